/*
 * Drives the update prompt through `found`, `update` and `dismiss`, with the takeover, the reload
 * and the clock replaced by fakes. Timers are only recorded, so a test decides when the takeover
 * wait ends and none waits in real time.
 */
import { describe, expect, it, vi } from 'vitest'
import { createUpdatePrompt, TAKEOVER_MS } from './updatePrompt'

/**
 * The default `activate` never settles, which holds the prompt in its updating state after
 * `update()`.
 */
function setup(activate: () => Promise<void> = () => new Promise(() => {})) {
  const timers: [number, () => void][] = []
  const deps = {
    activate: vi.fn(activate),
    reload: vi.fn(),
    after: (ms: number, fn: () => void) => void timers.push([ms, fn]),
  }
  const prompt = createUpdatePrompt(deps)
  // `splice(0)` empties the list before the callbacks run, so a second call cannot fire the same
  // timer again.
  const runTimers = () => timers.splice(0).forEach(([, fn]) => fn())
  return { prompt, deps, timers, runTimers }
}

describe('update prompt', () => {
  it('shows when a new build waits, closes on dismiss and shows again for a later build', () => {
    const { prompt, deps } = setup()
    expect(prompt.state).toEqual({ shown: false, updating: false })
    prompt.found()
    expect(prompt.state.shown).toBe(true)
    prompt.dismiss()
    expect(prompt.state.shown).toBe(false)
    prompt.found()
    expect(prompt.state.shown).toBe(true)
    expect(deps.activate).not.toHaveBeenCalled()
    expect(deps.reload).not.toHaveBeenCalled()
  })

  it('"立即更新" lets the new build take over once, however often it is tapped, and stays shown while it does', async () => {
    const { prompt, deps, timers } = setup()
    prompt.found()
    void prompt.update()
    void prompt.update()
    // Has no effect, since `updating` is already true; the prompt must not vanish during a
    // takeover.
    prompt.dismiss()
    await Promise.resolve()
    expect(deps.activate).toHaveBeenCalledTimes(1)
    expect(prompt.state).toEqual({ shown: true, updating: true })
    expect(timers.map(([ms]) => ms)).toEqual([TAKEOVER_MS])
    expect(deps.reload).not.toHaveBeenCalled()
  })

  it.each([
    ['the new build never takes over', () => new Promise<void>(() => {})],
    ['the worker was asked but the page was not reloaded', () => Promise.resolve()],
  ])('reloads the page itself after a while when %s', async (_case, activate) => {
    const s = setup(activate)
    s.prompt.found()
    void s.prompt.update()
    await Promise.resolve()
    // Even a resolved `activate` does not reload by itself: the recorded timer is what does it.
    expect(s.deps.reload).not.toHaveBeenCalled()
    s.runTimers()
    expect(s.deps.reload).toHaveBeenCalledTimes(1)
  })

  it('reloads at once when the new build cannot be asked to take over', async () => {
    const { prompt, deps } = setup(() => Promise.reject(new Error('no waiting worker')))
    prompt.found()
    await prompt.update()
    // The timer is left unrun here, so the one reload comes from the rejected `activate`.
    expect(deps.reload).toHaveBeenCalledTimes(1)
  })
})
