/*
 * Checks when the two pull gestures call their callback: a repeated gesture is ignored until the
 * running one is ended by `end` or `done`.
 */
import { describe, expect, it } from 'vitest'
import { createPullDown, createPullUp } from './pull'

describe('pull-down', () => {
  it('refreshes once per pull, not while switched off or still refreshing', () => {
    let pulls = 0
    const pull = createPullDown(() => pulls++)
    pull.begin()
    pull.begin()
    expect([pulls, pull.state.refreshing]).toEqual([1, true])
    pull.end()
    // The refresh has already ended here, so only the switch can hold back the next pull.
    pull.setEnabled(false)
    pull.begin()
    expect(pulls).toBe(1)
    pull.setEnabled(true)
    pull.begin()
    expect(pulls).toBe(2)
  })
})

describe('pull-up', () => {
  it('loads only while on and not already loading; done can end it in no-more', () => {
    let loads = 0
    const more = createPullUp(() => loads++)
    more.load()
    more.load()
    expect(loads).toBe(1)
    more.done('nomore')
    more.load()
    expect([loads, more.state.mode, more.state.loading]).toEqual([1, 'nomore', false])
    // Loading has ended by now; it is the mode that must be set back before a pull-up loads again.
    more.setMode('on')
    more.load()
    expect(loads).toBe(2)
  })
})
