import { markRaw, reactive, type Component } from 'vue'
import { createScreenContext, type ScreenControl } from '../core/context'
import type { Animation, Clock, HostApi, OpenOptions, ScreenEvent } from '../core/screen'
import type { ServerClient } from '../core/serverClient'
import { KEYS, type LocalStore } from '../core/store'
import type { Platform } from '../core/ports'
import { resolveBaseUrl, type Settings } from '../core/settings'
import { createHostUi, dismissTop, type PreviewSink, type ToastSink } from './overlays/overlayState'

type Loader = () => Promise<{ default: Component }>

export interface ScreenDef {
  /** A component, or a loader for the screens fetched on demand. */
  component: Component | Loader
  /** The screen may be closed by a swipe to the right. */
  swipeBack?: boolean
}

export type Registry = Readonly<Record<string, ScreenDef>>

export type InstanceKind = 'shell' | 'tab' | 'pushed'

export interface Instance {
  key: number
  kind: InstanceKind
  screenId: string
  instanceId: string
  control: ScreenControl
  component: Component | null
  animation: Animation
  duration: number
  swipeBack: boolean
  leaving: boolean
}

export interface HostDeps {
  registry: Registry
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

// Screen components are objects; a function is the loader of a screen fetched on demand.
const isLoader = (c: ScreenDef['component']): c is Loader => typeof c === 'function'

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

  function baseUrl(): string {
    return (
      deps.store.get(KEYS.urlHttp) ||
      resolveBaseUrl(deps.settings.baseUrl, globalThis.location?.href ?? 'http://localhost/')
    )
  }

  function build(
    kind: InstanceKind,
    screenId: string,
    options: OpenOptions,
    def: ScreenDef | undefined,
  ): Instance {
    const instanceId = options.instanceId ?? screenId
    const ui = createHostUi(kind === 'shell' ? 'middle' : 'bottom', deps.toast, deps.preview)
    let self: Instance | null = null
    const api: HostApi = {
      open: (id, o) => open(id, o),
      back: () => {
        if (self?.kind === 'pushed') closeInstance(self)
      },
      fire: (event, target) => fire(event, target),
      quit: () => quit(),
    }
    const control = createScreenContext({
      screenId,
      instanceId,
      extras: options.extras ?? {},
      store: deps.store,
      settings: deps.settings,
      platform: deps.platform,
      clock,
      ui,
      host: api,
      call: (endpoint, fields, o) => deps.client.call(baseUrl(), endpoint, fields, o),
      getJson: (a, f, t, c) => deps.client.getJson(a, f, t, c),
      log: deps.log,
    })
    control.ctx.onClose(() => ui.dispose())
    self = reactive({
      key: ++seq,
      kind,
      screenId,
      instanceId,
      control: markRaw(control),
      component: null,
      animation: options.animation ?? 'slide-in-right',
      duration: options.duration ?? 350,
      swipeBack: !!def?.swipeBack,
      leaving: false,
    }) as Instance
    const inst = self as Instance
    if (def) {
      if (isLoader(def.component)) {
        def.component().then(
          (m) => (inst.component = markRaw(m.default)),
          (e) => log('screen failed to load', screenId, e),
        )
      } else inst.component = markRaw(def.component)
    }
    return inst
  }

  function open(screenId: string, options: OpenOptions = {}): void {
    if (state.quitted) return
    const def = deps.registry[screenId]
    if (!def) {
      log(`no screen answers to "${screenId}" yet`)
      return
    }
    const instanceId = options.instanceId ?? screenId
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
    state.pushed.push(build('pushed', screenId, options, def))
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
    open,
    back,
    fire,
    quit,
    closeInstance,
    /** Creates the launch screen. */
    start(screenId: string): Instance {
      const def = deps.registry[screenId]
      state.shell = build('shell', screenId, {}, def)
      return state.shell
    },
    /** Creates a tab screen of the launch screen; it lives for the whole run. */
    createTab(screenId: string): Instance {
      const inst = build('tab', screenId, {}, deps.registry[screenId])
      state.tabs.push(inst)
      return inst
    },
    setActiveTab(provider: () => Instance | null) {
      activeTab = provider
    },
  }
}
