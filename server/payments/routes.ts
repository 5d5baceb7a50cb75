import { refuse, type Api } from '../api'
import type { Db } from '../db'
import { bookNotification, NOTIFY_PATH, type PayChannel } from './data'
import { numberAnswer } from './answers'

/**
 * What `wxPay/orderH5Pay`'s `type` pays: 0 a goods order, 1 a merchant's coupon, 2 a membership
 * (whose `cid` names nothing).
 */
export const WECHAT_KINDS: Readonly<Record<string, { kind: string; item: boolean }>> = {
  '0': { kind: 'order', item: true },
  '1': { kind: 'coupon', item: true },
  '2': { kind: 'membership', item: false },
}

/** The WeChat Pay number request of every payable kind, and the provider's notifications. */
export function registerPayments(api: Api, db: Db) {
  api.on(
    'wxPay/orderH5Pay',
    (c) => {
      const target = WECHAT_KINDS[c.text('type')]
      if (!target) return refuse('支付类型错误')
      const item = target.item ? c.number('cid') : null
      if (target.item && item === null) return refuse('订单不存在')
      return numberAnswer(db, target.kind, item, c.uid as number, 'wxpay')
    },
    { user: 'uid' },
  )

  // The provider posts each paid trade here, signed with its key, until it is acknowledged.
  for (const channel of ['alipay', 'wxpay'] as PayChannel[]) {
    api.raw('POST', NOTIFY_PATH + channel, async (request, reply) => {
      const booking = await bookNotification(db, request.body)
      const stored =
        booking === 'booked' || booking === 'again' || booking === 'refund' || booking === 'unpaid'
      return reply.type('text/plain').send(stored ? 'success' : 'fail')
    })
  }
}
