import { createScreenContext } from '../core/context'
import type { ScreenEvent, OpenOptions } from '../core/screen'
import type { Platform } from '../core/ports'
import type { Settings } from '../core/settings'
import { createMemoryStore, type StoreKey } from '../core/store'
import { SCREEN_TABLE, screenNamed, type ScreenName } from '../core/screenNames'
import { doubleBackExit } from '../screenHost/doubleBack'
import { createFakeClock } from './fakeClock'
import { createFakeServer } from './fakeServer'
import { createFakeUi } from './fakeUi'
import { createFakePlatform } from './fakePlatform'

export const TEST_BASE = 'http://127.0.0.1:9/languoji/'

export const TEST_SETTINGS: Settings = {
  baseUrl: TEST_BASE,
  shareBase: 'https://share.example/',
  wechatAppId: 'wx-test-app',
  geocoderUrl: 'http://127.0.0.1:9/geocoder/v2/',
  geocoderKey: 'test-ak',
}

export interface FakeOptions {
  /** The screen the context is for; its product id becomes the screen and instance id. */
  name?: ScreenName
  /** A screen id of no screen (a shared part's test); `name` otherwise. */
  screenId?: string
  instanceId?: string
  extras?: Record<string, unknown>
  store?: Partial<Record<StoreKey, string>>
  platform?: Partial<Platform>
  settings?: Partial<Settings>
  /** An unscripted call fails the test. */
  strict?: boolean
}

/**
 * A screen context for logic tests: a scripted server, an in-memory store, a recording ui,
 * a recording host and a fake clock. `close()` closes the screen as the host would.
 */
export function createFakeContext(options: FakeOptions = {}) {
  const screenId = options.name ? SCREEN_TABLE[options.name].id : (options.screenId ?? 'test/screen')
  const server = createFakeServer({ strict: options.strict })
  const store = createMemoryStore({ urlHttp: TEST_BASE, ...options.store })
  const clock = createFakeClock()
  const fui = createFakeUi()
  const platform = createFakePlatform(options.platform)
  /** What the logic asked to open: the screen's name and the options. */
  const opened: { name: ScreenName; options: OpenOptions<ScreenName> }[] = []
  const fired: { event: ScreenEvent; instanceId: string }[] = []
  const host = { backs: 0, quits: 0, restarts: 0, tabsShown: [] as number[] }
  // A tab screen's default back action is the host's double-back exit, as in the app.
  const name = options.name ?? screenNamed(screenId)
  let tabBack = () => {}
  const control = createScreenContext({
    screenId,
    instanceId: options.instanceId ?? screenId,
    extras: options.extras ?? {},
    store,
    settings: { ...TEST_SETTINGS, ...options.settings },
    platform,
    clock,
    ui: fui.ui,
    host: {
      open: (n, o = {}) => void opened.push({ name: n, options: o as OpenOptions<ScreenName> }),
      back: () => {
        host.backs++
        tabBack()
      },
      showTab: (index) => void host.tabsShown.push(index),
      fire: (event, instanceId) => void fired.push({ event, instanceId }),
      quit: () => void host.quits++,
      restart: () => void host.restarts++,
    },
    call: (e, f, o) => server.call(e, f, o),
    getJson: (a, f, t, c) => server.getJson(a, f, t, c),
    log: () => {},
  })
  if (name && SCREEN_TABLE[name].kind === 'tab') tabBack = doubleBackExit(control.ctx)
  return {
    ctx: control.ctx,
    control,
    server,
    store,
    clock,
    ui: fui,
    platform,
    opened,
    fired,
    host,
    /** Delivers an event as the host would. */
    fire: (event: ScreenEvent) => control.dispatch(event),
    /** A back press (back key, back arrow or swipe). */
    back: () => control.back(),
    close: () => control.close(),
  }
}

export type Fake = ReturnType<typeof createFakeContext>
export { flush } from './fakeClock'
