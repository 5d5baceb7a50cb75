import { reactive } from 'vue'
import type { Clock } from '../../core/screen'

/**
 * Where a screen draws its toasts: the shell at mid-height, a tab screen near its bottom (above
 * the tab bar), a pushed screen near its bottom.
 */
export type ToastPlace = 'middle' | 'tab' | 'screen'

export interface Toast {
  id: number
  /** the screen that shows it */
  owner: number
  place: ToastPlace
  text: string
}

export const TOAST_MS = 2000

/**
 * The toasts on screen. Each screen draws its own: a new toast replaces that screen's last one
 * and leaves other screens' toasts alone. A toast outlives a screen that closes under it, so a
 * message given just before going back is still read.
 */
export function createToasts(clock: Pick<Clock, 'after'>) {
  let seq = 0
  const list = reactive<Toast[]>([])
  const timers = new Map<number, () => void>()

  function remove(id: number) {
    const at = list.findIndex((t) => t.id === id)
    if (at >= 0) list.splice(at, 1)
    timers.get(id)?.()
    timers.delete(id)
  }

  return {
    list,
    show(owner: number, place: ToastPlace, text: string) {
      for (const t of list.filter((x) => x.owner === owner)) remove(t.id)
      const id = ++seq
      list.push({ id, owner, place, text })
      timers.set(
        id,
        clock.after(TOAST_MS, () => remove(id)),
      )
    },
    /** Takes every toast down (the app quits). */
    clear() {
      for (const t of [...list]) remove(t.id)
    },
  }
}

export type Toasts = ReturnType<typeof createToasts>
