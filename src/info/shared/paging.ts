import type { ScreenContext } from '../../core/screen'
import { commonExtras, screenId } from '../../core/navigation'

/** The information screens' lists: a pull-up acts, and the refresh indicator closes, 1500 ms after the gesture. */
export const PULL_DELAY_MS = 1500

/**
 * `openNews`: behind the tap guard, fetches the article and opens its detail, a new instance per
 * news id, popping in. Any other outcome shows nothing.
 */
export async function openNews(ctx: ScreenContext, newsId: string): Promise<void> {
  if (!ctx.guard.pass()) return
  const out = await ctx.call('newsAppApi/getNewsById', { nid: newsId })
  if (!out.ok || out.reply.code !== 1) return
  ctx.host.open('newsDetail', {
    instanceId: newsId || undefined,
    createNew: true,
    animation: 'pop-in',
    duration: 350,
    extras: { ...commonExtras(ctx, { pUrl: screenId('home') }), value: out.reply.value },
  })
}
