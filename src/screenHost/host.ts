import { markRaw, reactive, type Component } from 'vue'
import { createScreenContext, type ScreenControl } from '../core/context'
import type { Animation, Clock, HostApi, OpenOptions, ScreenEvent } from '../core/screen'
import type { ServerClient } from '../core/serverClient'
import { KEYS, type LocalStore } from '../core/store'
import { createSession } from '../core/session'
import { createSessionWatch, SIGN_IN_ENDED } from '../core/sessionEnd'
import type { Platform } from '../core/ports'
import type { Settings } from '../core/settings'
import {
  instanceOf,
  screenId,
  SHELL,
  TAB_ORDER,
  type ScreenName,
  type ScreenEntry,
} from '../core/screenNames'
import type { ScreenContext } from '../core/screen'
import { createHostUi, dismissTop } from '../widgets/overlays/overlayState'
import { createToasts, type ToastPlace } from '../widgets/overlays/toasts'
import { doubleBackExit } from './doubleBack'

/** What a screen's logic returns: its state and operations, and `ready`, run once it is set up. */
export type ScreenLogic = object
export type ScreenFactory = (ctx: ScreenContext) => ScreenLogic
export type ViewLoader = () => Promise<{ default: Component }>
export type LogicLoader = () => Promise<ScreenFactory>

/** How a screen is loaded: its view, and its logic, loaded with or before the view. */
export interface LoaderPair {
  readonly view: ViewLoader
  readonly logic: LogicLoader
}

/** A screen as the host opens it: its row of the vocabulary and its loaders. */
export type ScreenRow = ScreenEntry & LoaderPair

/** The screens the host can open, by name (the app's table, or a test's). */
export type ScreenTable = { readonly [N in ScreenName]: ScreenRow }

export type InstanceKind = 'shell' | 'tab' | 'pushed'

export interface Instance {
  key: number
  kind: InstanceKind
  name: ScreenName
  screenId: string
  instanceId: string
  control: ScreenControl
  /** The screen's logic once it is loaded and created; the view renders it. */
  logic: ScreenLogic | null
  component: Component | null
  /** Loads the view (once); a tab's view is loaded when the shell asks, every other at once. */
  loadView: () => void
  animation: Animation
  duration: number
  swipeBack: boolean
  leaving: boolean
}

export interface HostDeps {
  screens: ScreenTable
  store: LocalStore
  settings: Settings
  platform: Platform
  client: ServerClient
  clock?: Clock
  /** Runs `fn` once the first frame is drawn; at once when not given. */
  afterFirstFrame?: (fn: () => void) => void
  /** Where screens' logs go; console by default. */
  log?: (...args: unknown[]) => void
}

export const LEAVE_MS = 260
/** The longest start-up holds the outcomes back when a tab's code does not come. */
export const START_HOLD_MS = 8000

const TOAST_PLACE: Record<InstanceKind, ToastPlace> = { shell: 'middle', tab: 'tab', pushed: 'screen' }

export const realClock: Clock = {
  now: () => Date.now(),
  after: (ms, fn) => {
    const id = setTimeout(fn, ms)
    return () => clearTimeout(id)
  },
  every: (ms, fn) => {
    const id = setInterval(fn, ms)
    return () => clearInterval(id)
  },
}

export type Host = ReturnType<typeof createHost>

/** The owner of the toasts the host gives itself (screens are numbered from 1). */
const HOST_TOASTS = 0

/**
 * The screen host: the launch screen with its tab screens at the bottom, pushed screens above,
 * events addressed by instance id, the back key, and quitting.
 */
export function createHost(deps: HostDeps) {
  const clock = deps.clock ?? realClock
  const log = deps.log ?? ((...a: unknown[]) => console.info('[host]', ...a))
  const afterFirstFrame = deps.afterFirstFrame ?? ((fn: () => void) => fn())
  let seq = 0
  const toasts = createToasts(clock)
  const sessionWatch = createSessionWatch(createSession(deps.store))

  /**
   * The server no longer knows the sign-in (it ended it, or lost it at a restart): the stored one
   * is gone already; the user is told, the member centre shows the signed-out state, and the login
   * screen opens (or comes to the top when it is open). The toast is the host's own, at mid-height:
   * the screen whose request was refused may be hidden, or closing, and must not swallow it.
   */
  function sessionEnded() {
    toasts.show(HOST_TOASTS, 'middle', SIGN_IN_ENDED)
    fire('loginTo', instanceOf('me'))
    deps.store.set(KEYS.pageId, screenId('login'))
    open('login', { instanceId: instanceOf('login'), createNew: false, extras: {} })
  }

  // Start-up: the tab screens become ready before any outcome of start-up reaches a screen, even
  // though the hidden tabs' code comes after the first frame. Until they are all ready, replies and
  // the position are held back (the requests themselves go out at once, in the order asked).
  let holding = false
  let release = () => {}
  let released: Promise<void> = Promise.resolve()
  const held = <T>(work: Promise<T>): Promise<T> => {
    if (!holding) return work
    const until = released
    return work.then(
      (v) => until.then(() => v),
      (e) => until.then(() => Promise.reject(e)),
    )
  }
  function holdOutcomes() {
    holding = true
    released = new Promise<void>((resolve) => {
      const stop = clock.after(START_HOLD_MS, () => release())
      release = () => {
        holding = false
        stop()
        resolve()
      }
    })
  }
  const platform: Platform = Object.assign(Object.create(deps.platform) as Platform, {
    position: () => held(deps.platform.position()),
  })
  const state = reactive({
    shell: null as Instance | null,
    tabs: [] as Instance[],
    /** The tab shown in the shell; its back action runs when no screen is pushed. */
    activeTab: 0,
    pushed: [] as Instance[],
    quitted: false,
  })

  const live = (): Instance[] =>
    [state.shell, ...state.tabs, ...state.pushed].filter((i): i is Instance => !!i && !i.control.closed)

  /** Creates an instance; a shell or a pushed screen's logic loads and gets ready at once, then `afterReady`. */
  function build(
    kind: InstanceKind,
    name: ScreenName,
    options: OpenOptions,
    afterReady = () => {},
  ): Instance {
    const row = deps.screens[name]
    const screenId = row.id
    const instanceId = options.instanceId ?? screenId
    const key = ++seq
    const ui = createHostUi((text) => toasts.show(key, TOAST_PLACE[kind], text))
    let self: Instance | null = null
    // A tab's own back action, unless it replaces it: the double-back exit.
    let tabBack = () => {}
    const api: HostApi = {
      open: (n, o) => open(n, o),
      back: () => {
        if (self?.kind === 'pushed') closeInstance(self)
        else if (self?.kind === 'tab') tabBack()
      },
      showTab: (index) => showTab(index),
      fire: (event, target) => fire(event, target),
      quit: () => quit(),
      restart: () => restart(),
    }
    const control = createScreenContext({
      screenId,
      instanceId,
      extras: (options.extras ?? {}) as Record<string, unknown>,
      store: deps.store,
      settings: deps.settings,
      platform,
      clock,
      ui,
      host: api,
      call: (endpoint, fields, o) =>
        held(
          sessionWatch.call(
            () => deps.client.call(deps.settings.baseUrl, endpoint, fields, o),
            () => sessionEnded(),
          ),
        ),
      getJson: (a, f, t, c) => held(deps.client.getJson(a, f, t, c)),
      log: deps.log,
    })
    control.ctx.onClose(() => ui.dispose())
    if (kind === 'tab') tabBack = doubleBackExit(control.ctx)
    let viewAsked = false
    // A view that failed to load (no connection) is asked for again the next time.
    const loadView = () => {
      if (viewAsked) return
      viewAsked = true
      row.view().then(
        (m) => (inst.component = markRaw(m.default)),
        (e) => {
          viewAsked = false
          log('screen failed to load', screenId, e)
        },
      )
    }
    self = reactive({
      key,
      kind,
      name,
      screenId,
      instanceId,
      control: markRaw(control),
      logic: null,
      component: null,
      loadView,
      animation: options.animation ?? 'slide-in-right',
      duration: options.duration ?? 350,
      swipeBack: !!row.swipeBack,
      leaving: false,
    }) as Instance
    const inst = self as Instance
    if (kind !== 'tab') {
      // The shell's ready may wait (the consent at a first start): its tabs come once it is done.
      void makeReady(inst, row.logic()).then((done) => done && afterReady())
      loadView()
    }
    return inst
  }

  /** Creates the logic once it is loaded and runs its ready; the view renders it once both are there. */
  function makeReady(inst: Instance, loading: Promise<ScreenFactory>): Promise<boolean> {
    return loading.then(
      (factory) => {
        if (inst.control.closed) return false
        const logic = factory(inst.control.ctx)
        inst.logic = markRaw(logic)
        const readied = (logic as { ready?: () => unknown }).ready?.()
        // Only the shell is waited for; a tab's or a pushed screen's ready runs on by itself.
        if (inst.kind !== 'shell' || !(readied instanceof Promise)) return true
        return readied.then(
          () => !inst.control.closed,
          () => !inst.control.closed,
        )
      },
      (e) => {
        log('screen logic failed to load', inst.screenId, e)
        return false
      },
    )
  }

  function open(name: ScreenName, options: OpenOptions = {}): void {
    if (state.quitted) return
    const row = deps.screens[name]
    const instanceId = options.instanceId ?? row.id
    if (options.createNew === false) {
      const existing = live().findLast((i) => i.instanceId === instanceId)
      if (existing) {
        if (existing.kind === 'pushed') {
          const at = state.pushed.indexOf(existing)
          if (at !== state.pushed.length - 1) {
            state.pushed.splice(at, 1)
            state.pushed.push(existing)
          }
        }
        return
      }
    }
    state.pushed.push(build('pushed', name, options))
  }

  function closeInstance(inst: Instance): void {
    if (inst.control.closed) return
    inst.control.close()
    inst.leaving = true
    setTimeout(() => {
      const at = state.pushed.indexOf(inst)
      if (at >= 0) state.pushed.splice(at, 1)
    }, LEAVE_MS)
  }

  function fire(event: ScreenEvent, instanceId: string): void {
    const target = live().findLast((i) => i.instanceId === instanceId)
    if (target) target.control.dispatch(event)
  }

  /** The back key, the browser's back and the Android back button all come here. */
  function back(): void {
    if (state.quitted) return
    if (dismissTop()) return
    const top = state.pushed.findLast((i) => !i.leaving)
    if (top) top.control.back()
    else state.tabs[state.activeTab]?.control.back()
  }

  /** Shows the tab at `index` of the tab order: its back action becomes the root's, its view loads. */
  function showTab(index: number): void {
    if (!TAB_ORDER[index]) return
    state.activeTab = index
    state.tabs[index]?.loadView()
  }

  /**
   * Creates the tab screens, which live for the whole run, and makes them ready in tab order: the
   * first (shown at start) at once; the others, whose code is fetched meanwhile, once the first
   * frame is drawn. Start-up's held outcomes go out once they are all ready.
   */
  function createTabs(): void {
    const tabs = TAB_ORDER.map((n) => build('tab', n, {}))
    state.tabs.push(...tabs)
    state.tabs[state.activeTab]?.loadView()
    const loads = tabs.map((t) => deps.screens[t.name].logic())
    const [first, ...rest] = tabs
    const firstReady = makeReady(first, loads[0])
    afterFirstFrame(() => {
      rest
        .reduce((before, t, i) => before.then(() => makeReady(t, loads[i + 1])), firstReady)
        .then(() => release())
    })
  }

  /** Closes every screen, the shell and its tabs included. */
  function closeAll(): void {
    for (const i of live().reverse()) i.control.close()
    state.pushed.splice(0)
    state.tabs.splice(0)
    state.shell = null
    toasts.clear()
  }

  function quit(): void {
    if (state.quitted) return
    closeAll()
    state.quitted = true
  }

  /** Starts the shell again from nothing, as a new start of the app would. */
  function start(): Instance {
    holdOutcomes()
    state.activeTab = 0
    const shell = build('shell', SHELL, {}, () => {
      if (state.quitted || state.shell !== shell) return
      // A shell that waited (the consent) holds start-up's outcomes again for its tabs.
      if (!holding) holdOutcomes()
      createTabs()
    })
    state.shell = shell
    return shell
  }

  function restart(): void {
    if (state.quitted) return
    closeAll()
    start()
  }

  return {
    state,
    /** The toasts on screen, each drawn where the screen that shows it draws them. */
    toasts: toasts.list,
    /** For the host's own building blocks (rich text opens its links through the platform). */
    platform: deps.platform,
    settings: deps.settings,
    open,
    back,
    showTab,
    fire,
    quit,
    closeInstance,
    /**
     * Creates the shell, and once its ready has run, its tab screens; start-up's outcomes are held
     * until the tabs are ready.
     */
    start,
    restart,
  }
}
