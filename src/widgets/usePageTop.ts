import { onScopeDispose, watch, type Ref, type WatchSource } from 'vue'

/**
 * Each page of a list replaces the last, so it is shown from its top: when the scroll area has
 * been scrolled past the anchor (where the list begins), a new page brings the anchor back to the
 * top, or to just under a bar that sticks there (`covered`, its height). Where the area is still
 * at its top, nothing is measured: a new page then costs no forced layout.
 */
export function usePageTop(
  page: WatchSource,
  body: Ref<HTMLElement | null>,
  anchor: Ref<HTMLElement | null>,
  covered: () => number = () => 0,
) {
  /** The area's scroll position as its last scroll event left it. */
  let scrolled = 0
  let stop = () => {}
  watch(
    body,
    (el) => {
      stop()
      scrolled = 0
      if (!el) return
      const heard = () => void (scrolled = el.scrollTop)
      el.addEventListener('scroll', heard, { passive: true })
      stop = () => el.removeEventListener('scroll', heard)
    },
    { immediate: true, flush: 'post' },
  )
  onScopeDispose(() => stop())

  watch(
    page,
    () => {
      const b = body.value
      const a = anchor.value
      if (!b || !a || scrolled <= 0) return
      const top = b.scrollTop + a.getBoundingClientRect().top - b.getBoundingClientRect().top - covered()
      if (b.scrollTop > top) b.scrollTo({ top })
    },
    { flush: 'post' },
  )
}
