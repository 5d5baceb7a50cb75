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
 * Runs `fn` once the next frame is drawn and the browser is idle (at the latest `timeout` ms
 * later); returns a cancel.
 */
export function whenIdle(fn: () => void, timeout = 2000): () => void {
  let cancelIdle = () => {}
  const cancelFrame = afterNextFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(fn, { timeout })
      cancelIdle = () => cancelIdleCallback(id)
    } else {
      const id = window.setTimeout(fn, 200)
      cancelIdle = () => clearTimeout(id)
    }
  })
  return () => {
    cancelFrame()
    cancelIdle()
  }
}
