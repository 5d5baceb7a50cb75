/**
 * One recogniser for horizontal swipes, shared by the slideshow and swipe back. It is fed plain
 * coordinates (px): once the finger has moved a few pixels it decides whether the gesture is
 * horizontal, and then follows the finger, or vertical, and then lets go of it for the rest of the
 * gesture, so that scrolling is left alone.
 */
export interface SwipeOptions {
  /** 'right': only a drag to the right counts (swipe back); 'both': either way (slideshow). */
  direction: 'right' | 'both'
  /** How far a drag must go to count as a swipe, for the width of what is dragged. */
  distance(width: number): number
  /** Only a start at most this far from the left edge counts; anywhere when absent. */
  edge?: number
  /** Movement before the direction is decided. */
  slop?: number
}

/**
 * idle: no gesture; pending: a finger is down and the direction is not decided yet; dragging: a
 * horizontal drag that follows the finger; ignored: a gesture that is not ours (vertical, the
 * wrong way, a second finger).
 */
export type SwipePhase = 'idle' | 'pending' | 'dragging' | 'ignored'

export interface SwipeEnd {
  /** 1: far enough to the right; -1: far enough to the left; 0: not far enough, spring back. */
  swipe: -1 | 0 | 1
  /** The gesture followed the finger, so it was no tap. */
  dragged: boolean
}

export const DEFAULT_SLOP = 8

/** Swipe back: from the left edge to the right, closing past a third of the width. */
export const SWIPE_BACK: SwipeOptions = { direction: 'right', edge: 40, distance: (width) => width / 3 }

export type Swipe = ReturnType<typeof createSwipe>

export function createSwipe(options: SwipeOptions) {
  const slop = options.slop ?? DEFAULT_SLOP
  let phase: SwipePhase = 'idle'
  let x0 = 0
  let y0 = 0
  let width = 0
  let offset = 0

  const clamp = (dx: number) => Math.max(options.direction === 'right' ? 0 : -width, Math.min(width, dx))

  return {
    phase: (): SwipePhase => phase,
    /** How far the dragged thing follows the finger now (0 unless dragging). */
    offset: (): number => offset,
    /**
     * A finger comes down at (x, y) on something `width` wide whose left edge is at `left`; a
     * gesture with more than one finger is not a swipe. True when the gesture may become one.
     */
    start(x: number, y: number, size: number, left = 0, fingers = 1): boolean {
      offset = 0
      if (fingers !== 1) {
        // A second finger ends a gesture under way without a swipe.
        phase = phase === 'idle' ? 'idle' : 'ignored'
        return false
      }
      const near = options.edge === undefined || x - left <= options.edge
      if (!near || !(size > 0)) {
        phase = 'idle'
        return false
      }
      x0 = x
      y0 = y
      width = size
      phase = 'pending'
      return true
    },
    /** The finger moved to (x, y); returns the offset to draw. */
    move(x: number, y: number): number {
      if (phase !== 'pending' && phase !== 'dragging') return 0
      const dx = x - x0
      const dy = y - y0
      if (phase === 'pending') {
        if (Math.hypot(dx, dy) < slop) return 0
        const horizontal = Math.abs(dx) > Math.abs(dy)
        if (!horizontal || (options.direction === 'right' && dx < 0)) {
          phase = 'ignored'
          return 0
        }
        phase = 'dragging'
      }
      offset = clamp(dx)
      return offset
    },
    /** The finger is lifted: whether it was a swipe, and which way. */
    end(): SwipeEnd {
      const dragged = phase === 'dragging'
      const far = dragged && Math.abs(offset) > options.distance(width)
      const swipe: SwipeEnd['swipe'] = far ? (offset > 0 ? 1 : -1) : 0
      phase = 'idle'
      offset = 0
      return { swipe, dragged }
    },
    /** The gesture was taken away (touchcancel): nothing happens. */
    cancel(): void {
      phase = 'idle'
      offset = 0
    },
  }
}
