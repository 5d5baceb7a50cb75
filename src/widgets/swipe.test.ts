/*
 * Feeds whole gestures to the recogniser as plain coordinates, once with the swipe back options
 * and once with slideshow options. Most cases go through `gesture`, which gathers the offset after
 * each move, the phase before lifting and the final verdict. Cases with a second finger, a cancel
 * or a shifted left edge call the recogniser directly.
 */
import { describe, expect, it } from 'vitest'
import { SWIPE_BACK, createSwipe, type SwipeOptions } from './swipe'

/** Runs one gesture: a start, then moves, then the end; returns the offsets drawn and the end. */
function gesture(options: SwipeOptions, from: [number, number], moves: [number, number][], width = 375) {
  const swipe = createSwipe(options)
  const began = swipe.start(from[0], from[1], width)
  const offsets = moves.map(([x, y]) => swipe.move(x, y))
  // Read before `end`, which sets the phase back to idle.
  const phase = swipe.phase()
  return { began, offsets, phase, ...swipe.end() }
}

/**
 * At the default width of 375 a fifth is 75, so 40 decides; at 150 it is 30.
 */
const BOTH: SwipeOptions = { direction: 'both', distance: (w) => Math.min(40, w / 5) }

describe('swipe back', () => {
  it.each([
    [
      'follows the finger and closes past a third of the width',
      [
        [15, 302],
        [90, 302],
        [140, 305],
      ],
      [0, 80, 130],
      1,
    ],
    [
      'springs back short of a third',
      [
        [30, 300],
        [120, 300],
      ],
      [20, 110],
      0,
    ],
    [
      'springs back when the finger returns before it is lifted',
      [
        [200, 300],
        [60, 300],
      ],
      [190, 50],
      0,
    ],
    [
      'never goes left of where it started',
      [
        [60, 300],
        [5, 300],
      ],
      [50, 0],
      0,
    ],
    ['stops at the full width', [[500, 300]], [375], 1],
  ] as const)('%s', (_case, moves, offsets, swipe) => {
    // From x 10 on a width of 375 the swipe needs more than 125 px. In the first case 15 is only 5
    // px away, under the slop, so 0 is drawn; 140 gives 130 and closes, while 120 in the second
    // gives 110 and springs back.
    const end = gesture(
      SWIPE_BACK,
      [10, 300],
      moves.map((m) => [...m]),
    )
    expect([end.began, end.offsets, end.swipe, end.dragged]).toEqual([true, offsets, swipe, true])
  })

  it.each([
    ['a start beyond the left edge', [60, 300], [[200, 300]]],
    [
      'a vertical scroll, however far it then goes sideways',
      [10, 300],
      [
        [12, 340],
        [300, 360],
      ],
    ],
    [
      'a first move to the left',
      [30, 300],
      [
        [10, 300],
        [200, 300],
      ],
    ],
  ] as const)('ignores %s', (_case, from, moves) => {
    const end = gesture(
      SWIPE_BACK,
      [...from],
      moves.map((m) => [...m]),
    )
    // Once ignored, a gesture stays so: later sideways moves still draw 0 and cannot turn it into
    // a swipe.
    expect([end.offsets.every((o) => o === 0), end.swipe, end.dragged]).toEqual([true, 0, false])
  })

  it('decides nothing within the first few pixels, so a tap stays a tap', () => {
    // The finger moved about 5.8 px, below the slop of 8.
    const end = gesture(SWIPE_BACK, [10, 300], [[15, 303]])
    expect([end.phase, end.offsets, end.dragged]).toEqual(['pending', [0], false])
  })

  it('takes the left edge of what is dragged, not of the page', () => {
    const swipe = createSwipe(SWIPE_BACK)
    // The left edge is at 440, so 470 is 30 px in and within the 40 px allowed, while 500 is 60 px
    // in.
    expect(swipe.start(470, 300, 480, 440)).toBe(true)
    expect(swipe.start(500, 300, 480, 440)).toBe(false)
  })

  it('a second finger ends the gesture without a swipe; cancel leaves nothing', () => {
    const swipe = createSwipe(SWIPE_BACK)
    swipe.start(10, 300, 375)
    swipe.move(200, 300)
    // The last argument is the finger count. It turns the drag under way into an ignored gesture,
    // so the next move draws 0.
    swipe.start(100, 300, 375, 0, 2)
    expect([swipe.phase(), swipe.move(300, 300), swipe.end().swipe]).toEqual(['ignored', 0, 0])
    swipe.start(10, 300, 375)
    swipe.move(300, 300)
    swipe.cancel()
    expect([swipe.phase(), swipe.offset(), swipe.end()]).toEqual(['idle', 0, { swipe: 0, dragged: false }])
  })
})

describe('slideshow swipe', () => {
  it.each([
    ['to the left past 40 px moves forward', [[-50, 0]], -1],
    ['to the right past 40 px moves back', [[60, 2]], 1],
    ['short of 40 px stays', [[-35, 0]], 0],
    ['is held at the width', [[-900, 0]], -1],
  ] as const)('a drag %s', (_case, moves, swipe) => {
    const end = gesture(
      BOTH,
      [200, 100],
      moves.map(([dx, dy]) => [200 + dx, 100 + dy]),
    )
    expect([end.swipe, end.dragged]).toEqual([swipe, true])
    expect(Math.abs(end.offsets.at(-1)!)).toBeLessThanOrEqual(375)
  })

  it('on a narrow slideshow a fifth of the width is enough', () => {
    // The drag is 35 px to the left, past the 30 px needed here but short of the 40 px a wide
    // slideshow asks for.
    expect(gesture(BOTH, [100, 100], [[65, 100]], 150).swipe).toBe(-1)
  })

  it('starts anywhere, and lets a vertical scroll go', () => {
    // The first move goes 2 px across and 60 down, which settles it as vertical; the long sideways
    // move after it is not followed.
    const end = gesture(
      BOTH,
      [350, 100],
      [
        [352, 160],
        [100, 160],
      ],
    )
    expect([end.began, end.phase, end.dragged]).toEqual([true, 'ignored', false])
  })
})
