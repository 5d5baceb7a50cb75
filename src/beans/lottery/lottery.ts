import type { ScreenContext } from '../../core/screen'

/** The lottery page: one picture; no server call. */
export function lotteryScreen(ctx: ScreenContext) {
  return { ready: () => {}, back: () => ctx.host.back() }
}
