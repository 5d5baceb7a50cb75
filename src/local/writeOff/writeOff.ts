import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { APP_TITLE } from '../../core/texts'

/** The field's text when the screen opens; it counts as nothing entered. */
export const PREFILL = 'coupon'
export const HINT = '输入优惠券编号'
export const EMPTY = '优惠券编号不能为空'
export const WORKING = '请稍后...'
export const DONE = '核销成功'
/** The answer's alert waits this long after the reply. */
export const ALERT_DELAY_MS = 1000

/** "核销": merchant staff write off a customer's coupon by its number. */
export function writeOffScreen(ctx: ScreenContext) {
  const state = reactive({
    /** the field's text, kept after a write-off */
    text: PREFILL,
    /** the request is out: the button gives way to the wait block */
    working: false,
  })

  /** `cancelCoupon` ("核销"): writes off the coupon of the entered number. */
  async function cancelCoupon() {
    if (!ctx.guard.pass()) return
    if (state.working) return
    // A number pasted from a message often brings blanks around it; those are not part of it.
    const number = state.text.trim()
    if (number === '' || number === PREFILL) {
      void ctx.ui.alert(EMPTY, APP_TITLE)
      return
    }
    state.working = true
    const out = await ctx.call('couponAppApi/cancelCoupon', { cNum: number })
    state.working = false
    if (!out.ok) return
    const message = out.reply.code === 1 ? DONE : out.reply.msg
    if (message === '') return
    ctx.clock.after(ALERT_DELAY_MS, () => void ctx.ui.alert(message, APP_TITLE))
  }

  return {
    state,
    cancelCoupon,
    setText: (text: string) => void (state.text = text),
    back: () => ctx.host.back(),
  }
}
