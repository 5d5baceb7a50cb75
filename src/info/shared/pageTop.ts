import { nextTick, watch, type Ref } from 'vue'

/**
 * Each page replaces the last one, so it is shown from its top: when the scroll area has been
 * scrolled past the anchor (the top of the list), a new page brings it back there.
 */
export function usePageTop(
  page: () => number,
  body: Ref<HTMLElement | null>,
  anchor: Ref<HTMLElement | null>,
) {
  watch(page, async () => {
    await nextTick()
    const top = anchor.value?.offsetTop ?? 0
    if (body.value && body.value.scrollTop > top) body.value.scrollTo({ top })
  })
}
