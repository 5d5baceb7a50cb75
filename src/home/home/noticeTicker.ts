import { reactive } from 'vue'
import type { Cancel, ScreenContext } from '../../core/screen'
import { recs, str } from '../../core/records'
import { cut } from '../../core/format'

export const NOTICE_CAPTION = '公告：'

/** The notice ticker: 2000 ms rest, then 2 px every 20 ms until a whole 20 px line has gone by. */
export const TICKER_REST_MS = 2000
export const TICKER_STEP_MS = 20
export const TICKER_STEP_PX = 2
export const TICKER_LINE_PX = 20

export interface Notice {
  key: number
  nId: string
  text: string
}

/**
 * Home's one-line notice ticker: the notices of `noticeAppApi/getNoticeList`, scrolled up a line
 * at a time. It waits while a pointer rests on it, and stops altogether while it is off screen
 * (home hidden, the page in the background).
 */
export function createNoticeTicker(ctx: ScreenContext) {
  const state = reactive({
    notices: [] as Notice[],
    /** How far the list has moved up, in px. */
    offset: 0,
    /** A pointer or a finger rests on the ticker. */
    held: false,
  })
  let seq = 0
  /** Not started yet, resting between two lines, or scrolling one line. */
  let phase: 'idle' | 'rest' | 'scroll' = 'idle'
  let onScreen = true
  let timer: Cancel | null = null

  function cancel() {
    timer?.()
    timer = null
  }

  /** Runs the current phase's timer; a rest starts afresh. */
  function run() {
    cancel()
    if (!onScreen || phase === 'idle') return
    if (phase === 'rest')
      timer = ctx.clock.after(TICKER_REST_MS, () => {
        phase = 'scroll'
        run()
      })
    else timer = ctx.clock.every(TICKER_STEP_MS, step)
  }

  function step() {
    if (state.held || state.notices.length === 0) return
    state.offset += TICKER_STEP_PX
    if (state.offset % TICKER_LINE_PX !== 0) return
    const [first, ...rest] = state.notices
    state.notices = [...rest, first]
    state.offset = 0
    phase = 'rest'
    run()
  }

  /** `noticelun` (notice carousel): starts the ticker once; it rests, scrolls a line, and so on. */
  function noticelun() {
    if (phase !== 'idle') return
    phase = 'rest'
    run()
  }

  /** Loads the notices; a refusal or a failure leaves the list as it was. */
  async function getNotices() {
    const out = await ctx.call('noticeAppApi/getNoticeList', {}, { timeout: 20000 })
    if (!out.ok || out.reply.code !== 1) return
    state.notices = recs(out.reply.value).map((n) => ({
      key: ++seq,
      nId: str(n.nId),
      text: cut(str(n.nTitle), 15),
    }))
  }

  /** Set by the view while a pointer or a finger rests on the ticker. */
  function hold(on: boolean) {
    state.held = on
  }

  /** Set by the view: the ticker is on screen, or not (home hidden, the page in the background). */
  function setActive(on: boolean) {
    if (on === onScreen) return
    onScreen = on
    run()
  }

  return { state, noticelun, getNotices, hold, setActive }
}

export type NoticeTicker = ReturnType<typeof createNoticeTicker>
