/**
 * One guard time per screen, shared by all of its guarded actions: an action within 500 ms
 * of the last accepted one is dropped and leaves the guard time as it was.
 */
export const GUARD_MS = 500

export interface TapGuard {
  /** True when the action may run; records the time when it does. */
  pass(): boolean
}

export function createTapGuard(now: () => number): TapGuard {
  let last = 0
  return {
    pass() {
      const t = now()
      if (t - last <= GUARD_MS) return false
      last = t
      return true
    },
  }
}

/** A flag held while a request runs; the action is ignored while it is set. */
export interface BusyFlag {
  readonly busy: boolean
  /** Sets the flag and returns true, or returns false when it was already set. */
  take(): boolean
  clear(): void
}

export function createBusyFlag(): BusyFlag {
  let busy = false
  return {
    get busy() {
      return busy
    },
    take() {
      if (busy) return false
      busy = true
      return true
    },
    clear() {
      busy = false
    },
  }
}
