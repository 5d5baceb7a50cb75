import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import type { User } from '../../core/records'
import { APP_TITLE } from '../../core/texts'
import { tidy } from '../../core/format'
import { isNumberText } from '../shared/amounts'

/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
const MOBILE = /^1[3-9]\d{9}$/
/** The amount given plus the 20% fee. */
export const FEE_FACTOR = 1.2

export type GiftKind = 0 | 1 | -1

/** The checks of a transfer in their order; the first failing one's toast, or null. */
export function transferProblem(phone: string, count: string, kind: GiftKind, user: User): string | null {
  const p = phone.trim()
  if (p === '') return '请输入手机号'
  if (!isNumberText(p)) return '电话号码只能为纯数字'
  if (p.length !== 11) return '电话号码长度为11位'
  if (!MOBILE.test(phone)) return '手机号码格式有误'
  if (phone === user.userMsg.mPhone) return '手机号不能为自己'
  if (count.trim() === '') return '转赠个数不能为空'
  if (!isNumberText(count)) return '转赠个数只能为数字'
  const needed = tidy(Number(count) * FEE_FACTOR)
  if (kind === 0 && (user.power.pInte ?? 0) < needed) return '您的黑豆不足'
  if (kind === 1 && (user.power.pGold ?? 0) < needed) return '您的红豆不足'
  return null
}

/** Gift transfer: black or red beans to another user, by phone number. */
export function giftTransferScreen(ctx: ScreenContext) {
  const state = reactive({
    phone: '',
    count: '',
    black: true,
    red: false,
    /** the request runs: "请稍后..." in place of the button */
    sending: false,
  })

  const kind = (): GiftKind => (state.black ? 0 : state.red ? 1 : -1)

  /** "黑豆": toggles its box; ticking it unticks "红豆". */
  function tickBlack() {
    state.black = !state.black
    if (state.black) state.red = false
  }

  /** "红豆": toggles its box behind the tap guard; ticking it unticks "黑豆". */
  function tickRed() {
    if (!ctx.guard.pass()) return
    state.red = !state.red
    if (state.red) state.black = false
  }

  /** `giftGiving`: "转赠". */
  async function giftGiving() {
    if (state.sending) return
    if (!ctx.guard.pass()) return
    const user = ctx.session.user()
    if (!user) return
    const problem = transferProblem(state.phone, state.count, kind(), user)
    if (problem) return ctx.ui.toast(problem)
    state.sending = true
    const out = await ctx.call('userAppApi/giftGiving', {
      uid: user.uId,
      phone: state.phone,
      num: state.count,
      type: kind(),
    })
    state.sending = false
    if (!out.ok) return
    void ctx.ui.alert(out.reply.code === 1 ? '转赠成功' : out.reply.msg, APP_TITLE)
  }

  return {
    state,
    ready: () => {},
    tickBlack,
    tickRed,
    giftGiving,
    back: () => ctx.host.back(),
  }
}
