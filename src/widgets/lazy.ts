import { markRaw, shallowRef, type Component } from 'vue'

/**
 * A component that loads the first time it is drawn: `get()` starts the load and gives the
 * component once it has come (null until then). A load that failed is tried again at the next draw.
 */
export function lazyComponent(load: () => Promise<{ default: Component }>) {
  const loaded = shallowRef<Component | null>(null)
  let asked = false
  return {
    get(): Component | null {
      if (!asked) {
        asked = true
        load().then(
          (m) => (loaded.value = markRaw(m.default)),
          () => (asked = false),
        )
      }
      return loaded.value
    },
  }
}
