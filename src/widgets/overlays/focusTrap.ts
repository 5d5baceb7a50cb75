import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

/**
 * Keyboard focus for the layers above the screens (dialogs, sheets, the picker, the preview):
 * when one opens, focus moves into it; while it is open, Tab and Shift+Tab go round inside it and
 * focus that lands elsewhere is brought back; when it closes, focus returns to the control that
 * had it before. Escape closes the layer as the back key does (ScreenHost). Of several open
 * layers the newest holds the focus.
 */

const FOCUSABLE =
  'input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), ' +
  'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])'

/** Open layers, newest last. */
const layers: HTMLElement[] = []

/** What can take the focus inside a layer, in document order, drawn ones only. */
export function focusables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => e.getClientRects().length > 0)
}

/**
 * Where focus goes when a layer opens: its text field, else the layer itself (a screen reader then
 * reads its name, and the next Tab reaches its first control).
 */
function firstStop(layer: HTMLElement): HTMLElement {
  return focusables(layer).find((e) => e.matches('input, textarea')) ?? layer
}

const focus = (e: HTMLElement) => e.focus({ preventScroll: true })

function onFocusIn(e: FocusEvent) {
  const top = layers[layers.length - 1]
  if (top && !top.contains(e.target as Node)) focus(firstStop(top))
}

function onKeyDown(e: KeyboardEvent) {
  const top = layers[layers.length - 1]
  if (e.key !== 'Tab' || !top) return
  const items = focusables(top)
  const active = document.activeElement
  const at = items.indexOf(active as HTMLElement)
  e.preventDefault()
  if (!items.length) return focus(top)
  const next = e.shiftKey
    ? at <= 0
      ? items.length - 1
      : at - 1
    : at < 0 || at === items.length - 1
      ? 0
      : at + 1
  focus(items[next])
}

/** Holds the keyboard focus in `layer` while `open()` is true. */
export function useFocusTrap(layer: Ref<HTMLElement | null>, open: () => boolean) {
  let held: HTMLElement | null = null
  let opener: HTMLElement | null = null

  async function start() {
    const before = document.activeElement
    opener = before instanceof HTMLElement && before !== document.body ? before : null
    await nextTick()
    const el = layer.value
    if (!el || !open() || held) return
    held = el
    if (!layers.length) {
      document.addEventListener('focusin', onFocusIn)
      document.addEventListener('keydown', onKeyDown)
    }
    layers.push(el)
    focus(firstStop(el))
  }

  function stop() {
    const el = held
    if (!el) return
    held = null
    layers.splice(layers.indexOf(el), 1)
    if (!layers.length) {
      document.removeEventListener('focusin', onFocusIn)
      document.removeEventListener('keydown', onKeyDown)
    }
    const active = document.activeElement
    const lost = !active || active === document.body || el.contains(active)
    const back = opener?.isConnected ? opener : layers.length ? firstStop(layers[layers.length - 1]) : null
    opener = null
    if (lost && back) focus(back)
  }

  watch(open, (on) => void (on ? start() : stop()))
  onMounted(() => void (open() && start()))
  onBeforeUnmount(stop)
}
