import { describe, expect, it, vi } from 'vitest'
import { createHost, LEAVE_MS, type Registry } from './host'
import { createMemoryStore } from '../core/store'
import { createFakePlatform } from '../testing/fakePlatform'
import { TEST_SETTINGS } from '../testing/fakeContext'
import { createServerClient } from '../core/serverClient'

const Screen = { name: 'S', render: () => null }

function makeHost(
  registry: Registry = { 'a/one': { component: Screen }, 'a/two': { component: Screen, swipeBack: true } },
) {
  const logs: unknown[][] = []
  const host = createHost({
    registry: { 'child/main': { component: Screen }, ...registry },
    store: createMemoryStore(),
    settings: TEST_SETTINGS,
    platform: createFakePlatform(),
    client: createServerClient(() => Promise.reject(new Error('offline'))),
    toast: () => {},
    preview: () => {},
    log: (...a) => void logs.push(a),
  })
  host.start('child/main')
  return { host, logs }
}

const ids = (host: ReturnType<typeof makeHost>['host']) =>
  host.state.pushed.filter((i) => !i.leaving).map((i) => i.instanceId)

describe('screen host', () => {
  it('opens a new instance each time with create-new, and shows an open one again without it', () => {
    const { host } = makeHost()
    host.open('a/one', { instanceId: 'task' })
    host.open('a/two')
    const first = host.state.pushed[0]
    host.open('a/one', { instanceId: 'task', createNew: false, extras: { value: 'new' } })
    expect(ids(host)).toEqual(['a/two', 'task'])
    expect(host.state.pushed[1]).toBe(first)
    expect(first.control.ctx.extras).toEqual({})
    host.open('a/one', { instanceId: 'task' })
    expect(ids(host)).toEqual(['a/two', 'task', 'task'])
  })

  it('opens nothing for a screen id that no screen answers to, and logs it', () => {
    const { host, logs } = makeHost()
    host.open('ziyemian/nowhere')
    expect(host.state.pushed).toEqual([])
    expect(logs.flat().join(' ')).toContain('ziyemian/nowhere')
  })

  it('delivers an event to an open instance only', () => {
    const { host } = makeHost()
    host.open('a/one', { instanceId: 'task' })
    const seen: string[] = []
    host.state.pushed[0].control.ctx.onEvent('loginTo', () => seen.push('task'))
    host.fire('loginTo', 'task')
    host.fire('loginTo', 'child/me')
    expect(seen).toEqual(['task'])
  })

  it('back closes the top screen, which then receives nothing more', () => {
    vi.useFakeTimers()
    const { host } = makeHost()
    host.open('a/one')
    host.open('a/two')
    const top = host.state.pushed[1]
    host.back()
    expect(top.control.closed).toBe(true)
    expect(ids(host)).toEqual(['a/one'])
    vi.advanceTimersByTime(LEAVE_MS)
    expect(host.state.pushed).toHaveLength(1)
    vi.useRealTimers()
  })

  it('runs the replaced back action of the top screen, and the active tab back at the root', () => {
    const { host } = makeHost({ 'a/one': { component: Screen }, 'child/home': { component: Screen } })
    const home = host.createTab('child/home')
    host.setActiveTab(() => home)
    let tabBacks = 0
    home.control.ctx.onBack(() => tabBacks++)
    host.open('a/one')
    let own = 0
    host.state.pushed[0].control.ctx.onBack(() => own++)
    host.back()
    expect([own, tabBacks, ids(host)]).toEqual([1, 0, ['a/one']])
    host.state.pushed[0].control.close()
    host.state.pushed.splice(0)
    host.back()
    expect(tabBacks).toBe(1)
  })

  it('quitting closes every screen', () => {
    const { host } = makeHost({ 'a/one': { component: Screen }, 'child/home': { component: Screen } })
    const home = host.createTab('child/home')
    host.open('a/one')
    const pushed = host.state.pushed[0]
    host.quit()
    expect(host.state.quitted).toBe(true)
    expect(home.control.closed && pushed.control.closed).toBe(true)
  })
})
