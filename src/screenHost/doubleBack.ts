import type { ScreenContext } from '../core/screen'

export const EXIT_TOAST = '再按一次退出澜果集'

/**
 * The back action of the tab screens, over the tab's context: a second press within 1000 ms of the
 * first signs the session out of this run (the user id stays, so the next start restores the
 * sign-in) and quits.
 */
export function doubleBackExit(ctx: ScreenContext): () => void {
  let presses = 0
  return () => {
    presses += 1
    if (presses > 1) {
      const user = ctx.session.user()
      if (user) void ctx.call('userAppApi/exit', { uid: user.uId })
      ctx.session.leave()
      ctx.host.quit()
    } else {
      ctx.ui.toast(EXIT_TOAST)
    }
    ctx.clock.after(1000, () => {
      presses = 0
    })
  }
}
