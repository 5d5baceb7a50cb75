import { markRaw, reactive, type Component } from 'vue'
import { createScreenContext, type ScreenControl } from '../core/context'
import type { Animation, Clock, HostApi, OpenOptions, ScreenEvent } from '../core/screen'
import type { ServerClient } from '../core/serverClient'
import type { LocalStore } from '../core/store'
import type { Platform } from '../core/ports'
import type { Settings } from '../core/settings'
import type { ScreenFactory, ScreenLogic, ScreenName, ScreenRow } from '../core/screenNames'
import { createHostUi, dismissTop } from '../widgets/overlays/overlayState'
import { createToasts, type ToastPlace } from '../widgets/overlays/toasts'

/** The screens the host can open, by name (the app's table, or a test's). */
export type ScreenTable = Readonly<Record<ScreenName, ScreenRow>>

/** What a tap on a screen that is not built yet shows. */
export const COMING_SOON = '敬请期待'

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
    pushed: [] as Instance[],
    quitted: false,
  })
  /** Supplies the shell's active tab, whose back action runs when no screen is pushed. */
  let activeTab: () => Instance | null = () => null

  const live = (): Instance[] =>
    [state.shell, ...state.tabs, ...state.pushed].filter((i): i is Instance => !!i && !i.control.closed)

  function build(kind: InstanceKind, name: ScreenName, options: OpenOptions): Instance {
    const row = deps.screens[name]
    const screenId = row.id
    const instanceId = options.instanceId ?? screenId
    const key = ++seq
    const ui = createHostUi((text) => toasts.show(key, TOAST_PLACE[kind], text))
    let self: Instance | null = null
    const api: HostApi = {
      open: (n, o) => {
        // A screen still to come answers the tap instead of leaving it dead.
        if (!deps.screens[n]?.view) return ui.toast(COMING_SOON)
        open(n, o)
      },
      back: () => {
        if (self?.kind === 'pushed') closeInstance(self)
      },
      fire: (event, target) => fire(event, target),
      quit: () => quit(),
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
      call: (endpoint, fields, o) => held(deps.client.call(deps.settings.baseUrl, endpoint, fields, o)),
      getJson: (a, f, t, c) => held(deps.client.getJson(a, f, t, c)),
      log: deps.log,
    })
    control.ctx.onClose(() => ui.dispose())
    let viewAsked = false
    // A view that failed to load (no connection) is asked for again the next time.
    const loadView = () => {
      if (viewAsked) return
      viewAsked = true
      row.view?.().then(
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
      void makeReady(inst, row.logic?.() ?? null)
      loadView()
    }
    return inst
  }

  /** Creates the logic once it is loaded and runs its ready; the view renders it once both are there. */
  function makeReady(inst: Instance, loading: Promise<ScreenFactory> | null): Promise<void> {
    if (!loading) return Promise.resolve()
    return loading.then(
      (factory) => {
        if (inst.control.closed) return
        const logic = factory(inst.control.ctx)
        inst.logic = markRaw(logic)
        ;(logic as { ready?: () => void }).ready?.()
      },
      (e) => log('screen logic failed to load', inst.screenId, e),
    )
  }

  function open(name: ScreenName, options: OpenOptions = {}): void {
    if (state.quitted) return
    const row = deps.screens[name]
    if (!row?.view) {
      log(`no screen answers to "${name}" yet`)
      return
    }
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
    else activeTab()?.control.back()
  }

  function quit(): void {
    if (state.quitted) return
    for (const i of live().reverse()) i.control.close()
    state.pushed.splice(0)
    state.tabs.splice(0)
    state.shell = null
    toasts.clear()
    state.quitted = true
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
    fire,
    quit,
    closeInstance,
    /** Creates the launch screen; start-up's outcomes are held until its tab screens are ready. */
    start(name: ScreenName): Instance {
      holdOutcomes()
      state.shell = build('shell', name, {})
      return state.shell
    },
    /**
     * Creates the tab screens of the launch screen, which live for the whole run, and makes them
     * ready in tab order: the first (shown at start) at once; the others, whose code is fetched
     * meanwhile, once the first frame is drawn. A tab's view loads when its `loadView` is called.
     */
    createTabs(names: readonly ScreenName[]): Instance[] {
      const tabs = names.map((n) => build('tab', n, {}))
      state.tabs.push(...tabs)
      const loads = tabs.map((t) => deps.screens[t.name].logic?.() ?? null)
      const [first, ...rest] = tabs
      const firstReady = first ? makeReady(first, loads[0]) : Promise.resolve()
      afterFirstFrame(() => {
        rest
          .reduce((before, t, i) => before.then(() => makeReady(t, loads[i + 1])), firstReady)
          .then(() => release())
      })
      return tabs
    },
    setActiveTab(provider: () => Instance | null) {
      activeTab = provider
    },
  }
}
