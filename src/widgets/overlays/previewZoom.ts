import { reactive } from 'vue'

export const MAX_SCALE = 3
/** Two taps within this many ms are a double tap. */
export const DOUBLE_TAP_MS = 300

interface Point {
  x: number
  y: number
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/**
 * Zooming one picture of the preview: two fingers scale it (1× to 3×), one finger moves a zoomed
 * picture within its bounds, a double tap zooms to 2× and back. `size` gives the picture's drawn
 * width and height; `now` the time in ms.
 */
export function createPreviewZoom(size: () => { width: number; height: number }, now = () => Date.now()) {
  const state = reactive({ scale: 1, x: 0, y: 0, moving: false })
  let pinch: { distance: number; scale: number } | null = null
  let pan: { from: Point; x: number; y: number } | null = null
  let lastTap = 0
  let moved = false

  function bound() {
    const { width, height } = size()
    const mx = ((state.scale - 1) * width) / 2
    const my = ((state.scale - 1) * height) / 2
    state.x = clamp(state.x, -mx, mx)
    state.y = clamp(state.y, -my, my)
  }
  function reset() {
    state.scale = 1
    state.x = 0
    state.y = 0
  }

  return {
    state,
    /** Fingers touch (their positions). */
    start(points: readonly Point[]) {
      state.moving = true
      moved = false
      if (points.length >= 2) {
        pinch = { distance: distance(points[0], points[1]) || 1, scale: state.scale }
        pan = null
      } else if (points.length === 1) {
        pan = { from: points[0], x: state.x, y: state.y }
      }
    },
    /** Fingers move; true when the move is the zoom's (the pictures must not swipe with it). */
    move(points: readonly Point[]): boolean {
      if (pinch && points.length >= 2) {
        moved = true
        state.scale = clamp((pinch.scale * distance(points[0], points[1])) / pinch.distance, 1, MAX_SCALE)
        bound()
        return true
      }
      if (pan && points.length === 1 && state.scale > 1) {
        moved = true
        state.x = pan.x + points[0].x - pan.from.x
        state.y = pan.y + points[0].y - pan.from.y
        bound()
        return true
      }
      if (pan && points.length === 1) {
        const d = distance(points[0], pan.from)
        if (d > 5) moved = true
      }
      return false
    },
    /**
     * The fingers lift. 'tap' for a single tap on a picture at rest (the preview closes unless a
     * second tap follows), 'double' for the second tap (which zoomed to 2× or back), 'none' else.
     */
    end(fingersLeft: number): 'tap' | 'double' | 'none' {
      if (fingersLeft > 0) {
        pinch = null
        return 'none'
      }
      state.moving = false
      const wasPinch = pinch !== null
      pinch = null
      pan = null
      if (state.scale < 1.05) reset()
      if (moved || wasPinch) return 'none'
      const t = now()
      if (t - lastTap < DOUBLE_TAP_MS) {
        lastTap = 0
        if (state.scale > 1) reset()
        else state.scale = 2
        return 'double'
      }
      lastTap = t
      return state.scale > 1 ? 'none' : 'tap'
    },
    reset,
  }
}
