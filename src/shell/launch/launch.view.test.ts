// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { mountView } from '../../testing/mountView'
import { standInHost } from '../../testing/standIns'
import Launch from './Launch.vue'
import { launchScreen } from './launch'

/**
 * Start-up runs before the view exists: ready() either calls startUp at once or waits on the
 * consent promise, and the flush lets pending promises settle before the view is mounted on the
 * resulting state.
 */
async function open() {
  const f = createFakeContext({ name: 'launch' })
  const logic = launchScreen(f.ctx)
  logic.ready()
  const host = standInHost()
  host.start()
  await flush()
  const view = await mountView(Launch, logic, { host })
  return { f, logic, view }
}

describe('launch view', () => {
  it('a tap on a tab item shows that tab and highlights it; a tap on the active one changes nothing', async () => {
    const { logic, view } = await open()
    const tab = (id: string) => view.get(`[data-tab="${id}"]`)
    expect(view.findAll('section.shell-tab')).toHaveLength(4)
    await tab('ziyemian/renwu').trigger('click')
    expect(logic.state.active).toBe(1)
    expect(tab('ziyemian/renwu').attributes('aria-selected')).toBe('true')
    expect(tab('child/home').classes()).not.toContain('active')
    expect(view.get('section[data-screen="ziyemian/renwu"]').isVisible()).toBe(true)
    // The home section is still found here because a switch only sets the old tab's visible to
    // false; get would throw if the section had left the document.
    expect(view.get('section[data-screen="child/home"]').isVisible()).toBe(false)
    // Outside iOS, show adds 1 to a tab's fade, so equal counts prove that tapTab returned before
    // calling show.
    const fades = logic.state.tabs.map((t) => t.fade)
    await tab('ziyemian/renwu').trigger('click')
    expect(logic.state.tabs.map((t) => t.fade)).toEqual(fades)
  })
})
