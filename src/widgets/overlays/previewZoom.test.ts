/*
 * Drives the zoom with hand-made finger positions on a fixed 300 by 200 picture and a clock that
 * moves only when a test calls `later`. Each gesture runs start, optional moves, then end with no
 * fingers left.
 */
import { describe, expect, it } from 'vitest'
import { createPreviewZoom, DOUBLE_TAP_MS, MAX_SCALE } from './previewZoom'

function zoom() {
  // Starts well above DOUBLE_TAP_MS, since the last tap is initially 0 and a smaller time would
  // make the first tap a double.
  let t = 1000
  const z = createPreviewZoom(
    () => ({ width: 300, height: 200 }),
    () => t,
  )
  return { z, later: (ms: number) => (t += ms) }
}
const p = (x: number, y: number) => ({ x, y })

describe('picture preview zoom', () => {
  it('two fingers scale the picture between 1× and 3×; a zoomed picture moves within its bounds', () => {
    const { z } = zoom()
    z.start([p(100, 100), p(200, 100)])
    expect(z.move([p(50, 100), p(250, 100)])).toBe(true)
    expect(z.state.scale).toBe(2)
    // The fingers went from 100 to 1000 px apart, which asks for 10× and is held at 3×.
    z.move([p(0, 100), p(1000, 100)])
    expect(z.state.scale).toBe(MAX_SCALE)
    z.end(0)
    z.start([p(150, 100)])
    expect(z.move([p(2150, 1100)])).toBe(true)
    // (3 - 1) × 300 / 2 and (3 - 1) × 200 / 2
    expect([z.state.x, z.state.y]).toEqual([300, 200])
    expect(z.end(0)).toBe('none')
  })

  it('a single tap asks to close, a double tap zooms to 2× and back, a pinch to under 1× springs back', () => {
    const { z, later } = zoom()
    z.start([p(10, 10)])
    expect(z.end(0)).toBe('tap')
    later(DOUBLE_TAP_MS - 50)
    z.start([p(10, 10)])
    expect(z.end(0)).toBe('double')
    expect(z.state.scale).toBe(2)
    later(1000)
    z.start([p(10, 10)])
    expect(z.end(0)).toBe('none')
    later(100)
    z.start([p(10, 10)])
    expect(z.end(0)).toBe('double')
    expect(z.state.scale).toBe(1)
    later(1000)
    z.start([p(0, 0), p(100, 0)])
    // 80 px against 100 asks for 0.8×, held at 1×.
    z.move([p(10, 0), p(90, 0)])
    expect(z.end(0)).toBe('none')
    expect(z.state.scale).toBe(1)
  })

  it('a one-finger drag of a picture at rest is the pictures’ swipe, not a tap', () => {
    const { z } = zoom()
    z.start([p(200, 100)])
    expect(z.move([p(100, 100)])).toBe(false)
    expect(z.end(0)).toBe('none')
  })
})
