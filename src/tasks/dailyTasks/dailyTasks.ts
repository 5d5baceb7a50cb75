import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { num, readUserRecord, rec, recs, str, sysList } from '../../core/records'
import { commonExtras, screenId, tellShell } from '../../core/navigation'
import { APP_TITLE } from '../../core/texts'

export const DAY_LABELS = ['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天'] as const
export const DEFAULT_REWARD = '45'
export const SIGNED_TODAY = '您今日已签到'
export const TODAY = '今天'
/** The day task that is the sign-in itself. */
export const SIGN_IN_TASK = '1'

export interface Cell {
  /** the number shown after "+" */
  reward: string
  label: string
  today: boolean
  /** signed in on that day: the check picture instead of the number */
  checked: boolean
}

export type DayTaskIcon = 'open' | 'claimable' | 'done'
export type DayTaskAction = 'go' | 'draw' | 'done'

export interface DayTaskItem {
  dtId: string
  /** "N." + name */
  name: string
  /** "任务奖励：" + reward + "黑豆" */
  reward: string
  icon: DayTaskIcon
  action: DayTaskAction
}

/** The seven calendar cells; the system parameters at positions 2 to 8 are the rewards of days 1 to 7. */
export function calendarFromSys(sys: unknown): Cell[] {
  const params = sysList(sys)
  return DAY_LABELS.map((label, k) => {
    const entry = params[k + 2]
    const value = entry === undefined ? DEFAULT_REWARD : str(rec(entry).syParval)
    return { reward: value, label, today: false, checked: false }
  })
}

/** The daily tasks and the seven-day sign-in. */
export function dailyTasksScreen(ctx: ScreenContext) {
  const user = readUserRecord(ctx.extras.user) ?? ctx.session.user()
  const uid = user?.uId ?? ''
  const state = reactive({
    /** consecutive days signed in, as the server counts them */
    count: '',
    signedToday: false,
    cells: calendarFromSys(ctx.extras.sys),
    tasks: [] as DayTaskItem[],
    tasksShown: false,
    /** The sign-in is being sent: its button shows that it is working. */
    signing: false,
    /** The day task whose reward is being drawn ('' when none): its button shows that it is working. */
    drawing: '',
  })
  let todayReward = ''
  let todayCell: number | null = null
  let signOpen = true
  let signInTask: string | null = null

  /** `getDayTask`: loads the day tasks, then the user's records of them. */
  async function getDayTask() {
    const out = await ctx.call('taskAppApi/getDayTaskList')
    if (!out.ok || out.reply.code !== 1) return
    addTask(recs(out.reply.value))
    void getSellledDayTask()
  }

  /** `addTask` (show the day tasks): every item open; the one with id 1 is the sign-in task. */
  function addTask(list: ReturnType<typeof recs>) {
    const items = list.map((t, i): DayTaskItem => ({
      dtId: str(t.dtId),
      name: `${i + 1}.${str(t.dtName)}`,
      reward: '任务奖励：' + str(t.dtNumber) + '黑豆',
      icon: 'open',
      action: 'go',
    }))
    if (items.some((t) => t.dtId === SIGN_IN_TASK)) signInTask = SIGN_IN_TASK
    if (items.length) {
      state.tasks = items
      state.tasksShown = true
    }
  }

  /** `getSellledDayTask`: loads the user's records of the day tasks. */
  async function getSellledDayTask() {
    const out = await ctx.call('taskAppApi/getSellledDayTask', { uid })
    if (!out.ok || out.reply.code !== 1) return
    updateTask(recs(out.reply.value))
  }

  /** `updateTask` (apply the user's records): a drawn reward is done, any other record can be drawn. */
  function updateTask(records: ReturnType<typeof recs>) {
    for (const r of records) {
      const item = state.tasks.find((t) => t.dtId === str(r.dtDtid))
      if (!item) continue
      if (num(r.dtStart) === 1) set(item, 'done')
      else set(item, 'claimable')
    }
  }

  const ORDER: Record<DayTaskIcon, number> = { open: 0, claimable: 1, done: 2 }
  /** Items only move forward: open, claimable, done. */
  function set(item: DayTaskItem, to: DayTaskIcon) {
    if (ORDER[to] < ORDER[item.icon]) return
    item.icon = to
    item.action = to === 'open' ? 'go' : to === 'claimable' ? 'draw' : 'done'
  }

  /** `getSignIn`: whether the user has signed in today. */
  async function getSignIn() {
    const out = await ctx.call('userAppApi/getSignInInte', { uid })
    if (out.ok && out.reply.code === 1) state.signedToday = true
  }

  /** `getSignInTime`: the calendar of the seven days and the count of days signed in. */
  async function getSignInTime() {
    const out = await ctx.call('userAppApi/getSignInTime', { uid })
    if (!out.ok || out.reply.code !== 1) return
    state.count = out.reply.msg
    recs(out.reply.value)
      .slice(0, 7)
      .forEach((day, i) => {
        const cell = state.cells[i]
        const today = num(day.thisDay) === 1
        // Today's label reads "今天" (in red) instead of its date.
        cell.label = today ? TODAY : str(day.timeStr)
        if (today) {
          todayReward = cell.reward.replace(/^\+/, '').trim()
          todayCell = i + 1
        }
        if (num(day.start) === 1) cell.checked = true
        if (today) cell.today = true
      })
  }

  /** `signIn` ("签到赚黑豆"): signs in for today's reward. */
  async function signIn() {
    if (!ctx.guard.pass()) return
    if (!signOpen || state.signedToday) return
    signOpen = false
    const reward = todayReward
    state.signing = true
    const out = await ctx.call('userAppApi/signInInte', { uid, InteNum: reward })
    state.signing = false
    if (!out.ok) return
    if (out.reply.code !== 1) {
      signOpen = true
      return
    }
    ctx.clock.after(1000, () => {
      void ctx.ui.alert('签到成功，获取到' + reward + '黑豆', APP_TITLE).then(() => {
        state.signedToday = true
        state.count = String((num(state.count) ?? 0) + 1)
        if (todayCell !== null) state.cells[todayCell - 1].checked = true
        const item = state.tasks.find((t) => t.dtId === signInTask)
        if (item) set(item, 'claimable')
      })
    })
  }

  /** `openPage`: the standard opening of a job's screen, with the member's extras. */
  function openPage(name: 'mall' | 'invite' | 'merchants') {
    ctx.host.open(name, { extras: commonExtras(ctx, { user: user?.raw, pUrl: screenId('home') }) })
  }

  function toShell(event: 'showTab' | 'showTask') {
    tellShell(ctx, event)
    ctx.host.back()
  }

  /** `openMenu` ("去完成>>"): leads to where each day task is done. */
  function openMenu(dtId: string) {
    if (!ctx.guard.pass()) return
    switch (dtId) {
      case '2':
        return toShell('showTab')
      case '4':
        return toShell('showTask')
      case '3':
      case '6':
        return openPage('mall')
      case '5':
        return openPage('invite')
      case '7':
        return openPage('merchants')
    }
  }

  /** `endTask` ("领取奖励"): draws the reward of a fulfilled day task. */
  async function endTask(dtId: string) {
    if (!ctx.guard.pass()) return
    // One draw at a time: repeats wait for the reply.
    if (state.drawing) return
    state.drawing = dtId
    const out = await ctx.call('userAppApi/drawTask', { uid, tid: dtId })
    state.drawing = ''
    if (!out.ok || out.reply.code !== 1) return
    const value = rec(out.reply.value)
    ctx.ui.toast('领取成功，黑豆+' + str(rec(value.dayTask).dtNumber))
    const tapped = state.tasks.find((t) => t.dtId === dtId)
    if (tapped && tapped.icon !== 'done') tapped.icon = 'done'
    const drawn = state.tasks.find((t) => t.dtId === str(value.dtDtid))
    if (drawn) drawn.action = 'done'
  }

  function ready() {
    void getDayTask()
    void getSignIn()
    void getSignInTime()
  }

  return {
    state,
    ready,
    getDayTask,
    addTask,
    getSellledDayTask,
    updateTask,
    getSignIn,
    getSignInTime,
    signIn,
    openMenu,
    endTask,
    back: () => ctx.host.back(),
  }
}
