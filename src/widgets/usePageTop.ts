import { watch, type Ref, type WatchSource } from 'vue'

/**
 * Each page of a list replaces the last, so it is shown from its top: when the scroll area has
 * been scrolled past the anchor (where the list begins), a new page brings the anchor back to the
 * top, or to just under a bar that sticks there (`covered`, its height).
 */
export function usePageTop(
  page: WatchSource,
  body: Ref<HTMLElement | null>,
  anchor: Ref<HTMLElement | null>,
  covered: () => number = () => 0,
) {
  watch(
    page,
    () => {
      const b = body.value
      const a = anchor.value
      if (!b || !a) return
      const top = b.scrollTop + a.getBoundingClientRect().top - b.getBoundingClientRect().top - covered()
      if (b.scrollTop > top) b.scrollTo({ top })
    },
    { flush: 'post' },
  )
}
