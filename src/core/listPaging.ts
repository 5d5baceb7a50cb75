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
export function hasMore<T>(cached: readonly T[] | T[] | null, cursor: number): cached is T[] {
  return !!cached && cached.length > 0 && cursor < cached.length
}

/**
 * The position in a list that came whole: the page at the cursor is shown in place of the last;
 * a full page moves the cursor on, a short one ends the paging and leaves the cursor where it is.
 */
export function createPageCursor() {
  let items: readonly unknown[] | null = null
  let cursor = 0
  let ended = false
  return {
    /** A new list: paging starts again at its first page. */
    hold(list: readonly unknown[]) {
      items = list
      cursor = 0
      ended = false
    },
    /** No list (another tab, a refused reply). */
    clear() {
      items = null
      cursor = 0
      ended = false
    },
    /** Back to the first page of the same list. */
    rewind() {
      cursor = 0
    },
    /** The page at the cursor, which moves on past a full page. */
    take(): { taken: unknown[]; last: boolean } {
      const page = pageAt(items ?? [], cursor)
      if (page.last) ended = true
      else cursor += PAGE_SIZE
      return page
    },
    /** Whether a pull-up finds another page. */
    hasMore: () => hasMore(items, cursor),
    get items() {
      return items
    },
    get cursor() {
      return cursor
    },
    /** The last page shown was short: the paging has ended. */
    get ended() {
      return ended
    },
  }
}

/**
 * The requests of one list, of which only the latest generation's outcome counts: segments, tabs
 * and refreshes can change the list while a request runs.
 */
export function createLatest() {
  let generation = 0
  let pending = false
  return {
    /** Runs a request as a new generation; its outcome, or null when another began since. */
    async run<T>(request: () => Promise<T>): Promise<T | null> {
      const mine = ++generation
      pending = true
      const out = await request()
      if (mine !== generation) return null
      pending = false
      return out
    },
    /** Runs a request within the current generation (a next page); null when another began since. */
    async join<T>(request: () => Promise<T>): Promise<T | null> {
      const mine = generation
      const out = await request()
      return mine === generation ? out : null
    },
    /** Drops the outcome of whatever is on its way. */
    drop() {
      generation += 1
    },
    /** The latest generation's request has not answered yet. */
    get pending() {
      return pending
    },
    /** Counts the generations, so that a pull-up can tell whether another list came since it began. */
    get generation() {
      return generation
    },
  }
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
  const requests = createLatest()

  const pull = createPullDown(() => {
    options.refresh()
    ctx.clock.after(options.pullDownMs, () => pull.end())
  })

  // A pull-up that begins while a list is on its way, or before another list is requested, is for
  // a page that list replaces: it ends without a page of its own.
  const more = createPullUp(() => {
    const began = requests.pending ? -1 : requests.generation
    ctx.clock.after(options.pullUpMs, () => pullupRefresh(began))
  })

  /** `pullupRefresh`: the next page of the cached list, or the end of the data. */
  function pullupRefresh(began: number) {
    if (requests.pending || began !== requests.generation) return more.done()
    if (!hasMore(options.cached(), options.cursor())) return more.done('nomore')
    more.done()
    options.nextPage()
  }

  /** Runs a list request; its outcome, or null when another list request was made since. */
  const latest = (request: () => Promise<Outcome>): Promise<Outcome | null> => requests.run(request)

  return { pull, more, latest }
}
