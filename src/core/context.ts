/*
 * Wraps the host's raw services in a per-screen context whose lifetime ends with the screen. A
 * single closed flag, shared by the closures, is checked when a promise settles, a timer fires or
 * an event is dispatched. Timers, wait indicators and close handlers are collected as the screen
 * creates them, so that closing can undo them in one pass. The screen's logic works with the
 * context, while the host holds the control object around it.
 */
import type { Endpoint } from './endpoints'
import type { CallOptions, Fields, JsonOutcome, Outcome } from './serverClient'
import type { LocalStore } from './store'
import type { Platform } from './ports'
import type { Settings } from './settings'
import type { Cancel, Clock, HostApi, ScreenContext, ScreenEvent, Ui } from './screen'
import { createTapGuard } from './guard'
import { createSession } from './session'

/**
 * The services as the host supplies them. Here call needs its fields and options; the context
 * fills in empty ones. Without a log function the console is used.
 */
export interface ContextDeps {
  screenId: string
  instanceId: string
  extras: Record<string, unknown>
  store: LocalStore
  settings: Settings
  platform: Platform
  clock: Clock
  ui: Ui
  host: HostApi
  call(endpoint: Endpoint, fields: Fields, options: CallOptions): Promise<Outcome>
  getJson(address: string, fields: Fields, timeout: number, contentType: string): Promise<JsonOutcome>
  log?(...args: unknown[]): void
}

/** The host's side of a screen context: delivering events and back presses, and closing. */
export interface ScreenControl {
  ctx: ScreenContext
  /** Delivers an event; false when the screen does not listen for it. */
  dispatch(event: ScreenEvent): boolean
  /** Runs the screen's back action: its own when it replaced it, otherwise the default. */
  back(): void
  hasOwnBack(): boolean
  close(): void
  readonly closed: boolean
}

/**
 * Builds a screen's context so that nothing reaches the logic after the screen closed:
 * replies, timers, dialog answers and events are dropped, and every timer is cancelled.
 */
export function createScreenContext(deps: ContextDeps): ScreenControl {
  let closed = false
  const cancels = new Set<Cancel>()
  const events = new Map<ScreenEvent, (() => void)[]>()
  const closers: (() => void)[] = []
  // The latest handler registered wins, and it replaces the default rather than running before it.
  let ownBack: (() => void) | null = null
  const waits = new Set<{ close(): void }>()

  // After closing, the returned promise neither resolves nor rejects. Code awaiting it stops there
  // for good, so its later lines and finally blocks do not run; cleanup belongs in a close
  // handler.
  const keep = <T>(work: Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      work.then(
        (v) => {
          if (!closed) resolve(v)
        },
        (e) => {
          if (!closed) reject(e)
        },
      )
    })

  // Registers a timer for cancellation at close. A one-shot timer removes itself when it fires, so
  // the set holds only live ones, while a repeating timer stays until it is cancelled.
  const track = (schedule: (fn: () => void) => Cancel, fn: () => void, repeat: boolean): Cancel => {
    if (closed) return () => {}
    // The callback reads this variable when it fires and so finds the real cancel function
    // assigned below.
    let cancel: Cancel = () => {}
    const run = () => {
      if (closed) return
      if (!repeat) cancels.delete(cancel)
      fn()
    }
    const raw = schedule(run)
    cancel = () => {
      raw()
      cancels.delete(cancel)
    }
    cancels.add(cancel)
    return cancel
  }

  const clock: Clock = {
    now: () => deps.clock.now(),
    after: (ms, fn) => track((run) => deps.clock.after(ms, run), fn, false),
    every: (ms, fn) => track((run) => deps.clock.every(ms, run), fn, true),
  }

  const ui: Ui = {
    toast: (text) => {
      if (!closed) deps.ui.toast(text)
    },
    alert: (m, t, b) => keep(deps.ui.alert(m, t, b)),
    confirm: (m, t, b, p) => keep(deps.ui.confirm(m, t, b, p)),
    prompt: (m, p, t, b, k) => keep(deps.ui.prompt(m, p, t, b, k)),
    actionSheet: (items, cancel, description) => keep(deps.ui.actionSheet(items, cancel, description)),
    wait: (text) => {
      // The caller still gets a handle after closing, so its own close call needs no check.
      if (closed) return { close() {} }
      const inner = deps.ui.wait(text)
      const handle = {
        close() {
          waits.delete(handle)
          inner.close()
        },
      }
      waits.add(handle)
      return handle
    },
    picker: (items, selected) => keep(deps.ui.picker(items, selected)),
    picker2: (items, selected) => keep(deps.ui.picker2(items, selected)),
    preview: (urls, start) => {
      if (!closed) deps.ui.preview(urls, start)
    },
  }

  const host: HostApi = {
    open: (name, options) => {
      if (!closed) deps.host.open(name, options)
    },
    back: () => {
      if (!closed) deps.host.back()
    },
    showTab: (index) => {
      if (!closed) deps.host.showTab(index)
    },
    fire: (event, instanceId) => {
      if (!closed) deps.host.fire(event, instanceId)
    },
    restart: () => {
      if (!closed) deps.host.restart()
    },
    quit: () => {
      if (!closed) deps.host.quit()
    },
  }

  const ctx: ScreenContext = {
    screenId: deps.screenId,
    instanceId: deps.instanceId,
    extras: deps.extras,
    store: deps.store,
    session: createSession(deps.store),
    settings: deps.settings,
    platform: deps.platform,
    host,
    ui,
    clock,
    guard: createTapGuard(() => deps.clock.now()),
    call: (endpoint, fields = {}, options = {}) => keep(deps.call(endpoint, fields as Fields, options)),
    getJson: (address, fields, timeout, contentType) =>
      keep(deps.getJson(address, fields, timeout, contentType)),
    keep,
    onEvent(event, handler) {
      const list = events.get(event) ?? []
      list.push(handler)
      events.set(event, list)
    },
    onBack(handler) {
      ownBack = handler
    },
    onClose(handler) {
      closers.push(handler)
    },
    // A getter, because a plain property would keep the value from construction.
    get closed() {
      return closed
    },
    log: (...args) => (deps.log ?? console.info)(`[${deps.instanceId}]`, ...args),
  }

  return {
    ctx,
    dispatch(event) {
      const list = events.get(event)
      // False covers both a closed screen and an event nobody registered for.
      if (closed || !list) return false
      for (const h of list) h()
      return true
    },
    back() {
      if (closed) return
      if (ownBack) ownBack()
      else deps.host.back()
    },
    hasOwnBack: () => ownBack !== null,
    close() {
      if (closed) return
      // Set before the cleanup, so whatever the steps below set off already finds the screen
      // closed, and a nested close returns at once.
      closed = true
      // The loop runs over a copy, because each cancel removes itself from the set.
      for (const c of [...cancels]) c()
      cancels.clear()
      // These handles ignore the closed flag, so an open indicator still goes away with its
      // screen.
      for (const w of [...waits]) w.close()
      for (const c of closers) {
        // Each handler is caught on its own, so one that throws does not keep the rest from
        // running.
        try {
          c()
        } catch (e) {
          console.error(e)
        }
      }
    },
    get closed() {
      return closed
    },
  }
}
