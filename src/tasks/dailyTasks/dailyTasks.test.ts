/*
 * Drives the daily tasks screen through a fake context whose server, clock and dialogs the tests
 * control, and checks the reactive state and the requests sent. Replies are registered before
 * s.ready(), because that call starts three loads at once, and flush() lets them settle before a
 * tap. Taps share one guard, so the fake clock is moved past it when a second tap should count. A
 * successful sign-in needs the clock too: its alert opens 1000 ms after the reply, and the screen
 * changes when that alert is answered.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { calendarFromSys, dailyTasksScreen } from './dailyTasks'

/**
 * The calendar reads this list by position, not by syParnum: entries 2 to 8 hold '10' to '50', the
 * rewards of days 1 to 7. Reordering the rows would shift the expected rewards.
 */
const SYS = [1, 2, 11, 12, 13, 14, 15, 16, 17, 8, 9, 10].map((n, i) => ({
  syParnum: n,
  syParval: String([20, 199, 10, 15, 20, 25, 30, 35, 50, 10, 5, 0.1][i]),
}))
const DAY_TASKS = [
  { dtId: 1, dtName: '每日签到', dtNumber: 5 },
  { dtId: 2, dtName: '分享一个悬赏任务', dtNumber: 10 },
  { dtId: 4, dtName: '发布一个悬赏任务', dtNumber: 10 },
]
/**
 * Days count from 1, so WEEK(4, [1, 2, 3]) makes 12.20 to 12.26 with 12.23 as today and the three
 * days before it signed.
 */
const WEEK = (today: number, signed: number[]) =>
  Array.from({ length: 7 }, (_, i) => ({
    timeStr: `12.${20 + i}`,
    thisDay: i + 1 === today ? 1 : 0,
    start: signed.includes(i + 1) ? 1 : 0,
  }))

function setup(sys: unknown = SYS) {
  const f = createFakeContext({
    name: 'dailyTasks',
    extras: { user: { uId: 1001 }, sys },
    store: { mainId: 'child/main' },
  })
  const s = dailyTasksScreen(f.ctx)
  return { f, s }
}

describe('calendar', () => {
  // The short list ends at position 4, which covers days 1 to 3; the four days without an entry
  // fall back to '45'.
  it.each([
    ['a full list', SYS, ['10', '15', '20', '25', '30', '35', '50']],
    ['no list', undefined, ['45', '45', '45', '45', '45', '45', '45']],
    ['a short list', SYS.slice(0, 5), ['10', '15', '20', '45', '45', '45', '45']],
    ['the list as stored text', JSON.stringify(SYS), ['10', '15', '20', '25', '30', '35', '50']],
    ['something else', { a: 1 }, ['45', '45', '45', '45', '45', '45', '45']],
  ])('rewards from %s', (_, sys, rewards) => {
    expect(calendarFromSys(sys).map((c) => c.reward)).toEqual(rewards)
  })

  it('marks the signed days, names today and signs in with its reward', async () => {
    const { f, s } = setup()
    // The eighth entry checks the cut to seven days: there is no eighth cell, so applying it would
    // throw.
    f.server.on('userAppApi/getSignInTime', { msg: '3', value: [...WEEK(4, [1, 2, 3]), { thisDay: 1 }] })
    f.server.on('userAppApi/getSignInInte', { code: 0 })
    f.server.on('userAppApi/signInInte', 'hang')
    s.ready()
    await flush()
    expect(s.state.count).toBe('3')
    expect(s.state.cells.map((c) => [c.checked, c.today, c.label])).toEqual([
      [true, false, '12.20'],
      [true, false, '12.21'],
      [true, false, '12.22'],
      [false, true, '今天'],
      [false, false, '12.24'],
      [false, false, '12.25'],
      [false, false, '12.26'],
    ])
    // The request goes out before signIn first waits, so it can be read without a flush. Day 4 is
    // today and its cell holds SYS position 5, hence InteNum 25.
    void s.signIn()
    expect(f.server.last('userAppApi/signInInte')?.entries).toEqual([
      ['uid', '1001'],
      ['InteNum', '25'],
    ])
  })

  // The reward sent is copied from today's cell while the calendar reply is applied; with no
  // calendar it keeps its initial empty string, and the cells keep their day names.
  it('without a calendar the sign-in sends an empty reward', async () => {
    const { f, s } = setup()
    f.server.on('userAppApi/signInInte', 'hang')
    s.ready()
    await flush()
    void s.signIn()
    expect(f.server.last('userAppApi/signInInte')?.fields.InteNum).toBe('')
    expect(s.state.cells.map((c) => c.label)[0]).toBe('第一天')
  })
})

describe('sign-in', () => {
  async function ready(signInReply: unknown = { code: 1, value: 25 }) {
    const t = setup()
    t.f.server.on('taskAppApi/getDayTaskList', { value: DAY_TASKS })
    t.f.server.on('taskAppApi/getSellledDayTask', { value: [] })
    // Code 1 would mean already signed in today and block signIn, so the helper answers 2.
    t.f.server.on('userAppApi/getSignInInte', { code: 2 })
    t.f.server.on('userAppApi/getSignInTime', { msg: '6', value: WEEK(4, [1, 2, 3]) })
    t.f.server.on('userAppApi/signInInte', signInReply as never)
    t.s.ready()
    await flush()
    return t
  }

  it('announces a sign-in after 1000 ms and updates the screen when the alert closes', async () => {
    const { f, s } = await ready()
    void s.signIn()
    void s.signIn()
    await flush()
    expect(f.server.calls('userAppApi/signInInte')).toHaveLength(1)
    await f.clock.advance(999)
    expect(f.ui.dialogs).toHaveLength(0)
    await f.clock.advance(1)
    const alert = f.ui.top()
    // The 25 in the message is the calendar reward that was sent, not the value in the reply.
    expect([alert.title, alert.message]).toEqual(['澜果集', '签到成功，获取到25黑豆'])
    expect(s.state.signedToday).toBe(false)
    alert.answer()
    await flush()
    expect(s.state.signedToday).toBe(true)
    expect(s.state.count).toBe('7')
    expect(s.state.cells[3].checked).toBe(true)
    expect(s.state.tasks.map((t) => t.action)).toEqual(['draw', 'go', 'go'])
  })

  it('a refused sign-in can be sent again; a failed one cannot until the screen is opened again', async () => {
    const refused = await ready({ code: 0, msg: '今日已签到' })
    await refused.s.signIn()
    // Moving past the guard leaves the sign-in latch to decide: a refusal reopens it, while a
    // failed call returns with it still closed.
    await refused.f.clock.pastGuard()
    await refused.s.signIn()
    expect(refused.f.server.calls('userAppApi/signInInte')).toHaveLength(2)
    expect(refused.f.ui.toasts).toEqual([])

    const failed = await ready('fail')
    await failed.s.signIn()
    await failed.f.clock.pastGuard()
    await failed.s.signIn()
    expect(failed.f.server.calls('userAppApi/signInInte')).toHaveLength(1)
  })

  it('a user who signed in today sees "您今日已签到" and cannot send a sign-in', async () => {
    const { f, s } = setup()
    f.server.on('userAppApi/getSignInInte', { code: 1 })
    s.ready()
    await flush()
    expect(s.state.signedToday).toBe(true)
    await s.signIn()
    expect(f.server.calls('userAppApi/signInInte')).toHaveLength(0)
  })
})

describe('day tasks', () => {
  // Names are numbered by place in the list, so dtId 4 shows as "3.". dtStart 0 makes a task
  // claimable and 1 makes it done; record 9 matches no item.
  it('shows the list, then applies the records; records of unknown tasks are skipped', async () => {
    const { f, s } = setup()
    f.server.on('taskAppApi/getDayTaskList', { value: DAY_TASKS })
    f.server.on('taskAppApi/getSellledDayTask', {
      value: [
        { dtDtid: 2, dtStart: 0 },
        { dtDtid: 4, dtStart: 1 },
        { dtDtid: 9, dtStart: 0 },
      ],
    })
    expect(s.state.tasksShown).toBe(false)
    s.ready()
    await flush()
    expect(f.server.last('taskAppApi/getSellledDayTask')?.entries).toEqual([['uid', '1001']])
    expect(s.state.tasks.map((t) => [t.name, t.reward, t.icon, t.action])).toEqual([
      ['1.每日签到', '任务奖励：5黑豆', 'open', 'go'],
      ['2.分享一个悬赏任务', '任务奖励：10黑豆', 'claimable', 'draw'],
      ['3.发布一个悬赏任务', '任务奖励：10黑豆', 'done', 'done'],
    ])
  })

  // The id of the sign-in task is fixed when the list is loaded, so the order of the records does
  // not change which item the sign-in makes claimable.
  it('the sign-in task stays day task 1 whatever the records say', async () => {
    const { f, s } = setup()
    f.server.on('taskAppApi/getDayTaskList', { value: DAY_TASKS })
    f.server.on('taskAppApi/getSellledDayTask', {
      value: [
        { dtDtid: 4, dtStart: 0 },
        { dtDtid: 2, dtStart: 1 },
      ],
    })
    f.server.on('userAppApi/signInInte', { code: 1 })
    s.ready()
    await flush()
    await s.signIn()
    await f.clock.advance(1000)
    f.ui.top().answer()
    await flush()
    expect(s.state.tasks.map((t) => t.action)).toEqual(['draw', 'done', 'draw'])
  })

  it('an empty or failed list keeps "暂无数据..."', async () => {
    for (const answer of [{ value: [] }, 'fail'] as const) {
      const { f, s } = setup()
      f.server.on('taskAppApi/getDayTaskList', answer)
      s.ready()
      await flush()
      expect(s.state.tasksShown).toBe(false)
      // An empty list still goes on to load the records, while a failed call returns before that
      // step.
      expect(f.server.calls('taskAppApi/getSellledDayTask')).toHaveLength(answer === 'fail' ? 0 : 1)
    }
  })

  // The columns after the id are the events fired to the shell, the screens opened and the steps
  // back. Ids 1 and 8 have no case in openMenu, so nothing happens.
  it.each([
    ['1', [], [], 0],
    ['2', [{ event: 'showTab', instanceId: 'child/main' }], [], 1],
    ['4', [{ event: 'showTask', instanceId: 'child/main' }], [], 1],
    ['3', [], ['mall'], 0],
    ['6', [], ['mall'], 0],
    ['5', [], ['invite'], 0],
    ['7', [], ['merchants'], 0],
    ['8', [], [], 0],
  ])('"去完成>>" of day task %s', (dtId, fired, opened, backs) => {
    const { f, s } = setup()
    s.openMenu(dtId)
    expect(f.fired).toEqual(fired)
    expect(f.opened.map((o) => o.name)).toEqual(opened)
    expect(f.host.backs).toBe(backs)
    if (opened.length) expect(f.opened[0].options.extras).toMatchObject({ pUrl: 'child/home' })
  })

  it('draws a reward once the job is done; a refusal leaves the button', async () => {
    const { f, s } = setup()
    f.server.on('taskAppApi/getDayTaskList', { value: DAY_TASKS })
    f.server.on('taskAppApi/getSellledDayTask', {
      value: [
        { dtDtid: 2, dtStart: 0 },
        { dtDtid: 4, dtStart: 0 },
      ],
    })
    f.server.once('userAppApi/drawTask', { code: 0, msg: '任务尚未完成' })
    f.server.on('userAppApi/drawTask', {
      value: { dtDtid: 2, dtStart: 1, dayTask: { dtId: 2, dtNumber: 10 } },
    })
    s.ready()
    await flush()
    await s.endTask('2')
    expect(s.state.tasks[1].action).toBe('draw')
    expect(f.ui.toasts).toEqual([])
    await f.clock.pastGuard()
    await s.endTask('2')
    expect(f.server.last('userAppApi/drawTask')?.entries).toEqual([
      ['uid', '1001'],
      ['tid', '2'],
    ])
    expect(f.ui.toasts).toEqual(['领取成功，黑豆+10'])
    // The icon follows the id that was tapped and the action follows dtDtid in the reply; both are
    // 2 here, so task 4 stays claimable.
    expect([s.state.tasks[1].icon, s.state.tasks[1].action]).toEqual(['done', 'done'])
    expect(s.state.tasks[2].action).toBe('draw')
  })

  it('a draw and a sign-in show that they are working, and repeats wait for the reply', async () => {
    const { f, s } = setup()
    f.server.on('taskAppApi/getDayTaskList', { value: DAY_TASKS })
    f.server.on('taskAppApi/getSellledDayTask', { value: [{ dtDtid: 2, dtStart: 0 }] })
    const draw = f.server.defer('userAppApi/drawTask')
    const sign = f.server.defer('userAppApi/signInInte')
    s.ready()
    await flush()
    void s.endTask('2')
    expect(s.state.drawing).toBe('2')
    // Past the guard, the pending draw alone holds back the repeat.
    await f.clock.pastGuard()
    void s.endTask('2')
    expect(f.server.calls('userAppApi/drawTask')).toHaveLength(1)
    draw.reply({ code: 0, msg: '任务尚未完成' })
    await flush()
    expect(s.state.drawing).toBe('')
    // Draws and sign-ins share the guard, so the sign-in needs its own wait.
    await f.clock.pastGuard()
    void s.signIn()
    expect(s.state.signing).toBe(true)
    sign.fail()
    await flush()
    expect(s.state.signing).toBe(false)
  })
})
