// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { usePageTop } from './usePageTop'

/** A scroll area with an anchor, and the page count the helper watches. */
function mounted() {
  const page = ref(0)
  const body = ref<HTMLElement | null>(null)
  const anchor = ref<HTMLElement | null>(null)
  const view = mount(
    defineComponent({
      setup() {
        // The helper runs inside setup, so its watcher belongs to this component and ends when the
        // view is unmounted.
        usePageTop(page, body, anchor)
        return () => h('div', { ref: body }, [h('div', { ref: anchor })])
      },
    }),
    { attachTo: document.body },
  )
  const b = body.value!
  const measured = vi.spyOn(anchor.value!, 'getBoundingClientRect')
  // Only records the call: the area's position stays as the test set it.
  const moved = vi.spyOn(b, 'scrollTo').mockImplementation(() => {})
  return { page, b, view, measured, moved }
}

describe('a new page from its top', () => {
  it('measures nothing while the area has not scrolled', async () => {
    const { page, measured, moved, view } = mounted()
    page.value += 1
    await nextTick()
    expect([measured.mock.calls.length, moved.mock.calls.length]).toEqual([0, 0])
    view.unmount()
  })

  it('brings the anchor back up once the area was scrolled past it', async () => {
    const { page, b, measured, moved, view } = mounted()
    await nextTick()
    // happy-dom lays nothing out, so the scroll position is written onto the element by hand.
    Object.defineProperty(b, 'scrollTop', { value: 500 })
    b.dispatchEvent(new Event('scroll'))
    vi.spyOn(b, 'getBoundingClientRect').mockReturnValue({ top: 0 } as DOMRect)
    measured.mockReturnValue({ top: -300 } as DOMRect)
    page.value += 1
    // The watcher flushes after rendering ('post'), so its effect can be seen only after a tick.
    await nextTick()
    // 500 scrolled, plus the anchor at -300, minus the area's top at 0 and a covered height of 0,
    // gives 200; 500 is past 200, so it scrolls.
    expect(moved).toHaveBeenCalledWith({ top: 200 })
    view.unmount()
  })
})
