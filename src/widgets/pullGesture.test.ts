/*
 * Checks the easing curve and the gesture's states by feeding it coordinates directly, without a
 * list or a page. The helper counts refreshes, and `drag` leaves the finger down so that each test
 * decides when to call `up`.
 */
import { describe, expect, it } from 'vitest'
import { createPullGesture, ease } from './pullGesture'

function gesture() {
  let refreshes = 0
  const g = createPullGesture({ head: 56, animation: 300, refresh: () => refreshes++ })
  return { g, refreshes: () => refreshes }
}

/** A vertical drag from y 100 by `dy`, then the finger lifts. */
function drag(g: ReturnType<typeof gesture>['g'], dy: number, { atTop = true, enabled = true, dx = 0 } = {}) {
  g.down(100, 100, atTop, enabled)
  const steps = 5
  let pulled = false
  // `move` stands before `||` so that it runs on every step, even after one has already reported a
  // pull.
  for (let i = 1; i <= steps; i++)
    pulled = g.move(100 + (dx * i) / steps, 100 + (dy * i) / steps, atTop, enabled) || pulled
  return pulled
}

describe('pull-down gesture', () => {
  // With a head of 56, 100 gives 56 + 44 / 2 = 78, and 200 gives 84 + 88 / 4 = 106.
  it.each([
    [30, 30],
    [56, 56],
    [100, 78],
    [200, 106],
  ])('follows a %i px drag by %i px', (dy, shown) => expect(ease(dy, 56)).toBe(shown))

  it('let go past the head it refreshes and holds the head until the screen ends the refresh', () => {
    const { g, refreshes } = gesture()
    expect(drag(g, 120)).toBe(true)
    expect(g.state.status).toBe('loosing')
    g.up(true)
    expect([refreshes(), g.state.status, g.state.distance]).toEqual([1, 'loading', 56])
    // A second pull while it refreshes does nothing.
    expect(drag(g, 120)).toBe(false)
    // While loading, touches are refused, so this call is what brings the state back to normal.
    g.refreshing(false)
    expect([g.state.status, g.state.distance]).toEqual(['normal', 0])
  })

  type Options = { atTop?: boolean; enabled?: boolean; dx?: number }
  it.each<[string, number, Options, number]>([
    ['short of the head: springs back', 40, {}, 0],
    ['a list not at its top: the list scrolls', 120, { atTop: false }, 0],
    ['switched off', 120, { enabled: false }, 0],
    ['a sideways drag', 30, { dx: 120 }, 0],
  ])('%s', (_name, dy, options, expected) => {
    const { g, refreshes } = gesture()
    drag(g, dy, options)
    g.up(options.enabled ?? true)
    expect([refreshes(), g.state.distance]).toEqual([expected, 0])
  })
})
