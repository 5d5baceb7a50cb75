/*
 * Drives the list logic without a view, on a fake context whose server, clock, store and dialogs
 * the test controls. `setup` builds the screen, `tasks` makes the server lists, and `ready()`
 * sends the first request at once, so its reply has to be registered before that call. `flush()`
 * lets pending replies reach the state, while steps that hang on a timer need the fake clock moved
 * on. The checks then read the two segment lists, the pull-up mode, the requests sent and the
 * dialogs opened, covering paging, overlapping loads, city changes and opening a task.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { taskListScreen, WEAK_POSITION } from './taskList'

/** n tasks of one type; the positions in `orphans` have no publisher record. */
function tasks(n: number, type = 1, orphans: number[] = [], from = 1) {
  // Ids follow the position, so a test can tell the page from the ids shown. `orphans` holds
  // zero-based positions, not ids: with `from` 1, position 2 is the task with id 3.
  return Array.from({ length: n }, (_, p) => ({
    tId: from + p,
    tTitle: `任务${from + p}`,
    tInte: 5,
    tInteShare: 2,
    tSum: 50,
    selled: 10,
    tType: type,
    taskImgs: [{ tiImgurl: `/pic/${from + p}.png` }],
    user: orphans.includes(p) ? undefined : { uType: 1 },
  }))
}

/**
 * A store passed in replaces the default one as a whole and is not merged with it, so `{ mainId:
 * ... }` alone means a screen without a city.
 */
function setup(store: Record<string, string> = { cityId: '6101', mainId: 'child/main' }) {
  const f = createFakeContext({ name: 'taskList', store })
  const s = taskListScreen(f.ctx)
  // Reads the merchant list only. Tests about personal tasks look at `s.state.personal`
  // themselves.
  const shown = () => s.state.merchant.map((i) => Number(i.tId))
  // The page moves on in a 500 ms timer that the pull-up starts, so loading without moving the
  // clock would leave the old page in place.
  const pullUp = async () => {
    s.more.load()
    await f.clock.advance(500)
  }
  return { f, s, shown, pullUp }
}

// A page is a window of ten positions in the cached list. The window start moves on by 10 when at
// least 9 tasks in it were counted; with fewer, pull-up is switched off.
describe('task list paging', () => {
  // With 25 tasks the pages count 10, 10 and 5, and the 5 switches pull-up off. With 20 the second
  // page is full, so one more pull-up is needed to find nothing at position 20. With 9 the count
  // is still enough to keep pull-up on, and the next pull finds the end; 8 ends it straight away.
  it.each([
    // list length, pages shown load by load, pull-up mode after each
    [
      25,
      [
        [1, 10],
        [11, 20],
        [21, 25],
      ],
      ['on', 'on', 'off'],
    ],
    [
      20,
      [
        [1, 10],
        [11, 20],
        [11, 20],
      ],
      ['on', 'on', 'nomore'],
    ],
    [
      9,
      [
        [1, 9],
        [1, 9],
      ],
      ['on', 'nomore'],
    ],
    [8, [[1, 8]], ['off']],
  ] as const)(
    '%d tasks: pages replace each other and the 9-not-10 rule ends them',
    async (n, pages, modes) => {
      const { f, s, shown, pullUp } = setup()
      f.server.on('taskAppApi/getTaskListByType', { value: tasks(n) })
      s.ready()
      await flush()
      for (let i = 0; i < pages.length; i++) {
        // The first page comes from `ready()`, so pulling starts with the second entry. The bounds
        // in `pages` are ids and both inclusive, hence the + 1 in the expected length.
        if (i > 0) await pullUp()
        const [a, b] = pages[i]
        expect(shown()).toEqual(Array.from({ length: b - a + 1 }, (_, k) => a + k))
        expect(s.more.state.mode).toBe(modes[i])
      }
      // Pages come from the cached list: one request in all.
      expect(f.server.calls('taskAppApi/getTaskListByType')).toHaveLength(1)
    },
  )

  it('skips tasks without a publisher record, and they do not count for the page', async () => {
    const { f, s, shown } = setup()
    // Positions 2 and 5 are ids 3 and 6. They still take up room in the window of ten, which is
    // why the page ends at id 10 and does not reach on to 12 to fill itself.
    f.server.on('taskAppApi/getTaskListByType', { value: tasks(14, 1, [2, 5]) })
    s.ready()
    await flush()
    expect(shown()).toEqual([1, 2, 4, 5, 7, 8, 9, 10])
    // 8 counted: no further pages.
    expect(s.more.state.mode).toBe('off')
  })

  it('puts each type in its own list and shows other types nowhere, though they are counted', async () => {
    const { f, s } = setup()
    // The two tasks of type 7 matter for the last check: 4 + 3 + 2 makes 9 counted, which keeps
    // pull-up on, while the 7 that are shown would have switched it off.
    const list = [...tasks(4, 1), ...tasks(3, 0, [], 10), ...tasks(2, 7, [], 20)]
    f.server.on('taskAppApi/getTaskListByType', { value: list })
    s.ready()
    await flush()
    expect(s.state.merchant.map((i) => i.tId)).toEqual(['1', '2', '3', '4'])
    expect(s.state.personal.map((i) => i.tId)).toEqual(['10', '11', '12'])
    expect(s.more.state.mode).toBe('on')
  })

  it('an answered empty list replaces the items with "暂无数据..." and ends pull-up loading until a segment switch', async () => {
    const { f, s, shown, pullUp } = setup()
    // The first window holds the 2 personal tasks and 8 of the 12 merchant tasks, so both segments
    // have something to lose when the empty reply comes.
    f.server.once('taskAppApi/getTaskListByType', { value: [...tasks(2, 0, [], 50), ...tasks(12)] })
    f.server.on('taskAppApi/getTaskListByType', { value: [] })
    s.ready()
    await flush()
    expect(s.noData.value).toEqual({ 1: false, 0: false })
    s.pull.begin()
    await f.clock.advance(500)
    expect(shown()).toEqual([])
    expect(s.state.personal).toEqual([])
    expect(s.noData.value).toEqual({ 1: true, 0: true })
    expect(s.more.state.mode).toBe('off')
    await pullUp()
    expect(s.more.state.mode).toBe('off')
    s.qiehuans(0)
    // Checked before any flush, because the switch turns pull-up on synchronously. Its own reply
    // is empty again and would turn it off once it arrived.
    expect(s.more.state.mode).toBe('on')
  })

  it('a pull-down starts again at the first page and ends its indicator after 500 ms', async () => {
    const { f, s, shown, pullUp } = setup()
    f.server.on('taskAppApi/getTaskListByType', { value: tasks(25) })
    s.ready()
    await flush()
    await pullUp()
    expect(shown()[0]).toBe(11)
    s.pull.begin()
    expect(s.pull.state.refreshing).toBe(true)
    // The indicator runs on its own timer and does not wait for the request: at 499 ms the new
    // page is already in, yet the indicator is still on.
    await f.clock.advance(499)
    expect(s.pull.state.refreshing).toBe(true)
    expect(shown()[0]).toBe(1)
    await f.clock.advance(1)
    expect(s.pull.state.refreshing).toBe(false)
  })

  it('taskRef re-reads the city and starts at the first page of the new list', async () => {
    const { f, s, shown, pullUp } = setup()
    f.server.once('taskAppApi/getTaskListByType', { value: tasks(25) })
    // The pull-up below leaves the window start at 20, beyond the end of these 12 tasks. Unless
    // `taskRef` sets it back to 0, the new list would show nothing.
    f.server.on('taskAppApi/getTaskListByType', { value: tasks(12, 1, [], 100) })
    s.ready()
    await flush()
    await pullUp()
    f.store.set('cityId', '1101')
    f.fire('taskRef')
    await flush()
    expect(f.server.last('taskAppApi/getTaskListByType')?.entries).toEqual([
      ['cid', '1101'],
      ['type', '1'],
    ])
    expect(shown()[0]).toBe(100)
  })
})

describe('segments and loads', () => {
  it('a segment switch sends its type, and the screen shares one tap guard with opening a task', async () => {
    const { f, s } = setup()
    f.server.on('taskAppApi/getTaskListByType', { value: [] })
    s.ready()
    await flush()
    await f.clock.advance(1000)
    s.qiehuans(0)
    // The clock does not move between the three calls. The first uses up the guard, so this switch
    // and the tap on a task return before they change the segment or send a request.
    s.qiehuans(1)
    void s.openTask('1')
    expect(s.state.segment).toBe(0)
    expect(f.server.last('taskAppApi/getTaskListByType')?.entries).toEqual([
      ['cid', '6101'],
      ['type', '0'],
    ])
    expect(f.server.calls('taskAppApi/getTaskById')).toHaveLength(0)
  })

  it('a segment switch shows the first page of its list; a pull-up begun before its reply moves nothing on', async () => {
    const { f, s, pullUp } = setup()
    f.server.once('taskAppApi/getTaskListByType', { value: tasks(12) })
    const personal = f.server.defer('taskAppApi/getTaskListByType')
    s.ready()
    await flush()
    await pullUp()
    expect(s.more.state.mode).toBe('off')
    await f.clock.advance(1000)
    s.qiehuans(0)
    expect(s.more.state.mode).toBe('on')
    // The list, on again, is asked for more before the reply is in.
    s.more.load()
    await f.clock.advance(100)
    personal.reply({ value: tasks(25, 0, [], 200) })
    await flush()
    // 100 + 400 ms brings the timer of the early pull-up to its end. It was made while a load was
    // out and so carries -1, which matches no load; otherwise the list would have jumped to ids
    // 210 to 219.
    await f.clock.advance(400)
    expect(s.state.personal.map((i) => Number(i.tId))).toEqual(Array.from({ length: 10 }, (_, k) => 200 + k))
    expect(s.more.state.loading).toBe(false)
    // The user's own pull-up then moves on.
    await pullUp()
    expect(s.state.personal[0].tId).toBe('210')
  })

  it('"暂无数据..." is not shown while a load is out', async () => {
    const { f, s } = setup()
    f.server.once('taskAppApi/getTaskListByType', { value: tasks(3) })
    const personal = f.server.defer('taskAppApi/getTaskListByType')
    s.ready()
    await flush()
    await f.clock.advance(1000)
    s.qiehuans(0)
    expect(s.noData.value[0]).toBe(false)
    // These tasks are of type 1 though the personal segment asked, so the personal list stays
    // empty and the line appears as soon as the load is no longer out.
    personal.reply({ value: tasks(3) })
    await flush()
    expect(s.noData.value[0]).toBe(true)
  })

  it('overlapping loads show the page of the last load, whatever order the replies come in', async () => {
    const { f, s } = setup()
    f.server.on('taskAppApi/getTaskListByType', { value: tasks(3, 1) })
    s.ready()
    await flush()
    await f.clock.advance(1000)
    const personal = f.server.defer('taskAppApi/getTaskListByType')
    const merchant = f.server.defer('taskAppApi/getTaskListByType')
    s.qiehuans(0)
    // Without this wait the guard would swallow the second switch, and there would be no overlap
    // to test.
    await f.clock.pastGuard()
    s.qiehuans(1)
    merchant.reply({ value: tasks(2, 1, [], 50) })
    await flush()
    // This reply belongs to the earlier request and comes last. It is dropped because a newer load
    // has started since; applied, it would fill the personal list and empty the merchant one.
    personal.reply({ value: tasks(4, 0, [], 70) })
    await flush()
    expect(s.state.segment).toBe(1)
    expect(s.state.merchant.map((i) => i.tId)).toEqual(['50', '51'])
    expect(s.state.personal).toEqual([])
  })

  it('a refused load puts "暂无数据..." in the selected list and leaves the other', async () => {
    const { f, s } = setup()
    f.server.once('taskAppApi/getTaskListByType', { value: [...tasks(2, 1), ...tasks(2, 0, [], 10)] })
    f.server.on('taskAppApi/getTaskListByType', { code: 0, msg: '失败' })
    s.ready()
    await flush()
    s.pull.begin()
    await flush()
    // A refusal clears the list of the segment that was asked for, here 1. An answered empty list
    // differs: that one empties both segments.
    expect(s.noData.value).toEqual({ 1: true, 0: false })
    expect(s.state.merchant).toEqual([])
    expect(s.state.personal.map((i) => i.tId)).toEqual(['10', '11'])
    expect(f.ui.toasts).toEqual([])
  })

  it('a failed load changes nothing and shows nothing', async () => {
    const { f, s, shown } = setup()
    f.server.once('taskAppApi/getTaskListByType', { value: tasks(3) })
    // A call that fails returns before the lists or the refused marks are touched, so a network
    // fault keeps the old tasks on screen, unlike a refusal.
    f.server.on('taskAppApi/getTaskListByType', 'timeout')
    s.ready()
    await flush()
    s.pull.begin()
    await flush()
    expect(shown()).toEqual([1, 2, 3])
    expect(s.noData.value[1]).toBe(false)
    expect(f.ui.toasts).toEqual([])
  })
})

describe('the city home shows', () => {
  const xian = tasks(3, 1, [], 1)

  it.each([
    // what stores the city, the city before, the one stored, whether the list follows
    ['home geocoding a new city', '1101', '6101', true],
    ["the shell's default after a refused position", null, '6101', true],
    ['a write of the city it already shows', '6101', '6101', false],
  ])('%s: the list reloads from its first page when it must', async (_, before, after, follows) => {
    const store: Record<string, string> = { mainId: 'child/main' }
    if (before) store.cityId = before
    const { f, s, shown, pullUp } = setup(store)
    f.server.once('taskAppApi/getTaskListByType', { value: tasks(25, 1, [], 100) })
    f.server.on('taskAppApi/getTaskListByType', { value: xian })
    s.ready()
    await flush()
    // Moves to the second page, ids 110 to 119. This tells the cases apart: a reload has to go
    // back to position 0 to show ids 1 to 3, and without one the second page stays.
    await pullUp()
    f.store.set('cityId', after)
    await flush()
    const cids = f.server.calls('taskAppApi/getTaskListByType').map((c) => c.fields.cid)
    expect(cids).toEqual(follows ? [before ?? '', after] : [before])
    expect(shown()).toEqual(follows ? [1, 2, 3] : [110, 111, 112, 113, 114, 115, 116, 117, 118, 119])
  })

  it('home\'s city choice (stored, then taskRef) makes one load, and a city without tasks shows "暂无数据..."', async () => {
    const { f, s, shown } = setup()
    f.server.once('taskAppApi/getTaskListByType', { value: xian })
    f.server.on('taskAppApi/getTaskListByType', { value: [] })
    s.ready()
    await flush()
    expect(shown()).toEqual([1, 2, 3])
    f.store.set('cityId', '3301')
    // Storing the city only queues a check as a microtask, and this event comes before it runs.
    // The load started here has already made 3301 the list's city, so the check finds no
    // difference and sends nothing.
    f.fire('taskRef')
    await flush()
    expect(f.server.calls('taskAppApi/getTaskListByType').map((c) => c.fields.cid)).toEqual(['6101', '3301'])
    expect(shown()).toEqual([])
    expect(s.noData.value[1]).toBe(true)
  })

  it('a city change while a load is out: only the load of the new city is shown', async () => {
    const { f, s, shown } = setup({ cityId: '3301' })
    const hangzhou = f.server.defer('taskAppApi/getTaskListByType')
    f.server.on('taskAppApi/getTaskListByType', { value: xian })
    s.ready()
    f.store.set('cityId', '6101')
    await flush()
    // The late answer for 3301 is empty and would clear the screen if it were used, but the load
    // for 6101 has replaced it.
    hangzhou.reply({ value: [] })
    await flush()
    expect(shown()).toEqual([1, 2, 3])
  })

  it('a removed city (the double-back exit) is not followed, and nothing reaches a closed screen', async () => {
    const { f, s } = setup()
    f.server.on('taskAppApi/getTaskListByType', { value: xian })
    s.ready()
    await flush()
    f.store.remove('cityId')
    await flush()
    // Closing ends the watch on the stored city, so the write after it must not add a second
    // request.
    f.close()
    f.store.set('cityId', '1101')
    await flush()
    expect(f.server.calls('taskAppApi/getTaskListByType')).toHaveLength(1)
  })
})

describe('weak position', () => {
  it('asks from the second load without a city on; "继续浏览" stores 6101 for the next load', async () => {
    const { f, s } = setup({ mainId: 'child/main' })
    f.server.on('taskAppApi/getTaskListByType', { value: [] })
    s.ready()
    await flush()
    expect(f.ui.dialogs).toHaveLength(0)
    expect(f.server.last('taskAppApi/getTaskListByType')?.fields.cid).toBe('')
    // The load from `ready()` found no city and only armed the question. This one, the second
    // without a city, asks it.
    s.pull.begin()
    await flush()
    // The request does not wait for the answer.
    expect(f.server.calls('taskAppApi/getTaskListByType')).toHaveLength(2)
    const d = f.ui.top()
    expect([d.kind, d.title, d.message, d.buttons]).toEqual([
      'confirm',
      '澜果集',
      WEAK_POSITION,
      ['去首页刷新', '继续浏览'],
    ])
    d.answer(1)
    await flush()
    expect(f.store.get('cityId')).toBe('6101')
    expect(f.server.calls('taskAppApi/getTaskListByType')).toHaveLength(2)
    await f.clock.advance(1000)
    s.pull.begin()
    await flush()
    expect(f.server.last('taskAppApi/getTaskListByType')?.fields.cid).toBe('6101')
    expect(f.ui.pending()).toHaveLength(0)
  })

  it('"继续浏览" makes 6101 the list\'s own city too: the list is not reloaded by it', async () => {
    const { f, s } = setup({ mainId: 'child/main' })
    f.server.on('taskAppApi/getTaskListByType', { value: [] })
    s.ready()
    await flush()
    s.pull.begin()
    await flush()
    f.ui.top().answer(1)
    await flush()
    expect(f.store.get('cityId')).toBe('6101')
    // One request from `ready()` and one from the pull-down. A third would mean that the list had
    // treated its own default as a city change.
    expect(f.server.calls('taskAppApi/getTaskListByType')).toHaveLength(2)
  })

  // Only index 1 accepts the default city. Other answers, including -1 for a dismissal, go to the
  // shell and leave the city unset.
  it.each([
    ['去首页刷新', 0],
    ['a dismissal', -1],
  ])('%s sends the shell to home', async (_, answer) => {
    const { f, s } = setup({ mainId: 'child/main' })
    f.server.on('taskAppApi/getTaskListByType', { value: [] })
    s.ready()
    await flush()
    s.pull.begin()
    await flush()
    f.ui.top().answer(answer)
    await flush()
    expect(f.fired).toEqual([{ event: 'initHome', instanceId: 'child/main' }])
    expect(f.store.get('cityId')).toBeNull()
  })

  it('a city that goes away later: the first load without it asks too once armed by a city-less load', async () => {
    const { f, s } = setup({ cityId: '6101', mainId: 'child/main' })
    f.server.on('taskAppApi/getTaskListByType', { value: [] })
    s.ready()
    await flush()
    f.store.remove('cityId')
    // The load from `ready()` had a city and left the question unarmed, so this pull-down only
    // arms it, and the next one opens the dialog.
    s.pull.begin()
    await flush()
    expect(f.ui.dialogs).toHaveLength(0)
    await f.clock.advance(1000)
    s.pull.begin()
    await flush()
    expect(f.ui.dialogs).toHaveLength(1)
  })
})

describe('opening a task', () => {
  const user = { uId: 1001, power: { pEnergy: 80 } }

  it('fetches the task with the viewer and opens the detail as the instance "task"', async () => {
    const { f, s } = setup({ cityId: '6101', user: JSON.stringify(user) })
    f.server.on('taskAppApi/getTaskListByType', { value: tasks(3) })
    f.server.on('taskAppApi/getTaskById', { value: { tId: 2, tTitle: '任务2', taskRecordId: 9 } })
    s.ready()
    await flush()
    await f.clock.advance(1000)
    await s.openTask('2')
    const req = f.server.last('taskAppApi/getTaskById')!
    expect(req.entries).toEqual([
      ['tid', '2'],
      ['uids', '1001'],
    ])
    expect(req.options.timeout).toBe(20000)
    expect(f.opened).toHaveLength(1)
    const { name, options } = f.opened[0]
    expect(name).toBe('taskDetail')
    expect(options).toMatchObject({
      instanceId: 'task',
      createNew: false,
      animation: 'pop-in',
      duration: 350,
      extras: { pUrl: 'ziyemian/renwu', cityId: '6101', value: { tId: 2, taskRecordId: 9 } },
    })
    expect(options.extras?.user).toMatchObject({ uId: 1001 })
  })

  it('the tapped task shows that it is working, and other taps wait for the reply', async () => {
    const { f, s } = setup()
    f.server.on('taskAppApi/getTaskListByType', { value: tasks(3) })
    const lookup = f.server.defer('taskAppApi/getTaskById')
    s.ready()
    await flush()
    await f.clock.advance(1000)
    void s.openTask('2')
    expect(s.state.opening).toBe('2')
    // Even 5 seconds later the lookup is still out, so `opening` still holds '2' and turns away
    // taps on the same task and on another.
    await f.clock.advance(5000)
    void s.openTask('2')
    void s.openTask('3')
    expect(f.server.calls('taskAppApi/getTaskById')).toHaveLength(1)
    lookup.reply({ value: { tId: 2 } })
    await flush()
    expect(s.state.opening).toBe('')
    expect(f.opened).toHaveLength(1)
  })

  it.each([
    ['refused', { code: 0, msg: '任务不存在' }],
    ['failed', 'fail'],
  ] as const)('a %s lookup does nothing', async (_, answer) => {
    const { f, s } = setup()
    f.server.on('taskAppApi/getTaskListByType', { value: [] })
    f.server.on('taskAppApi/getTaskById', answer)
    s.ready()
    await flush()
    await f.clock.advance(1000)
    await s.openTask('2')
    expect(f.server.last('taskAppApi/getTaskById')?.fields.uids).toBe('')
    expect(f.opened).toEqual([])
    // The mark has to be cleared on refusal and failure too, since a value left in it would make
    // the list ignore later taps.
    expect(s.state.opening).toBe('')
    expect(f.ui.toasts).toEqual([])
  })
})

it('back is the tabs’ double-back exit, which a reload in between does not restart', async () => {
  const { f, s } = setup()
  f.server.on('taskAppApi/getTaskListByType', { value: [] })
  s.ready()
  await flush()
  f.back()
  s.pull.begin()
  await flush()
  expect(f.ui.toasts).toEqual(['再按一次退出澜果集'])
  f.back()
  // Both presses count as backs, but only the second quits. The toast came once, so the reload
  // neither repeated it nor made the second press a first one.
  expect([f.host.backs, f.host.quits]).toEqual([2, 1])
})
