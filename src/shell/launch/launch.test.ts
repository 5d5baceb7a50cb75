/*
 * Exercises the launch screen's logic against a fake context that records requests, toasts, fired
 * events, opened screens, and shown tabs. The first two groups run with a current consent already
 * stored, so start-up goes straight through and the tests look at its effects or then switch tabs.
 * The last group starts without that consent and drives the dialog's flow through `state.consent`,
 * checking that start-up waits for the answer. Where replies matter, `flush` is awaited before
 * asserting; checks made without it cover what happens synchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { USER_ID_KEY } from '../../core/store'
import { CONSENT_VERSION } from '../../core/consent'
import { launchScreen, POSITION_FAILED } from './launch'

/** The stored consent to the current documents, which an ordinary start finds. */
const AGREED = JSON.stringify({ version: CONSENT_VERSION, at: '2027-01-01T00:00:00.000Z' })

/**
 * The stored strings checked below show the mapping: latitude 34.26 goes to `x` and longitude
 * 108.94 to `y`.
 */
const fix = { latitude: 34.26, longitude: 108.94 }

/**
 * The store is merged after the other options, so a test passing `store: {}` still has the
 * consent; only an explicit `consent` entry replaces it. `ready()` is not awaited, so callers see
 * the state as it stands right after the synchronous part of start-up.
 */
function start(options: Parameters<typeof createFakeContext>[0] = {}) {
  const f = createFakeContext({ name: 'launch', ...options, store: { consent: AGREED, ...options.store } })
  const s = launchScreen(f.ctx)
  s.ready()
  return { f, s }
}

describe('start-up', () => {
  it('locks portrait, writes the base URL, records its id and shows home before any reply', () => {
    // The position promise never settles and nothing is awaited, so everything asserted here must
    // happen without waiting for the position or the server.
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

  // No position is supplied here, so the failure path runs: a toast and the city id 6101 are
  // expected, but no `locationEnd`, which home gets only after a real fix.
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

  // Each row gives the reply and the `user` text expected afterwards. Only code 1 with a record
  // replaces the old one; code 1 with the string 'odd' must not.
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
    // Built by hand instead of with `start`, because the reply has to be registered before
    // `ready()` sends the request.
    const f = createFakeContext({
      name: 'launch',
      store: { consent: AGREED, [USER_ID_KEY]: '1001', user: '{"uId":1001,"old":true}' },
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

  // Tab 3 is opened first because none of these events leads there, so every row proves a real
  // switch. Comparing the whole list of visible tabs also proves that the previous one was hidden.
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

  // A switch hides the previous tab, so naming the active one must not end up hiding the tab it
  // should show.
  it('keeps the active tab shown when an event names it', () => {
    const { f, s } = start()
    f.fire('initHome')
    expect(s.state.tabs[0].visible).toBe(true)
    expect(s.state.active).toBe(0)
  })
})

describe('the consent at a first start', () => {
  /** A start without the current consent: nothing happens until the dialog is answered. */
  async function firstStart(store: Record<string, string> = {}) {
    // `start` would add the current consent, so the context is made here directly.
    const f = createFakeContext({
      name: 'launch',
      store,
      platform: { position: () => new Promise(() => {}) },
    })
    // Taken before the screen's logic is created, so a write during creation would show up in the
    // comparison as well.
    const before = f.store.dump()
    const s = launchScreen(f.ctx)
    let done = false
    // `Promise.resolve` accepts a plain return as well as a promise. It is not awaited, since it
    // stays pending until the dialog is answered; `done` is returned as a function so that tests
    // read its current value.
    void Promise.resolve(s.ready()).then(() => (done = true))
    // The consent flow is loaded on demand, so the dialog appears some time after `ready()` is
    // called.
    await vi.waitFor(() => expect(s.state.consent).not.toBeNull())
    return { f, s, done: () => done, before }
  }

  it.each([
    ['nothing stored', {}],
    ['an older version agreed to', { consent: JSON.stringify({ version: '2020-01-01' }) }],
    ['a stored consent that is not JSON', { consent: 'yes' }],
  ])('with %s, asks first: no request, no position, nothing stored, no tab', async (_, store) => {
    const { f, s, done, before } = await firstStart(store)
    expect(s.state.consent?.view.step).toBe('ask')
    expect(s.state.consent?.view.title).toBe('用户协议与隐私政策')
    expect(s.state.consent?.view.buttons).toEqual(['不同意', '同意'])
    // The pattern also fixes the order of the purposes: position, phone number, pictures, then
    // WeChat.
    expect(s.state.consent?.view.lines.join('')).toMatch(/位置[\s\S]*手机号[\s\S]*图片[\s\S]*微信/)
    expect(f.server.calls('settingApi/updateApp')).toEqual([])
    expect(f.server.calls('userAppApi/getUser')).toEqual([])
    expect(f.platform.log).toEqual([])
    expect(f.store.dump()).toEqual(before)
    expect(f.host.tabsShown).toEqual([])
    expect(done()).toBe(false)
  })

  it('同意 stores the consent with its version, tells what the position is for, then starts as always', async () => {
    const { f, s, done } = await firstStart({ [USER_ID_KEY]: '1001' })
    s.state.consent!.button(1)
    await flush()
    expect(JSON.parse(f.store.get('consent')!)).toEqual({ version: CONSENT_VERSION, at: expect.any(String) })
    expect(s.state.consent).toBeNull()
    // The purpose must be the first toast, since the flow shows it before it calls `agreed` and
    // start-up goes on.
    expect(f.ui.toasts[0]).toMatch(/位置/)
    expect(f.platform.log).toContain('lockPortrait')
    expect(f.store.get('urlHttp')).toBe('http://127.0.0.1:9/languoji/')
    expect(f.server.calls('settingApi/updateApp')).toHaveLength(1)
    expect(f.server.calls('userAppApi/getUser')).toHaveLength(1)
    expect(f.host.tabsShown).toEqual([0])
    expect(done()).toBe(true)
  })

  it('不同意 explains once more; 同意 still starts; a second 不同意 quits without storing anything', async () => {
    const first = await firstStart()
    // The flow is kept in a variable because `state.consent` becomes null once 同意 is tapped.
    const flow = first.s.state.consent!
    flow.button(0)
    expect(flow.view.step).toBe('explain')
    expect(flow.view.buttons).toEqual(['不同意并退出', '同意'])
    expect(first.f.host.quits).toBe(0)
    flow.button(1)
    expect(first.s.state.consent).toBeNull()

    // A fresh start is needed, as the first flow is already answered and ignores further taps. No
    // user is stored here, so leaving sends no sign-out request.
    const second = await firstStart()
    second.s.state.consent!.button(0)
    second.s.state.consent!.button(0)
    expect(second.f.host.quits).toBe(1)
    expect(second.f.store.dump()).toEqual(second.before)
    expect(second.f.server.calls('settingApi/updateApp')).toEqual([])
  })

  it('quitting on a new version signs the session out as the double-back exit does', async () => {
    const user = JSON.stringify({ uId: 1001, userMsg: { mId: 1001 } })
    const { f, s } = await firstStart({
      consent: '{"version":"old"}',
      [USER_ID_KEY]: '1001',
      user,
      cityId: '6101',
    })
    // The first tap only explains; the second leaves. The sign-out request needs the id from the
    // stored user, so it is sent before the session is cleared. The user and city then go, while
    // the separate user id stays.
    s.state.consent!.button(0)
    s.state.consent!.button(0)
    expect(f.server.last('userAppApi/exit')?.entries).toEqual([['uid', '1001']])
    expect([f.store.get('user'), f.store.get('cityId'), f.store.get(USER_ID_KEY)]).toEqual([
      null,
      null,
      '1001',
    ])
    expect(f.host.quits).toBe(1)
  })

  it('opens the documents in the web view, from the server', async () => {
    const { f, s, before } = await firstStart()
    s.state.consent!.read('agreement')
    s.state.consent!.read('privacy')
    expect(f.opened.map((o) => [o.name, o.options.extras])).toEqual([
      [
        'promoPage',
        { urlSrc: 'http://127.0.0.1:9/languoji/legal/agreement.html', title: '用户协议', document: true },
      ],
      [
        'promoPage',
        { urlSrc: 'http://127.0.0.1:9/languoji/legal/privacy.html', title: '隐私政策', document: true },
      ],
    ])
    // Reading a document is not an answer, so the store must be unchanged.
    expect(f.store.dump()).toEqual(before)
  })
})
