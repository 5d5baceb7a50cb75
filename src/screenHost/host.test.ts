/*
 * Exercises the screen host from outside: it opens, closes and fires at screens, then reads the
 * host's reactive state and toast list. Most tests build a host with makeHost, which starts the
 * shell; the tabs exist only after pending promises have been flushed, so tests that need them go
 * through tabsOf. Timing is controlled by a fake clock handed to the host or by vitest's fake
 * timers. The start-up tests also take control of the first frame and the server's answers, to pin
 * down the order in which screens get ready and hear replies.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  createHost,
  LEAVE_MS,
  START_HOLD_MS,
  type HostDeps,
  type ScreenFactory,
  type ScreenTable,
} from './host'
import { EXIT_TOAST } from './doubleBack'
import { TOAST_MS } from '../widgets/overlays/toasts'
import { createMemoryStore } from '../core/store'
import { createFakePlatform } from '../testing/fakePlatform'
import { TEST_SETTINGS } from '../testing/fakeContext'
import { createServerClient, type ServerClient } from '../core/serverClient'
import type { ScreenContext } from '../core/screen'
import { instanceOf, TAB_ORDER, type ScreenName } from '../core/screenNames'
import { createFakeClock, flush } from '../testing/fakeClock'
import { standInScreens } from '../testing/standIns'

const Screen = { name: 'S', render: () => null }

/** The app's table with every built screen's view and logic replaced by stand-ins. */
const TABLE = standInScreens()

/**
 * The network function rejects every request, so no test here depends on a server. Values in
 * `more` are spread last and replace the defaults, such as the clock or the client.
 */
function makeHost(screens: ScreenTable = TABLE, more: Partial<HostDeps> = {}) {
  const logs: unknown[][] = []
  const host = createHost({
    screens,
    store: createMemoryStore(),
    settings: TEST_SETTINGS,
    platform: createFakePlatform(),
    client: createServerClient(() => Promise.reject(new Error('offline'))),
    log: (...a) => void logs.push(a),
    ...more,
  })
  host.start()
  return { host, logs, toasts: () => host.toasts.map((t) => [t.place, t.text]) }
}

/** The tab screens, which the host creates once the shell's ready has run. */
async function tabsOf(host: ReturnType<typeof makeHost>['host']) {
  // The shell's logic loads through a promise and the tabs are built after it, so right after
  // start() the list is still empty.
  await flush()
  return host.state.tabs
}

/**
 * A closed screen stays in the pushed list, marked as leaving, until its removal timer fires; it
 * is left out here so that ids shows what is really open.
 */
const ids = (host: ReturnType<typeof makeHost>['host']) =>
  host.state.pushed.filter((i) => !i.leaving).map((i) => i.instanceId)

describe('screen host', () => {
  it('opens a new instance each time with create-new, and shows an open one again without it', () => {
    const { host } = makeHost()
    host.open('taskDetail', { instanceId: 'task' })
    host.open('login')
    const first = host.state.pushed[0]
    // With createNew false the host looks for a live instance with this id, finds it below the
    // login screen and moves it to the end of the list. The new extras are dropped, which is why
    // the first instance still has none.
    host.open('taskDetail', { instanceId: 'task', createNew: false, extras: { value: 'new' } })
    expect(ids(host)).toEqual(['login/login', 'task'])
    expect(host.state.pushed[1]).toBe(first)
    expect(first.control.ctx.extras).toEqual({})
    host.open('taskDetail', { instanceId: 'task', extras: { value: 1 } })
    expect(ids(host)).toEqual(['login/login', 'task', 'task'])
  })

  it('creates the logic and runs its ready as soon as it is loaded', async () => {
    const readies: string[] = []
    const factory: ScreenFactory = (ctx) => ({ ready: () => readies.push(ctx.instanceId) })
    const { host } = makeHost({ ...TABLE, login: { ...TABLE.login, logic: async () => factory } })
    host.open('login')
    // The loader is asynchronous even when its code is at hand, so a view must cope with an
    // instance whose logic is still null.
    expect(host.state.pushed[0].logic).toBeNull()
    await flush()
    expect(readies).toEqual(['login/login'])
    expect(host.state.pushed[0].logic).not.toBeNull()
  })

  it('delivers an event to an open instance only', () => {
    const { host } = makeHost()
    host.open('taskDetail', { instanceId: 'task' })
    const seen: string[] = []
    host.state.pushed[0].control.ctx.onEvent('loginTo', () => seen.push('task'))
    host.fire('loginTo', instanceOf('taskDetail', 'task'))
    // No live instance has this id yet, as the tabs have not been created, and the host drops such
    // an event without an error.
    host.fire('loginTo', instanceOf('me'))
    expect(seen).toEqual(['task'])
  })

  it('back closes the top screen, which then receives nothing more', () => {
    // Closing a screen uses the global setTimeout, not the host's clock, so the global timers have
    // to be faked to reach the removal.
    vi.useFakeTimers()
    const { host } = makeHost()
    host.open('login')
    host.open('taskDetail')
    const top = host.state.pushed[1]
    host.back()
    // The control closes at once, while the entry stays in the list for LEAVE_MS; the two checks
    // on either side of the advance cover both moments.
    expect(top.control.closed).toBe(true)
    expect(ids(host)).toEqual(['login/login'])
    vi.advanceTimersByTime(LEAVE_MS)
    expect(host.state.pushed).toHaveLength(1)
    vi.useRealTimers()
  })

  it('runs the replaced back action of the top screen, and the active tab back at the root', async () => {
    const { host } = makeHost()
    const [home] = await tabsOf(host)
    let tabBacks = 0
    home.control.ctx.onBack(() => tabBacks++)
    host.open('login')
    let own = 0
    host.state.pushed[0].control.ctx.onBack(() => own++)
    host.back()
    expect([own, tabBacks, ids(host)]).toEqual([1, 0, ['login/login']])
    // Closing the control and emptying the list by hand skips the leaving delay, so the next back
    // press goes straight to the active tab.
    host.state.pushed[0].control.close()
    host.state.pushed.splice(0)
    host.back()
    expect(tabBacks).toBe(1)
  })

  it("shows a tab: its view loads, and the root's back press becomes that tab's", async () => {
    const { host, toasts } = makeHost()
    const tabs = await tabsOf(host)
    expect(tabs.map((t) => t.name)).toEqual([...TAB_ORDER])
    // The first flush creates the tabs; this one lets the shown tab's view arrive. The other three
    // views have not been asked for.
    await flush()
    expect(tabs.map((t) => !!t.component)).toEqual([true, false, false, false])
    const backs = [0, 0, 0, 0]
    tabs.forEach((t, i) => t.control.ctx.onBack(() => (backs[i] += 1)))
    host.state.shell!.control.ctx.host.showTab(2)
    await flush()
    host.back()
    expect([host.state.activeTab, backs, tabs[2].component !== null]).toEqual([2, [0, 0, 1, 0], true])
    // Index 9 is not in the tab order, so the active tab stays 2 and the next press raises that
    // tab's count from 1 to 2.
    host.showTab(9)
    host.back()
    expect(backs).toEqual([0, 0, 2, 0])
    expect(toasts()).toEqual([])
  })

  it("a tab's own back action is the double-back exit; a tab that replaces it can still call it", async () => {
    const { host, toasts } = makeHost()
    const [home, , , me] = await tabsOf(host)
    host.back()
    expect(toasts()).toEqual([['tab', EXIT_TOAST]])
    // Both presses run without a pause between them, well inside the 1000 ms that the real clock
    // allows.
    host.back()
    expect(host.state.quitted).toBe(true)
    expect(home.control.closed && me.control.closed).toBe(true)

    const other = makeHost()
    const [, , , me2] = await tabsOf(other.host)
    let sheetOpen = true
    me2.control.ctx.onBack(() => {
      // Calling back through the context runs the tab's default exit, not this replacement, so it
      // does not loop. The press that closes the sheet is not counted: the second press gives the
      // toast and the third quits.
      if (sheetOpen) sheetOpen = false
      else me2.control.ctx.host.back()
    })
    other.host.showTab(3)
    other.host.back()
    expect(other.toasts()).toEqual([])
    other.host.back()
    other.host.back()
    expect(other.host.state.quitted).toBe(true)
  })

  it('quitting closes every screen', async () => {
    const { host } = makeHost()
    const [home] = await tabsOf(host)
    host.open('login')
    const pushed = host.state.pushed[0]
    host.quit()
    expect(host.state.quitted).toBe(true)
    expect(home.control.closed && pushed.control.closed).toBe(true)
  })
})

describe('a shell that waits', () => {
  it('makes its tabs only once its ready is done; a restart closes everything and starts a new shell', async () => {
    // Replaced by the resolver of the latest ready call, so after a restart it settles the new
    // shell's promise and not the old one.
    let agreed = () => {}
    let readies = 0
    const table = {
      ...TABLE,
      launch: {
        ...TABLE.launch,
        logic: async () => () => ({
          ready: () => {
            readies += 1
            return new Promise<void>((resolve) => (agreed = resolve))
          },
        }),
      },
    }
    const { host } = makeHost(table)
    await flush()
    // The shell's ready has run but its promise is open, and the host waits for a shell's promise
    // before it builds tabs.
    expect(host.state.tabs).toEqual([])
    agreed()
    const tabs = await tabsOf(host)
    expect(tabs).toHaveLength(TAB_ORDER.length)
    host.open('login')
    const [pushed] = host.state.pushed
    const shell = host.state.shell!

    host.restart()
    expect([shell.control.closed, pushed.control.closed, tabs.every((t) => t.control.closed)]).toEqual([
      true,
      true,
      true,
    ])
    expect(host.state.pushed).toEqual([])
    // A restart closes everything as quitting does but leaves this flag false; once it is true,
    // open, back and restart do nothing.
    expect(host.state.quitted).toBe(false)
    await flush()
    expect(readies).toBe(2)
    // The new shell waits for its own agreement; the one given to the first shell does not carry
    // over.
    expect(host.state.tabs).toEqual([])
    agreed()
    expect(await tabsOf(host)).toHaveLength(TAB_ORDER.length)
  })
})

describe('toasts', () => {
  it("are drawn per screen: a new one replaces only that screen's own, and each goes after its time", async () => {
    const clock = createFakeClock()
    const { host, toasts } = makeHost(TABLE, { clock })
    const [home, tasks] = await tabsOf(host)
    host.open('login')
    const shell = host.state.shell!.control.ctx.ui
    shell.toast('定位失败，请检查权限,将默认定位为陕西西安')
    home.control.ctx.ui.toast('定位信息获取失败！')
    expect(toasts()).toEqual([
      ['middle', '定位失败，请检查权限,将默认定位为陕西西安'],
      ['tab', '定位信息获取失败！'],
    ])
    await clock.advance(1000)
    tasks.control.ctx.ui.toast('a')
    host.state.pushed[0].control.ctx.ui.toast('b')
    // Replaces the home tab's earlier toast, which leaves its old place in the list; the new one
    // is added at the end. The toasts of the other tab and the pushed screen stay.
    home.control.ctx.ui.toast('再按一次退出澜果集')
    expect(toasts()).toEqual([
      ['middle', '定位失败，请检查权限,将默认定位为陕西西安'],
      ['tab', 'a'],
      ['screen', 'b'],
      ['tab', '再按一次退出澜果集'],
    ])
    // The clock now stands at TOAST_MS from the start, so only the shell's toast is due. The home
    // tab's second toast was given 1000 ms in and must outlast the time of the one it replaced.
    await clock.advance(TOAST_MS - 1000)
    expect(toasts()).toEqual([
      ['tab', 'a'],
      ['screen', 'b'],
      ['tab', '再按一次退出澜果集'],
    ])
    await clock.advance(1000)
    expect(toasts()).toEqual([])
  })

  it('a toast given just before its screen closes is still read; quitting takes every toast down', async () => {
    const { host, toasts } = makeHost()
    const [home] = await tabsOf(host)
    vi.useFakeTimers()
    host.open('login')
    host.state.pushed[0].control.ctx.ui.toast('登录成功！')
    host.back()
    // Long enough to take the login screen out of the list; its toast belongs to the host's own
    // list and outlives it.
    vi.advanceTimersByTime(LEAVE_MS)
    expect(toasts()).toEqual([['screen', '登录成功！']])
    home.control.ctx.ui.toast('再按一次退出澜果集')
    host.quit()
    expect(toasts()).toEqual([])
    vi.useRealTimers()
  })
})

describe('start-up', () => {
  /** Tab screens whose ready asks the server once; what each is told and when, in order. */
  function startUp() {
    const seen: string[] = []
    // Callbacks waiting for the first frame gather here and run only when a test calls them, which
    // keeps the hidden tabs from getting ready until then.
    const frames: (() => void)[] = []
    // One resolver for each server call, in the order asked. Calling one again is harmless, as a
    // promise settles only once.
    const answers: (() => void)[] = []
    const client: ServerClient = {
      call: () =>
        new Promise((resolve) =>
          answers.push(() => resolve({ ok: true, reply: { code: 1, msg: '', value: null } })),
        ),
      getJson: () => new Promise(() => {}),
    }
    const views: string[] = []
    const screen = (name: ScreenName) => ({
      ...TABLE[name],
      view: async () => {
        views.push(name)
        return { default: Screen }
      },
      logic: async () => (ctx: ScreenContext) => ({
        ready: () => {
          seen.push(`${name} ready`)
          // The reply is noted separately from the ready, so the list shows whether the host let
          // an answer through before the tabs were set up.
          void ctx.call('userAppApi/getSystemNum').then(() => seen.push(`${name} reply`))
        },
      }),
    })
    const table = {
      ...TABLE,
      launch: screen('launch'),
      home: screen('home'),
      taskList: screen('taskList'),
      me: screen('me'),
    }
    const clock = createFakeClock()
    const { host } = makeHost(table, { client, clock, afterFirstFrame: (fn) => void frames.push(fn) })
    return { host, seen, frames, answers, views, clock }
  }

  it('makes the shell ready, then the first tab at once and the others after the first frame, in tab order, before any reply', async () => {
    const { host, seen, frames, answers, views } = startUp()
    await flush()
    const tabs = host.state.tabs
    // The shell and the home tab have asked by now and both get their answer, yet no reply is
    // noted: the host holds it until the remaining tabs are ready.
    answers.forEach((a) => a())
    await flush()
    expect(seen).toEqual(['launch ready', 'home ready'])
    expect(tabs.map((t) => !!t.logic)).toEqual([true, false, false, false])

    // Stands for the first frame being drawn. The other tabs now get ready one after another, and
    // after the last one the held replies are released.
    frames.forEach((f) => f())
    await flush()
    answers.forEach((a) => a())
    await flush()
    expect(seen).toEqual([
      'launch ready',
      'home ready',
      'taskList ready',
      'me ready',
      'launch reply',
      'home reply',
      'taskList reply',
      'me reply',
    ])
    // Views load only when asked for: the shell's and the shown tab's at once.
    expect(views).toEqual(['launch', 'home'])
    // The second call is ignored because the view has already been asked for, so taskList is
    // listed once below.
    tabs[1].loadView()
    tabs[1].loadView()
    await flush()
    expect(views).toEqual(['launch', 'home', 'taskList'])
    expect(tabs[1].component).not.toBeNull()
  })

  it("gives the replies once the time is up when a tab's code never comes", async () => {
    // The frame callbacks are left uncalled, so the hidden tabs never get ready and cannot release
    // the replies.
    const { seen, answers, clock } = startUp()
    await flush()
    answers.forEach((a) => a())
    await flush()
    expect(seen).toEqual(['launch ready', 'home ready'])
    // The hold has its own timer on the host's clock, started with the shell; once it fires, the
    // replies go out though three tabs are still without logic.
    await clock.advance(START_HOLD_MS)
    expect(seen).toEqual(['launch ready', 'home ready', 'launch reply', 'home reply'])
  })
})
