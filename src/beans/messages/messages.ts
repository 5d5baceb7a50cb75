import type { ScreenContext } from '../../core/screen'

export const NO_MESSAGES = '暂无新消息...'

/** Messages: one card saying there is nothing new; no server call. */
export function messagesScreen(ctx: ScreenContext) {
  return { ready: () => {}, back: () => ctx.host.back() }
}
