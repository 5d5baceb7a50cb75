import { describe, expect, it, vi } from 'vitest'
import { createHost, COMING_SOON, LEAVE_MS, type ScreenTable } from './host'
import { createMemoryStore } from '../core/store'
import { createFakePlatform } from '../testing/fakePlatform'
import { TEST_SETTINGS } from '../testing/fakeContext'
import { createServerClient } from '../core/serverClient'
import { instanceOf, type ScreenFactory } from '../screens'
import { flush } from '../testing/fakeClock'
import { standInScreens } from '../testing/standIns'

/** The app's table with every built screen's view and logic replaced by stand-ins. */
const TABLE = standInScreens()

function makeHost(screens: ScreenTable = TABLE) {
  const logs: unknown[][] = []
  const toasts: string[] = []
  const host = createHost({
    screens,
    store: createMemoryStore(),
    settings: TEST_SETTINGS,
    platform: createFakePlatform(),
    client: createServerClient(() => Promise.reject(new Error('offline'))),
    toast: (text) => void toasts.push(text),
    preview: () => {},
    log: (...a) => void logs.push(a),
  })
  host.start('launch')
  return { host, logs, toasts }
}

/**
 * Closed screens stay in `pushed` for LEAVE_MS while they leave, so they are left out here.
 */
const ids = (host: ReturnType<typeof makeHost>['host']) =>
  host.state.pushed.filter((i) => !i.leaving).map((i) => i.instanceId)

describe('screen host', () => {
  it('opens a new instance each time with create-new, and shows an open one again without it', () => {
    const { host } = makeHost()
    host.open('taskDetail', { instanceId: 'task' })
    host.open('login')
    const first = host.state.pushed[0]
    // With create-new off, the open instance moves to the top, from [task, login] to [login,
    // task], and the new extras are dropped: it keeps those it was created with. Only an explicit
    // false does this; leaving the option out creates another instance.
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
    // The loader returns a promise, so `logic` is filled only after `open` has returned, however
    // fast the load.
    expect(host.state.pushed[0].logic).toBeNull()
    await flush()
    expect(readies).toEqual(['login/login'])
    expect(host.state.pushed[0].logic).not.toBeNull()
  })

  it('a screen still to come is not opened: the opener says "敬请期待"', () => {
    const { host, logs, toasts } = makeHost({ ...TABLE, mall: { ...TABLE.mall, view: null, logic: null } })
    // Through a screen's context the tap gets a toast; the same call on the host itself, below,
    // only writes a log line.
    host.state.shell!.control.ctx.host.open('mall')
    expect(host.state.pushed).toEqual([])
    expect(toasts).toEqual([COMING_SOON])
    host.open('mall')
    expect(host.state.pushed).toEqual([])
    expect(logs.flat().join(' ')).toContain('mall')
  })

  it('delivers an event to an open instance only', () => {
    const { host } = makeHost()
    host.open('taskDetail', { instanceId: 'task' })
    const seen: string[] = []
    host.state.pushed[0].control.ctx.onEvent('loginTo', () => seen.push('task'))
    host.fire('loginTo', instanceOf('taskDetail', 'task'))
    // No `me` screen is open, so this event finds no target and is dropped.
    host.fire('loginTo', instanceOf('me'))
    expect(seen).toEqual(['task'])
  })

  it('back closes the top screen, which then receives nothing more', () => {
    // `closeInstance` uses the global setTimeout and not the host's clock, so vitest's timers have
    // to replace it.
    vi.useFakeTimers()
    const { host } = makeHost()
    host.open('login')
    host.open('taskDetail')
    const top = host.state.pushed[1]
    host.back()
    expect(top.control.closed).toBe(true)
    expect(ids(host)).toEqual(['login/login'])
    vi.advanceTimersByTime(LEAVE_MS)
    expect(host.state.pushed).toHaveLength(1)
    vi.useRealTimers()
  })

  it('runs the replaced back action of the top screen, and the active tab back at the root', () => {
    const { host } = makeHost()
    const home = host.createTab('home')
    host.setActiveTab(() => home)
    let tabBacks = 0
    home.control.ctx.onBack(() => tabBacks++)
    host.open('login')
    let own = 0
    host.state.pushed[0].control.ctx.onBack(() => own++)
    host.back()
    expect([own, tabBacks, ids(host)]).toEqual([1, 0, ['login/login']])
    host.state.pushed[0].control.close()
    // Closing the control directly does not mark the screen as leaving, and `back` picks the top
    // screen by that mark, so the entry must go by hand before the tab gets its turn.
    host.state.pushed.splice(0)
    host.back()
    expect(tabBacks).toBe(1)
  })

  it('quitting closes every screen', () => {
    const { host } = makeHost()
    const home = host.createTab('home')
    host.open('login')
    // Taken before quitting, which empties `pushed`.
    const pushed = host.state.pushed[0]
    host.quit()
    expect(host.state.quitted).toBe(true)
    expect(home.control.closed && pushed.control.closed).toBe(true)
  })
})
