import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { USER_ID_KEY } from '../../core/store'
import { launchScreen, POSITION_FAILED } from './launch'

const fix = { latitude: 34.26, longitude: 108.94 }

function start(options: Parameters<typeof createFakeContext>[0] = {}) {
  const f = createFakeContext({ screenId: 'child/main', ...options })
  const s = launchScreen(f.ctx)
  s.ready()
  return { f, s }
}

describe('start-up', () => {
  it('locks portrait, writes the base URL, records its id and shows home before any reply', () => {
    const { f, s } = start({ store: {}, platform: { position: () => new Promise(() => {}) } })
    expect(f.platform.log).toContain('lockPortrait')
    expect(f.store.get('urlHttp')).toBe('http://127.0.0.1:9/languoji/')
    expect(f.store.get('mainId')).toBe('child/main')
    expect(f.host.tabsShown).toEqual([0])
    expect(s.state.tabs.map((t) => t.visible)).toEqual([true, false, false, false])
    expect(f.server.calls('settingApi/updateApp')).toHaveLength(1)
  })

  it('stores a position fix and tells home', async () => {
    const { f } = start({ platform: { position: () => Promise.resolve(fix) } })
    await flush()
    expect([f.store.get('x'), f.store.get('y')]).toEqual(['34.26', '108.94'])
    expect(f.fired).toEqual([{ event: 'locationEnd', instanceId: 'child/home' }])
    expect(f.ui.toasts).toEqual([])
  })

  it('falls back to 西安 when no position can be had', async () => {
    const { f } = start()
    await flush()
    expect(f.ui.toasts).toEqual([POSITION_FAILED])
    expect(f.store.get('cityId')).toBe('6101')
    expect(f.fired).toEqual([])
  })

  it('sends no user refresh on a first start', async () => {
    const { f } = start()
    await flush()
    expect(f.server.calls('userAppApi/getUser')).toEqual([])
  })

  it.each([
    [
      'code 1 stores the record and its id',
      { code: 1, value: { uId: 1001, userMsg: { mName: '新' } } },
      '{"uId":1001,"userMsg":{"mName":"新"}}',
    ],
    ['another code leaves the stored record', { code: 0, msg: 'x' }, '{"uId":1001,"old":true}'],
    ['a failure leaves the stored record', 'fail' as const, '{"uId":1001,"old":true}'],
    ['a reply without a record leaves it too', { code: 1, value: 'odd' }, '{"uId":1001,"old":true}'],
  ])('user refresh: %s', async (_name, reply, stored) => {
    const f = createFakeContext({
      screenId: 'child/main',
      store: { [USER_ID_KEY]: '1001', user: '{"uId":1001,"old":true}' },
    })
    f.server.on('userAppApi/getUser', reply)
    launchScreen(f.ctx).ready()
    await flush()
    expect(f.server.last('userAppApi/getUser')?.entries).toEqual([['uid', '1001']])
    expect(f.store.get('user')).toBe(stored)
    expect(f.store.get(USER_ID_KEY)).toBe('1001')
  })
})

describe('tab switch', () => {
  it('does nothing when the active tab is tapped', () => {
    const { s } = start()
    s.tapTab(0)
    expect(s.state.tabs[0]).toMatchObject({ visible: true, fade: 0 })
  })

  it('shows the tapped tab with a fade-in and hides the previous one', () => {
    const { s } = start()
    s.tapTab(3)
    expect(s.state.active).toBe(3)
    expect(s.state.tabs.map((t) => t.visible)).toEqual([false, false, false, true])
    expect(s.state.tabs[3].fade).toBe(1)
  })

  it('shows tabs without animation on iOS', () => {
    const { s } = start({ platform: { os: 'ios' } })
    s.tapTab(1)
    expect(s.state.tabs[1]).toMatchObject({ visible: true, fade: 0 })
  })

  it.each([
    ['showTab', 1],
    ['showTask', 2],
    ['initHome', 0],
  ] as const)('%s switches to tab %d', (event, index) => {
    const { f, s } = start()
    s.tapTab(3)
    f.fire(event)
    expect(s.state.active).toBe(index)
    expect(s.state.tabs.filter((t) => t.visible).map((t) => t.screenId)).toEqual([
      s.state.tabs[index].screenId,
    ])
  })

  it('keeps the active tab shown when an event names it', () => {
    const { f, s } = start()
    f.fire('initHome')
    expect(s.state.tabs[0].visible).toBe(true)
    expect(s.state.active).toBe(0)
  })
})
