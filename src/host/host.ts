import { markRaw, reactive, type Component } from 'vue'
import { createScreenContext, type ScreenControl } from '../core/context'
import type { Animation, Clock, HostApi, OpenOptions, ScreenEvent } from '../core/screen'
import type { ServerClient } from '../core/serverClient'
import type { LocalStore } from '../core/store'
import type { Platform } from '../core/ports'
import type { Settings } from '../core/settings'
import type { ScreenLogic, ScreenName, ScreenRow } from '../screens'
import { createHostUi, dismissTop, type PreviewSink, type ToastSink } from './overlays/overlayState'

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
  toast: ToastSink
  preview: PreviewSink
  clock?: Clock
  /** Where screens' logs go; console by default. */
  log?: (...args: unknown[]) => void
}

export const LEAVE_MS = 260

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
  let seq = 0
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
    const ui = createHostUi(kind === 'shell' ? 'middle' : 'bottom', deps.toast, deps.preview)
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
      platform: deps.platform,
      clock,
      ui,
      host: api,
      call: (endpoint, fields, o) => deps.client.call(deps.settings.baseUrl, endpoint, fields, o),
      getJson: (a, f, t, c) => deps.client.getJson(a, f, t, c),
      log: deps.log,
    })
    control.ctx.onClose(() => ui.dispose())
    self = reactive({
      key: ++seq,
      kind,
      name,
      screenId,
      instanceId,
      control: markRaw(control),
      logic: null,
      component: null,
      animation: options.animation ?? 'slide-in-right',
      duration: options.duration ?? 350,
      swipeBack: !!row.swipeBack,
      leaving: false,
    }) as Instance
    const inst = self as Instance
    // The logic is created and made ready as soon as it is loaded; the view renders it once both are there.
    row.logic?.().then(
      (factory) => {
        if (control.closed) return
        const logic = factory(control.ctx)
        inst.logic = markRaw(logic)
        ;(logic as { ready?: () => void }).ready?.()
      },
      (e) => log('screen logic failed to load', screenId, e),
    )
    row.view?.().then(
      (m) => (inst.component = markRaw(m.default)),
      (e) => log('screen failed to load', screenId, e),
    )
    return inst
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
    state.quitted = true
  }

  return {
    state,
    /** For the host's own building blocks (rich text opens its links through the platform). */
    platform: deps.platform,
    settings: deps.settings,
    open,
    back,
    fire,
    quit,
    closeInstance,
    /** Creates the launch screen. */
    start(name: ScreenName): Instance {
      state.shell = build('shell', name, {})
      return state.shell
    },
    /** Creates a tab screen of the launch screen; it lives for the whole run. */
    createTab(name: ScreenName): Instance {
      const inst = build('tab', name, {})
      state.tabs.push(inst)
      return inst
    },
    setActiveTab(provider: () => Instance | null) {
      activeTab = provider
    },
  }
}
