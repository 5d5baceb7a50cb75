/*
 * Drives the double-back exit through a fake tab context whose clock moves only when told to. Each
 * test presses back, advances the clock to one side of the 1000 ms limit, and reads the toasts,
 * quits, server calls and stored keys that result.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../testing/fakeContext'
import { USER_ID_KEY } from '../core/store'
import { EXIT_TOAST } from './doubleBack'

/** A tab screen that keeps its default back action, as the host gives it to every tab. */
function tab(store: Record<string, string> = {}) {
  return createFakeContext({ name: 'home', store })
}

describe('double-back exit', () => {
  it('quits on a second press within 1000 ms, signing out of this run but keeping the user id', async () => {
    const f = tab({ user: '{"uId":1001}', [USER_ID_KEY]: '1001', cityId: '6101', x: '34.2' })
    f.back()
    expect(f.ui.toasts).toEqual([EXIT_TOAST])
    // At 999 ms the first press's timer has not fired, so the next press brings the count to 2 and
    // quits.
    await f.clock.advance(999)
    f.back()
    expect(f.host.quits).toBe(1)
    expect(f.server.last('userAppApi/exit')?.entries).toEqual([['uid', '1001']])
    expect(f.store.get('user')).toBeNull()
    expect(f.store.get('cityId')).toBeNull()
    expect(f.store.get(USER_ID_KEY)).toBe('1001')
    expect(f.store.get('x')).toBe('34.2')
  })

  it('gives two toasts and no exit for presses more than a second apart', async () => {
    const f = tab()
    f.back()
    await f.clock.advance(1001)
    f.back()
    expect(f.ui.toasts).toEqual([EXIT_TOAST, EXIT_TOAST])
    expect(f.host.quits).toBe(0)
  })

  it('counts a press 1000 ms after the first as a first press again', async () => {
    const f = tab()
    f.back()
    await f.clock.advance(1000)
    f.back() // the first press's timer has just cleared the count
    expect(f.host.quits).toBe(0)
    // The press at 1000 ms counted as 1 and its timer runs until 2000, so this one at 1500 is the
    // second.
    await f.clock.advance(500)
    f.back()
    expect(f.host.quits).toBe(1)
  })

  it('quits without an exit call when nobody is signed in', async () => {
    const f = tab()
    f.back()
    f.back()
    expect(f.host.quits).toBe(1)
    expect(f.server.calls('userAppApi/exit')).toEqual([])
  })
})
