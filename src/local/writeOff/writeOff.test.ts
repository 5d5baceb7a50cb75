/*
 * Drives the write-off screen against a fake context whose clock, server, guard and dialogs the
 * tests control. A tap passes the guard and the entry check, then sends a request; the reply
 * clears `working` at once and schedules the alert on the clock. The tests therefore flush for
 * replies and advance the clock for alerts, since neither alone shows the whole path.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { APP_TITLE } from '../../core/texts'
import { DONE, EMPTY, PREFILL, writeOffScreen } from './writeOff'

async function setup() {
  const f = createFakeContext({ name: 'writeOff' })
  const s = writeOffScreen(f.ctx)
  await f.clock.advance(1000)
  return { f, s }
}

/**
 * Reduces the recorded alerts to message and title pairs, in the order shown, so that one
 * comparison checks text, count and order.
 */
const alerts = (f: ReturnType<typeof createFakeContext>) =>
  f.ui.dialogs.filter((d) => d.kind === 'alert').map((d) => [d.message, d.title])

describe('write-off', () => {
  // Both texts count as nothing entered: the screen returns before it sets `working` or calls the
  // server.
  it.each([
    ['the prefilled text', PREFILL],
    ['an empty field', ''],
  ])('%s: "优惠券编号不能为空" and nothing is sent', async (_, text) => {
    const { f, s } = await setup()
    s.setText(text)
    await s.cancelCoupon()
    expect(alerts(f)).toEqual([[EMPTY, APP_TITLE]])
    expect(f.server.requests).toEqual([])
  })

  it('opens with "coupon" in the field', async () => {
    const { s } = await setup()
    expect(s.state.text).toBe('coupon')
  })

  it('sends the text untrimmed; the button comes back with the reply, the alert 1000 ms later', async () => {
    const { f, s } = await setup()
    s.setText(' 602913847265 ')
    const reply = f.server.defer('couponAppApi/cancelCoupon')
    // Not awaited, because the deferred reply would keep the promise pending; `working` is set
    // before the first await, so it can be read on the next line.
    void s.cancelCoupon()
    expect(s.state.working).toBe(true)
    expect(f.server.last('couponAppApi/cancelCoupon')!.entries).toEqual([['cNum', ' 602913847265 ']])
    reply.reply({ code: 1 })
    await flush()
    expect(s.state.working).toBe(false)
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms after the reply.
    await f.clock.advance(999)
    expect(alerts(f)).toEqual([])
    await f.clock.advance(1)
    expect(alerts(f)).toEqual([[DONE, APP_TITLE]])
    expect(s.state.text).toBe(' 602913847265 ')
  })

  it.each([
    ['a refusal shows the server’s reason', { code: 0, msg: '该优惠券已于 2025-05-03 12:30:00 核销' }, true],
    ['a failure shows nothing', 'fail', false],
  ] as const)('%s, after 1000 ms', async (_, answer, shown) => {
    const { f, s } = await setup()
    f.server.on('couponAppApi/cancelCoupon', answer)
    s.setText('602913847265')
    await s.cancelCoupon()
    expect(s.state.working).toBe(false)
    // The full delay passes in the failure case too, so an empty list means that no alert was
    // scheduled, not that it is still due.
    await f.clock.advance(1000)
    expect(alerts(f)).toEqual(shown ? [['该优惠券已于 2025-05-03 12:30:00 核销', APP_TITLE]] : [])
  })

  it('two taps within 500 ms send one request; the guard holds for the empty-field alert too', async () => {
    const { f, s } = await setup()
    f.server.on('couponAppApi/cancelCoupon', { code: 1 })
    s.setText('602913847265')
    await s.cancelCoupon()
    await f.clock.advance(400)
    // The first reply has already cleared `working`, so the guard alone stops this tap.
    await s.cancelCoupon()
    expect(f.server.calls('couponAppApi/cancelCoupon')).toHaveLength(1)
    // 400 + 101 puts the third tap 501 ms after the first. It passes, so the refused tap at 400
    // did not restart the wait. Its alert shows at once, ahead of the first tap's, which is due at
    // 1000.
    await f.clock.advance(101)
    s.setText('')
    await s.cancelCoupon()
    expect(alerts(f)).toEqual([[EMPTY, APP_TITLE]])
    await f.clock.advance(1000)
    expect(alerts(f)).toEqual([
      [EMPTY, APP_TITLE],
      [DONE, APP_TITLE],
    ])
  })

  it('an alert due after the screen closed is not shown', async () => {
    const { f, s } = await setup()
    f.server.on('couponAppApi/cancelCoupon', { code: 1 })
    s.setText('602913847265')
    await s.cancelCoupon()
    f.close()
    await f.clock.advance(1000)
    expect(alerts(f)).toEqual([])
  })
})
