import { reactive } from 'vue'
import type { Cancel, ScreenContext } from '../../core/screen'

export const CODE_CAPTION = '发送验证码'
export const CODE_SECONDS = 120

/**
 * The SMS code button: disabled while the countdown runs, its caption counting the seconds down.
 * The first second still reads "发送验证码"; the button works again when the count reaches 0.
 */
export function createCountdown(ctx: ScreenContext) {
  const state = reactive({ disabled: false, caption: CODE_CAPTION })
  let cancel: Cancel = () => {}

  function tick(remaining: number) {
    if (remaining <= 0) {
      state.disabled = false
      state.caption = CODE_CAPTION
      return
    }
    state.disabled = true
    cancel = ctx.clock.after(1000, () => {
      state.caption = ` (${remaining})秒后重发`
      tick(remaining - 1)
    })
  }

  return {
    state,
    /** `sendMessage`: starts the countdown once the server has sent a code. */
    start(seconds = CODE_SECONDS) {
      cancel()
      tick(seconds)
    },
  }
}

export type Countdown = ReturnType<typeof createCountdown>
