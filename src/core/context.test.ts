/*
 * Checks both sides of a screen context's life: while open it passes on replies, timers and
 * events, and after closing it drops them and releases what is pending. A last case covers
 * replacing the back action.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../testing/fakeContext'

describe('screen context after its screen closed', () => {
  it('drops replies, timers, dialog answers and events', async () => {
    const f = createFakeContext()
    // Holds the reply back so that it can arrive after the close.
    const late = f.server.defer('userAppApi/getSystemNum')
    const seen: string[] = []
    f.ctx.call('userAppApi/getSystemNum').then(() => seen.push('reply'))
    f.ctx.clock.after(100, () => seen.push('timer'))
    f.ctx.clock.every(100, () => seen.push('tick'))
    f.ctx.ui.alert('a', '澜果集').then(() => seen.push('alert'))
    f.ctx.onEvent('loginTo', () => seen.push('event'))
    const wait = f.ctx.ui.wait('领取中...')
    void wait

    f.close()
    late.reply({ code: 1 })
    f.ui.top().answer()
    expect(f.fire('loginTo')).toBe(false)
    await f.clock.advance(1000)
    await flush()

    expect(seen).toEqual([])
    // Closing must also cancel both timers and shut the wait box, not merely silence their
    // callbacks.
    expect(f.clock.pending()).toBe(0)
    expect(f.ui.openWaits()).toEqual([])
  })

  it('delivers the same things while the screen is open', async () => {
    const f = createFakeContext()
    f.server.on('userAppApi/getSystemNum', { code: 1, value: [] })
    const seen: string[] = []
    f.ctx.call('userAppApi/getSystemNum').then(() => seen.push('reply'))
    f.ctx.clock.after(100, () => seen.push('timer'))
    f.ctx.onEvent('loginTo', () => seen.push('event'))
    f.fire('loginTo')
    await f.clock.advance(100)
    // The event handler runs during fire itself, the reply follows in a microtask, and the timer
    // needs the clock to move.
    expect(seen).toEqual(['event', 'reply', 'timer'])
  })

  it('runs a replaced back action instead of the default one', () => {
    const f = createFakeContext()
    f.back()
    expect(f.host.backs).toBe(1)
    let own = 0
    f.ctx.onBack(() => own++)
    f.back()
    expect([own, f.host.backs]).toEqual([1, 1])
  })
})
