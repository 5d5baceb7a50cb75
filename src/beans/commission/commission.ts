import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { num, rec, recs, str } from '../../core/records'
import { APP_TITLE } from '../../core/texts'
import { isNumberText } from '../shared/amounts'

/** The text between a commission record's time and its amount, by `corType`. */
export const COMMISSION_KINDS: Readonly<Record<number, string>> = {
  1: '-->好友开通会员返佣获得:',
  2: '-->淘宝返佣获得:',
  9: '-->提现消耗:',
}

export interface CommissionLine {
  /** the time and the kind */
  text: string
  /** the amount with "元", drawn as one piece that never breaks */
  amount: string
  /** "未到账", "已到账" or nothing */
  mark: string
}

/** A record's line with its mark; null for a kind not shown. */
export function commissionLine(r: Record<string, unknown>): CommissionLine | null {
  const kind = num(r.corType)
  const between = kind === null ? undefined : COMMISSION_KINDS[kind]
  if (between === undefined) return null
  const start = num(r.corStart)
  return {
    text: `${str(r.corCtimeStr)}${between}`,
    amount: `${str(r.corNum)}元`,
    mark: start === 0 ? '未到账' : start === 1 ? '已到账' : '',
  }
}

/** Commission: the balance, its records and a withdrawal to an Alipay account. */
export function commissionScreen(ctx: ScreenContext) {
  const state = reactive({
    balance: '',
    records: [] as CommissionLine[],
    recordsArrived: false,
  })
  /** `coNum` of the last summary; null until one arrives */
  let coNum: number | null = null

  const uid = () => ctx.session.user()?.uId ?? ''

  /** Loads the balance, then the records. */
  async function getCommission() {
    const out = await ctx.call('userAppApi/getUserCommission', { uid: uid() })
    if (!out.ok || out.reply.code !== 1) return
    const summary = rec(out.reply.value)
    const balance = num(summary.coNum)
    if (balance === null) return
    coNum = balance
    state.balance = str(summary.coNum) + '元'
    void getRecords()
  }

  async function getRecords() {
    const out = await ctx.call('userAppApi/getUserCommissionRecord', { uid: uid(), start: '0', length: '4' })
    if (!out.ok || out.reply.code !== 1) return
    state.records = recs(out.reply.value)
      .map(commissionLine)
      .filter((l): l is CommissionLine => l !== null)
    state.recordsArrived = true
  }

  /** "提现": asks for an amount and an Alipay account, checks the amount and sends the request. */
  async function cashWithdrawal() {
    if (!ctx.guard.pass()) return
    const amount = await ctx.ui.prompt('输入提现金额', '单位元', APP_TITLE, ['取消', '提交'], 'decimal')
    if (amount.index !== 1) return
    const known = coNum
    void getCommission()
    if (known === null) return
    const text = amount.text
    // An empty amount reads as 0 and passes both checks; the server judges it.
    if (isNumberText(text) && Number(text) > known) return ctx.ui.toast('佣金不足')
    if (text !== '' && !isNumberText(text)) return ctx.ui.toast('金额只能为数字')
    const account = await ctx.ui.prompt('输入提现支付宝账号', '', APP_TITLE, ['取消', '确认'])
    if (account.index !== 1) return
    if (account.text.trim() === '') return ctx.ui.toast('账号不能为空')
    const out = await ctx.call('userAppApi/cashWithdrawal', { uid: uid(), num: text, aliName: account.text })
    if (!out.ok) return
    if (out.reply.code !== 1) {
      if (out.reply.msg) ctx.ui.toast(out.reply.msg)
      return
    }
    ctx.ui.toast('提现申请提交成功！')
    void getCommission()
  }

  return {
    state,
    ready: () => void getCommission(),
    getCommission,
    getRecords,
    cashWithdrawal,
    back: () => ctx.host.back(),
  }
}
