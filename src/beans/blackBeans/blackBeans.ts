/*
 * Shows the black bean balance with its latest records and sells black beans for red ones at the
 * rate R. A refresh fetches the user, keeps it in the session, sets the balance, makes the button
 * active and then loads the records. A purchase runs through a count prompt, a check of the count,
 * a confirmation with the price and the request, and a success leads back into the refresh.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { readUserRecord, rec, recs, str } from '../../core/records'
import { replyUser } from '../../core/session'
import { APP_TITLE } from '../../core/texts'
import { tidy } from '../../core/format'
import { amountText, isNumberText, rateOf, sysOf } from '../shared/amounts'

/** A record's line: time, "-->", the server's wording, the amount and "黑豆". */
export const blackLine = (r: Record<string, unknown>) =>
  `${str(r.trCtimeStr)}-->${str(r.trType)}${str(r.trNum)}黑豆`

/** Black beans: the balance, its records, and black beans bought with red beans. */
export function blackBeansScreen(ctx: ScreenContext) {
  // The user handed over in the extras comes before the session's; with neither, the id is an
  // empty string.
  const uid = readUserRecord(ctx.extras.user)?.uId ?? ctx.session.user()?.uId ?? ''
  // Read once when the screen is created, so a rate that changes later does not reach this screen.
  // Without a rate the purchase stays closed.
  const rate = rateOf(sysOf(ctx), 9)
  const state = reactive({
    balance: '',
    records: [] as string[],
    recordsArrived: false,
    /** active after the first successful refresh */
    active: false,
    rateText: '(1红豆=' + (rate ? rate.text : '') + '黑豆)',
  })
  let promptOpen = false

  /** The refresh: the user record, the balance and the records. */
  async function getNowUser() {
    const out = await ctx.call('userAppApi/getUser', { uid })
    // A failed refresh leaves the balance, the records and the active flag as they were, so a
    // button that was active stays so.
    if (!out.ok || out.reply.code !== 1) return
    const fresh = replyUser(out.reply.value)
    if (!fresh) return
    ctx.session.keep(fresh)
    state.balance = str(rec(fresh.raw.power).pInte)
    state.active = true
    // Not awaited: the balance shows without the records, and a failure there leaves it untouched.
    void getRecords()
  }

  async function getRecords() {
    const out = await ctx.call('userAppApi/selectRecordByUId', { uid, start: '0', length: '4' })
    if (!out.ok || out.reply.code !== 1) return
    state.records = recs(out.reply.value).map(blackLine)
    state.recordsArrived = true
  }

  /** "充值黑豆": buys black beans, a multiple of R, with red beans. */
  async function addInte() {
    if (!state.active || !rate || promptOpen) return
    if (!ctx.guard.pass()) return
    promptOpen = true
    const answer = await ctx.ui.prompt(
      '输入兑换黑豆数(' + rate.text + '整数)',
      '',
      APP_TITLE,
      ['取消', '兑换'],
      'decimal',
    )
    // Cleared before the answer is examined, so that a cancelled prompt does not block the next
    // tap.
    promptOpen = false
    if (answer.index !== 1) return
    const b = answer.text
    // The empty text is tested first to get its own message. With R = 10, "30" gives 3 and passes,
    // while "35" gives 3.5 and is refused.
    const refusal =
      b === ''
        ? '黑豆数不能为空'
        : !isNumberText(b)
          ? '黑豆数只能为数字'
          : !Number.isInteger(tidy(Number(b) / rate.value))
            ? '黑豆数只能为' + rate.text + '的整数倍'
            : null
    if (refusal) return void ctx.ui.alert(refusal, APP_TITLE)
    const choice = await ctx.ui.confirm(
      '兑换黑豆需要' + amountText(Number(b) / rate.value) + '个红豆，若账号余额不足将兑换失败',
      APP_TITLE,
      ['确认兑换', '取消'],
    )
    if (choice !== 0) return
    // Sends the black bean count as typed and the rate, not the price shown: for 30 at rate 10 the
    // fields are "30" and "10", not 3.
    const out = await ctx.call('userAppApi/addInte', { uid, num: b, rate: rate.text })
    if (!out.ok) return
    if (out.reply.code !== 1) return void ctx.ui.alert('兑换失败：' + out.reply.msg, APP_TITLE)
    // Awaited so that the refresh starts after the user has closed the alert.
    await ctx.ui.alert('兑换成功-黑豆+' + b, APP_TITLE)
    void getNowUser()
  }

  return {
    state,
    ready: () => void getNowUser(),
    getNowUser,
    getRecords,
    addInte,
    // The same two conditions that addInte tests first; an open prompt does not change it.
    canBuy: () => state.active && rate !== null,
    back: () => ctx.host.back(),
  }
}
