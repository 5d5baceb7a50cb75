/** Runs `fn` right after the next frame is drawn; returns a cancel. */
export function afterNextFrame(fn: () => void): () => void {
  let timer = 0
  const frame = requestAnimationFrame(() => (timer = window.setTimeout(fn, 0)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * Runs `fn` once the next frame is drawn, `delay` ms have passed and the browser is idle (at the
 * latest `timeout` ms after that); returns a cancel.
 */
export function whenIdle(fn: () => void, delay = 0, timeout = 2000): () => void {
  let cancelLater = () => {}
  const cancelFrame = afterNextFrame(() => {
    const timer = window.setTimeout(() => {
      if (typeof requestIdleCallback === 'function') {
        const id = requestIdleCallback(fn, { timeout })
        cancelLater = () => cancelIdleCallback(id)
      } else {
        const id = window.setTimeout(fn, 200)
        cancelLater = () => clearTimeout(id)
      }
    }, delay)
    cancelLater = () => clearTimeout(timer)
  })
  return () => {
    cancelFrame()
    cancelLater()
  }
}
