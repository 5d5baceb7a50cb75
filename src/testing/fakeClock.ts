import type { Cancel, Clock } from '../core/screen'
import { GUARD_MS } from '../core/guard'

/** A wait that takes the next tap past the screen's tap guard. */
export const PAST_GUARD_MS = GUARD_MS + 100

/** Lets every pending promise chain run. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r))
}

interface Timer {
  id: number
  at: number
  every: number | null
  fn: () => void
}

export interface FakeClock extends Clock {
  /** Moves time forward, running due timers in order and letting promises settle after each. */
  advance(ms: number): Promise<void>
  /** Moves time past the tap guard, so that the next guarded action runs. */
  pastGuard(): Promise<void>
  /** Number of timers still scheduled. */
  pending(): number
  cancelAll(): void
}

export function createFakeClock(start = 1_700_000_000_000): FakeClock {
  let now = start
  let seq = 0
  let timers: Timer[] = []
  const add = (ms: number, fn: () => void, every: number | null): Cancel => {
    const timer = { id: ++seq, at: now + Math.max(0, ms), every, fn }
    timers.push(timer)
    return () => {
      timers = timers.filter((t) => t !== timer)
    }
  }
  const clock: FakeClock = {
    now: () => now,
    after: (ms, fn) => add(ms, fn, null),
    every: (ms, fn) => add(ms, fn, Math.max(1, ms)),
    async advance(ms) {
      const end = now + ms
      await flush()
      for (;;) {
        const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
        if (!due) break
        now = due.at
        if (due.every != null) due.at += due.every
        else timers = timers.filter((t) => t !== due)
        due.fn()
        await flush()
      }
      now = end
      await flush()
    },
    pastGuard: () => clock.advance(PAST_GUARD_MS),
    pending: () => timers.length,
    cancelAll: () => {
      timers = []
    },
  }
  return clock
}
