import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { KEYS } from '../../core/store'
import { list } from '../../core/records'
import { APP_TITLE, DEFAULT_CITY } from '../../core/texts'
import { commonExtras, openTaskFromList, screenId, tellShell } from '../../core/navigation'
import { createPullDown, createPullUp } from '../../core/pull'
import { createLatest, hasMore } from '../../core/listPaging'
import { readTask, taskItemView, type TaskItemView } from '../shared/taskRecord'

export const PAGE_SIZE = 10
export const WEAK_POSITION = 'GPS信号弱，请前往首页刷新重新定位，若继续浏览将默认为陕西西安'
export const WEAK_BUTTONS = ['去首页刷新', '继续浏览'] as const

/** 1 merchant tasks, 0 personal tasks. */
export type Segment = 0 | 1

/** The bounty tab: the selected city's tasks in two segments, shown ten positions at a time. */
export function taskListScreen(ctx: ScreenContext) {
  const state = reactive({
    segment: 1 as Segment,
    merchant: [] as TaskItemView[],
    personal: [] as TaskItemView[],
    /** Set for a segment whose last load was refused: its list shows "暂无数据..." instead. */
    refused: { 1: false, 0: false } as Record<Segment, boolean>,
    /** A load is under way. */
    loading: false,
    /** At least one load has answered. */
    answered: false,
    /** Counts the pages shown, so that the view can bring a new page to its top. */
    page: 0,
    /** The task being fetched for its detail; '' when none is. Other taps wait for its reply. */
    opening: '',
  })
  const items = (s: Segment) => (s === 1 ? state.merchant : state.personal)
  /**
   * Which segment lists show the line "暂无数据...": one whose load was refused, or an answered
   * one that holds nothing (not while a load is still out, which will fill it).
   */
  const noData = computed<Record<Segment, boolean>>(() => {
    const empty = (s: Segment) =>
      state.refused[s] || (state.answered && !state.loading && items(s).length === 0)
    return { 1: empty(1), 0: empty(0) }
  })

  let windowStart = 0
  let cached: unknown[] | null = null
  let cityPromptArmed = false
  let promptOpen = false
  const requests = createLatest()
  /** The city the list is of: the one its last load asked for (or the default the user accepted). */
  let city = ''

  const pull = createPullDown(() => {
    windowStart = 0
    void getTaskTop()
    ctx.clock.after(500, () => pull.end())
  })
  const more = createPullUp(() => {
    // A pull-up moves on from the page it was made on; while a load is out there is none yet.
    const seq = state.loading ? -1 : requests.generation
    ctx.clock.after(500, () => pullUpLoad(seq))
  })

  function weakPosition() {
    if (promptOpen) return
    promptOpen = true
    void ctx.ui.confirm(WEAK_POSITION, APP_TITLE, WEAK_BUTTONS).then((i) => {
      promptOpen = false
      if (i === 1) {
        // The default also becomes the list's own city: storing it does not reload the list.
        city = DEFAULT_CITY
        ctx.store.set(KEYS.cityId, DEFAULT_CITY)
      } else tellShell(ctx, 'initHome')
    })
  }

  /** `getTaskTop` (load the list): loads the selected segment's list of the stored city. */
  async function getTaskTop() {
    const cid = ctx.store.get(KEYS.cityId) ?? ''
    if (cid === '') {
      if (cityPromptArmed) weakPosition()
      cityPromptArmed = true
    }
    city = cid
    const type = state.segment
    const start = windowStart
    state.loading = true
    const out = await requests.run(() =>
      ctx.call('taskAppApi/getTaskListByType', { cid, type: String(type) }),
    )
    // Only the last load decides what is shown.
    if (!out) return
    state.loading = false
    if (!out.ok) return
    state.answered = true
    if (out.reply.code !== 1) {
      state.refused[type] = true
      if (type === 1) state.merchant = []
      else state.personal = []
      return
    }
    windowStart = start
    addTask(list(out.reply.value))
  }

  /**
   * `addTask` (show a page): shows the page of the list that begins at the window start; pages
   * replace each other. An empty list empties both segments, so that nothing of another city or
   * an earlier load stays on screen.
   */
  function addTask(tasks: unknown[]) {
    cached = tasks
    state.refused = { 1: false, 0: false }
    if (tasks.length === 0) {
      state.merchant = []
      state.personal = []
      more.setMode('off')
      return
    }
    const merchant: TaskItemView[] = []
    const personal: TaskItemView[] = []
    let counted = 0
    tasks.forEach((raw, p) => {
      const t = readTask(raw, ctx.settings.baseUrl)
      if (t.publisherType === undefined || t.publisherType === null) return
      if (p < windowStart || p >= windowStart + PAGE_SIZE) return
      counted += 1
      if (t.tType === 1) merchant.push(taskItemView(t))
      else if (t.tType === 0) personal.push(taskItemView(t))
    })
    state.merchant = merchant
    state.personal = personal
    state.page += 1
    if (counted < 9) more.setMode('off')
    else windowStart += PAGE_SIZE
  }

  /** The end of a pull-up made on the page of load `seq` (-1: made while a load was out). */
  function pullUpLoad(seq: number) {
    // A load started before or since (a segment switch, a pull-down, a new city) shows its own
    // first page, and only a pull-up made on that page moves on.
    if (seq !== requests.generation || state.loading) return more.done()
    if (!hasMore(cached, windowStart)) return more.done('nomore')
    more.done()
    addTask(cached)
  }

  /** `qiehuans` (switch the segment): between "商家" (1) and "个人" (0). */
  function qiehuans(segment: Segment) {
    if (!ctx.guard.pass()) return
    state.segment = segment
    windowStart = 0
    void getTaskTop()
    more.setMode('on')
  }

  /**
   * `openTask`: fetches the tapped task and opens its detail under the instance id `task`. The
   * tapped item shows that it is working until the reply, and other taps are ignored till then.
   */
  async function openTask(tId: string) {
    if (!ctx.guard.pass()) return
    if (state.opening) return
    state.opening = tId
    const user = ctx.session.user()
    const out = await ctx.call(
      'taskAppApi/getTaskById',
      { tid: tId, uids: user?.uId ?? '' },
      { timeout: 20000 },
    )
    state.opening = ''
    if (!out.ok || out.reply.code !== 1) return
    openTaskFromList(ctx, {
      ...commonExtras(ctx, { user: user?.raw, pUrl: screenId('taskList') }),
      value: out.reply.value,
    })
  }

  /**
   * Whatever stores another city (home's picker or its geocoding, the shell's default), the list
   * follows it. The check waits for the writer to finish, so that the `taskRef` home fires after
   * its choice makes the only load. A removed city (the double-back exit) is not followed.
   */
  function cityStored(value: string | null) {
    if (!value) return
    queueMicrotask(() => {
      const now = ctx.store.get(KEYS.cityId) ?? ''
      if (ctx.closed || now === '' || now === city) return
      windowStart = 0
      void getTaskTop()
    })
  }
  ctx.onClose(ctx.store.watch(KEYS.cityId, cityStored))

  ctx.onEvent('taskRef', () => {
    windowStart = 0
    void getTaskTop()
  })

  return {
    state,
    noData,
    pull,
    more,
    ready: () => void getTaskTop(),
    getTaskTop,
    addTask,
    qiehuans,
    openTask,
  }
}
