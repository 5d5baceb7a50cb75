/*
 * Drives the tap guard with a hand-set clock, so the 500 ms limit is tested to the millisecond
 * without waiting, then checks the busy flag, which depends on no time at all.
 */
import { describe, expect, it } from 'vitest'
import { createBusyFlag, createTapGuard } from './guard'

describe('tap guard', () => {
  // The guard's last time starts at 0, so the clock must start more than 500 ms above it; counted
  // from 0, the first tap would be dropped.
  const T0 = 1_700_000_000_000
  it.each([
    [
      'taps at 0, 300, 600 and 1000 ms: the first and the third run',
      [0, 300, 600, 1000],
      [true, false, true, false],
    ],
    ['a tap exactly 500 ms after the last accepted one is dropped', [0, 500, 501], [true, false, true]],
    ['dropped taps leave the guard time unchanged', [0, 400, 800, 900], [true, false, true, false]],
    ['taps far apart all run', [0, 2000, 4000], [true, true, true]],
  ])('%s', (_name, times, expected) => {
    let now = T0
    const guard = createTapGuard(() => now)
    const results = times.map((t) => {
      now = T0 + t
      return guard.pass()
    })
    expect(results).toEqual(expected)
  })

  // The second login comes 600 ms after the accepted register and runs. Had the dropped login at
  // 200 ms been recorded, only 400 ms would have passed.
  it('is shared by the actions of a screen: a second action within 500 ms is dropped', () => {
    let now = T0
    const guard = createTapGuard(() => now)
    const ran: string[] = []
    const action = (name: string) => () => guard.pass() && ran.push(name)
    const login = action('login')
    const register = action('register')
    register()
    now += 200
    login()
    now += 400
    login()
    expect(ran).toEqual(['register', 'login'])
  })
})

describe('busy flag', () => {
  it('blocks while set and frees when cleared', () => {
    const flag = createBusyFlag()
    expect(flag.take()).toBe(true)
    expect(flag.take()).toBe(false)
    expect(flag.busy).toBe(true)
    flag.clear()
    expect(flag.take()).toBe(true)
  })
})
