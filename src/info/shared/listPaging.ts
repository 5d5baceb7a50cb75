import type { ScreenContext } from '../../core/screen'
import type { Outcome } from '../../core/serverClient'
import { createPullDown, createPullUp } from '../../core/pull'
import { hasMore, PULL_DELAY_MS } from './paging'

export interface ListPagingOptions {
  /** The refresh of a pull-down, or of the opening. */
  refresh(): void
  /** The cached list that pull-ups page through, and the cursor into it. */
  cached(): readonly unknown[] | null
  cursor(): number
  /** Shows the page at the cursor. */
  nextPage(): void
}

/**
 * The pull-down and pull-up of an information list, and its list requests, of which only the
 * last decides what is cached and shown: segments and refreshes can change the list while a
 * request of up to 10 s runs. The refresh indicator closes 1500 ms after the pull; a pull-up acts
 * 1500 ms after it began, from the cached list.
 */
export function createListPaging(ctx: ScreenContext, options: ListPagingOptions) {
  let seq = 0
  let pending = false

  const pull = createPullDown(() => {
    options.refresh()
    ctx.clock.after(PULL_DELAY_MS, () => pull.end())
  })

  // A pull-up that begins while a list is on its way, or before another list is requested, is for
  // a page that list replaces: it ends without a page of its own.
  const more = createPullUp(() => {
    const began = pending ? -1 : seq
    ctx.clock.after(PULL_DELAY_MS, () => pullupRefresh(began))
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
