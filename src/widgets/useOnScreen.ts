import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/**
 * Tells `onChange` whether an element is on screen: false while its screen is hidden, while it is
 * scrolled out of view, or while the page is in the background. For views whose logic runs timers
 * that nobody would see (a ticker, a slideshow).
 */
export function useOnScreen(target: Ref<HTMLElement | null>, onChange: (on: boolean) => void): void {
  let seen = true
  let observer: IntersectionObserver | null = null
  const update = () => onChange(seen && !document.hidden)
  onMounted(() => {
    document.addEventListener('visibilitychange', update)
    if (typeof IntersectionObserver !== 'undefined' && target.value) {
      observer = new IntersectionObserver((entries) => {
        seen = entries.some((e) => e.isIntersecting)
        update()
      })
      observer.observe(target.value)
    }
    update()
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    document.removeEventListener('visibilitychange', update)
    onChange(false)
  })
}
