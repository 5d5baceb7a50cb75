import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { KEYS } from '../../core/store'
import { list } from '../../core/records'
import { commonExtras, openTaskFromList, screenId, tellShell } from '../../core/navigation'
import { createPullDown, createPullUp } from '../../core/pull'
import { installDoubleBack } from '../../shell/doubleBack'
import { readTask, taskItemView, type TaskItemView } from '../shared/taskRecord'

export const PAGE_SIZE = 10
export const NO_DATA = '暂无数据...'
export const WEAK_POSITION = 'GPS信号弱，请前往首页刷新重新定位，若继续浏览将默认为陕西西安'
export const WEAK_BUTTONS = ['去首页刷新', '继续浏览'] as const
export const DEFAULT_CITY = '6101'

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
  })
  let windowStart = 0
  let cached: unknown[] | null = null
  let cityPromptArmed = false
  let promptOpen = false
  let loadSeq = 0

  const pull = createPullDown(() => {
    windowStart = 0
    void getTaskTop()
    ctx.clock.after(500, () => pull.end())
  })
  const more = createPullUp(() => {
    ctx.clock.after(500, pullUpLoad)
  })

  function weakPosition() {
    if (promptOpen) return
    promptOpen = true
    void ctx.ui.confirm(WEAK_POSITION, '澜果集', WEAK_BUTTONS).then((i) => {
      promptOpen = false
      if (i === 1) ctx.store.set(KEYS.cityId, DEFAULT_CITY)
      else tellShell(ctx, 'initHome')
    })
  }

  /** Loads the list of the selected segment and city. */
  async function getTaskTop() {
    installDoubleBack(ctx)
    const cid = ctx.store.get(KEYS.cityId) ?? ''
    if (cid === '') {
      if (cityPromptArmed) weakPosition()
      cityPromptArmed = true
    }
    const seq = ++loadSeq
    const type = state.segment
    const start = windowStart
    state.loading = true
    const out = await ctx.call('taskAppApi/getTaskListByType', { cid, type: String(type) })
    // Only the last load decides what is shown.
    if (seq !== loadSeq) return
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

  /** Shows the page of the list that begins at the window start; pages replace each other. */
  function addTask(tasks: unknown[]) {
    cached = tasks
    if (tasks.length === 0) {
      more.setMode('off')
      return
    }
    const merchant: TaskItemView[] = []
    const personal: TaskItemView[] = []
    let counted = 0
    tasks.forEach((raw, p) => {
      const t = readTask(raw)
      if (t.publisherType === undefined || t.publisherType === null) return
      if (p < windowStart || p >= windowStart + PAGE_SIZE) return
      counted += 1
      if (t.tType === 1) merchant.push(taskItemView(t))
      else if (t.tType === 0) personal.push(taskItemView(t))
    })
    state.merchant = merchant
    state.personal = personal
    state.refused = { 1: false, 0: false }
    state.page += 1
    if (counted < 9) more.setMode('off')
    else windowStart += PAGE_SIZE
  }

  function pullUpLoad() {
    // A load under way will replace the page anyway.
    if (state.loading) return more.done()
    if (!cached || cached.length === 0 || windowStart >= cached.length) return more.done('nomore')
    more.done()
    addTask(cached)
  }

  /** Switches between "商家" (1) and "个人" (0). */
  function qiehuans(segment: Segment) {
    if (!ctx.guard.pass()) return
    state.segment = segment
    windowStart = 0
    void getTaskTop()
    more.setMode('on')
  }

  /** Fetches the task and opens its detail under the instance id `task`. */
  async function openTask(tId: string) {
    if (!ctx.guard.pass()) return
    const user = ctx.session.user()
    const out = await ctx.call(
      'taskAppApi/getTaskById',
      { tid: tId, uids: user?.uId ?? '' },
      { timeout: 20000 },
    )
    if (!out.ok || out.reply.code !== 1) return
    openTaskFromList(ctx, {
      ...commonExtras(ctx, { user: user?.raw, pUrl: screenId('taskList') }),
      value: out.reply.value,
    })
  }

  ctx.onEvent('taskRef', () => {
    windowStart = 0
    void getTaskTop()
  })

  return {
    state,
    pull,
    more,
    ready: () => void getTaskTop(),
    getTaskTop,
    addTask,
    qiehuans,
    openTask,
  }
}
