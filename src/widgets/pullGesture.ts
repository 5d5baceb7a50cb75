import { reactive } from 'vue'

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

/** Below this a finger's direction is not settled yet. */
const LOCK_DIRECTION = 10

/** Past the head's height the list follows the finger ever more slowly. */
export function ease(distance: number, head: number): number {
  if (distance > head) {
    distance = distance < head * 2 ? head + (distance - head) / 2 : head * 1.5 + (distance - head * 2) / 4
  }
  return Math.round(distance)
}

/**
 * The pull-down gesture: a vertical drag that starts with the list at its top pulls it down; let
 * go past the head's height it refreshes, otherwise it springs back. `refresh` starts the screen's
 * refresh; `refreshing` follows the screen's indicator.
 */
export function createPullGesture(options: { head: number; animation: number; refresh: () => void }) {
  const { head, animation } = options
  const state = reactive({ status: 'normal' as PullStatus, distance: 0, duration: 0 })
  let start: { x: number; y: number } | null = null
  let vertical: boolean | null = null
  let dy = 0

  const set = (distance: number, loading = false) => {
    state.distance = distance
    state.status = loading ? 'loading' : distance === 0 ? 'normal' : distance < head ? 'pulling' : 'loosing'
  }
  const touchable = (enabled: boolean) => enabled && state.status !== 'loading'

  /** A finger touches; `atTop` tells whether the list is scrolled to its top. */
  function down(x: number, y: number, atTop: boolean, enabled: boolean) {
    start = touchable(enabled) && atTop ? { x, y } : null
    vertical = null
    dy = 0
    if (start) state.duration = 0
  }

  return {
    state,
    down,
    /** The finger moves; true when the move is the pull's (the page must not scroll with it). */
    move(x: number, y: number, atTop: boolean, enabled: boolean): boolean {
      if (!touchable(enabled)) return false
      if (!start) {
        if (!atTop) return false
        down(x, y, atTop, enabled)
        return false
      }
      const ox = Math.abs(x - start.x)
      dy = y - start.y
      if (vertical === null || (ox < LOCK_DIRECTION && Math.abs(dy) < LOCK_DIRECTION)) {
        vertical = Math.abs(dy) > ox ? true : ox > Math.abs(dy) ? false : null
      }
      if (!vertical || dy < 0) return false
      set(ease(dy, head))
      return true
    },
    /** The finger lifts. */
    up(enabled: boolean) {
      const pulled = start && dy && touchable(enabled)
      start = null
      if (!pulled) return
      state.duration = animation
      if (state.status === 'loosing') {
        set(head, true)
        options.refresh()
      } else set(0)
    },
    /** The screen's indicator was switched on or off. */
    refreshing(on: boolean) {
      state.duration = animation
      set(on ? head : 0, on)
    },
  }
}
