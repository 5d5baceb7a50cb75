import type { Directive } from 'vue'

/** How long a finger must rest on an element for a long press. */
export const LONG_PRESS_MS = 600
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10

interface Press {
  timer: ReturnType<typeof setTimeout> | null
  x: number
  y: number
  fired: boolean
  handler: () => void
  cleanup: () => void
}

const presses = new WeakMap<HTMLElement, Press>()

/**
 * `v-long-press="handler"`: runs the handler when a finger (or the mouse) rests on the element
 * for 600 ms; the click that ends such a press is swallowed, and the phone's own menu for
 * pictures is kept away.
 */
export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const press: Press = { timer: null, x: 0, y: 0, fired: false, handler: binding.value, cleanup: () => {} }
    const stop = () => {
      if (press.timer) clearTimeout(press.timer)
      press.timer = null
    }
    const down = (e: PointerEvent) => {
      stop()
      press.fired = false
      press.x = e.clientX
      press.y = e.clientY
      press.timer = setTimeout(() => {
        press.timer = null
        press.fired = true
        press.handler()
      }, LONG_PRESS_MS)
    }
    const move = (e: PointerEvent) => {
      if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > SLOP_PX) stop()
    }
    const click = (e: MouseEvent) => {
      if (!press.fired) return
      press.fired = false
      e.preventDefault()
      e.stopPropagation()
    }
    const menu = (e: Event) => e.preventDefault()
    el.addEventListener('pointerdown', down)
    el.addEventListener('pointermove', move)
    el.addEventListener('pointerup', stop)
    el.addEventListener('pointercancel', stop)
    el.addEventListener('pointerleave', stop)
    el.addEventListener('click', click, true)
    el.addEventListener('contextmenu', menu)
    el.style.setProperty('-webkit-touch-callout', 'none')
    el.style.userSelect = 'none'
    press.cleanup = () => {
      stop()
      el.removeEventListener('pointerdown', down)
      el.removeEventListener('pointermove', move)
      el.removeEventListener('pointerup', stop)
      el.removeEventListener('pointercancel', stop)
      el.removeEventListener('pointerleave', stop)
      el.removeEventListener('click', click, true)
      el.removeEventListener('contextmenu', menu)
    }
    presses.set(el, press)
  },
  updated(el, binding) {
    const press = presses.get(el)
    if (press) press.handler = binding.value
  },
  unmounted(el) {
    presses.get(el)?.cleanup()
    presses.delete(el)
  },
}
