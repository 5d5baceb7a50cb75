// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../testing/fakeContext'
import { mountView } from '../../testing/mountView'
import Home from './Home.vue'
import { ENTRIES, homeScreen } from './home'

describe('home view', () => {
  it('each entry of the row opens its screen, behind the one tap guard', async () => {
    const f = createFakeContext({ name: 'home' })
    const logic = homeScreen(f.ctx)
    const view = await mountView(Home, logic)
    const entries = view.findAll('.home-entry')
    expect(entries.map((e) => e.text())).toEqual(ENTRIES.map((e) => e.label))
    // The second click comes with no time passed and must be swallowed. Advancing 501 ms then lets
    // the next entry through, so every screen is opened exactly once and in row order; a missing
    // guard would list each twice.
    for (const entry of entries) {
      await entry.trigger('click')
      await entry.trigger('click')
      await f.clock.advance(501)
    }
    expect(f.opened.map((o) => o.name)).toEqual(ENTRIES.map((e) => e.screen))
  })
})
