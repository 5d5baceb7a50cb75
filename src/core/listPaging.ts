import type { ScreenContext } from './screen'
import type { Outcome } from './serverClient'
import { createPullDown, createPullUp } from './pull'

/**
 * Lists that come whole and are shown ten items at a time, each page replacing the last; a page
 * of fewer than 9 items (9, not 10) ends the paging.
 */
export const PAGE_SIZE = 10
export const FULL_PAGE = 9

/** The items of the page that begins at the cursor, and whether it ends the paging. */
export function pageAt(items: readonly unknown[], cursor: number): { taken: unknown[]; last: boolean } {
  const taken = items.slice(cursor, cursor + PAGE_SIZE)
  return { taken, last: taken.length < FULL_PAGE }
}

/** Whether a pull-up over the cached list finds another page, or reports that there is no more data. */
export function hasMore(cached: readonly unknown[] | null, cursor: number): boolean {
  return !!cached && cached.length > 0 && cursor < cached.length
}

export interface ListPagingOptions {
  /** The refresh of a pull-down, or of the opening. */
  refresh(): void
  /** The cached list that pull-ups page through, and the cursor into it. */
  cached(): readonly unknown[] | null
  cursor(): number
  /** Shows the page at the cursor. */
  nextPage(): void
  /** How long after the pull the refresh indicator closes. */
  pullDownMs: number
  /** How long after it began a pull-up acts. */
  pullUpMs: number
}

/**
 * The pull-down and pull-up of a list that is paged from its cached whole, and its list requests,
 * of which only the last decides what is cached and shown: segments and refreshes can change the
 * list while a request runs.
 */
export function createListPaging(ctx: ScreenContext, options: ListPagingOptions) {
  let seq = 0
  let pending = false

  const pull = createPullDown(() => {
    options.refresh()
    ctx.clock.after(options.pullDownMs, () => pull.end())
  })

  // A pull-up that begins while a list is on its way, or before another list is requested, is for
  // a page that list replaces: it ends without a page of its own.
  const more = createPullUp(() => {
    const began = pending ? -1 : seq
    ctx.clock.after(options.pullUpMs, () => pullupRefresh(began))
  })

  /** `pullupRefresh`: the next page of the cached list, or the end of the data. */
  function pullupRefresh(began: number) {
    if (pending || began !== seq) return more.done()
    if (!hasMore(options.cached(), options.cursor())) return more.done('nomore')
    more.done()
    options.nextPage()
  }

  /** Runs a list request; its outcome, or null when another list request was made since. */
  async function latest(request: () => Promise<Outcome>): Promise<Outcome | null> {
    const mine = ++seq
    pending = true
    const out = await request()
    if (mine !== seq) return null
    pending = false
    return out
  }

  return { pull, more, latest }
}
