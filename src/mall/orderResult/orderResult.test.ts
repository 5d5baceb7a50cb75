/*
 * Drives the result screen of a paid order over a fake context and expects the payment time behind
 * its label, the hint sentence whole when its pieces are joined, and one order list opened for two
 * requests in a row.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../testing/fakeContext'
import { WHERE_PIECES, WHERE_TO_LOOK, orderResultScreen } from './orderResult'

describe('order result', () => {
  it('"个人中心" of the sentence opens the order list, where the paid order is', async () => {
    const f = createFakeContext({
      name: 'orderResult',
      extras: { value: { oPaytimeStr: '2025-05-01 10:30:00' } },
      store: { user: JSON.stringify({ uId: 1001 }) },
    })
    const s = orderResultScreen(f.ctx)
    expect([s.state.paidAt, WHERE_PIECES.join('')]).toEqual(['支付时间：2025-05-01 10:30:00', WHERE_TO_LOOK])
    await f.clock.advance(600)
    s.seeOrders()
    s.seeOrders()
    expect(f.opened.map((o) => o.name)).toEqual(['orders'])
    expect(f.opened[0].options.extras).toMatchObject({ user: { uId: 1001 } })
  })
})
