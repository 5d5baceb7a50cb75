import type { ScreenContext } from '../../core/screen'
import { commonExtras, screenId } from '../../core/navigation'

/**
 * The information screens get each list whole and show it ten items at a time, each page
 * replacing the last; a page of fewer than 9 items (9, not 10) ends the paging.
 */
export const PAGE_SIZE = 10
export const FULL_PAGE = 9
/** Before a pull-up acts, and before the refresh indicator closes. */
export const PULL_DELAY_MS = 1500

/** The items of the page that begins at the cursor, and whether it ends the paging. */
export function pageAt(items: readonly unknown[], cursor: number): { taken: unknown[]; last: boolean } {
  const taken = items.slice(cursor, cursor + PAGE_SIZE)
  return { taken, last: taken.length < FULL_PAGE }
}

/** Whether a pull-up over the cached list finds another page, or reports that there is no more data. */
export function hasMore(cached: readonly unknown[] | null, cursor: number): boolean {
  return !!cached && cached.length > 0 && cursor < cached.length
}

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
