import { refuse, type Api } from '../api'
import { config } from '../config'
import type { Db } from '../db'
import { createAlipay } from './alipay'
import { createWechatPay, type HeaderBag } from './wechatpay'
import { bookNotification, linkChannel, NOTIFY_PATH, acknowledged } from './data'
import { numberAnswer } from './answers'
import type { TradeWord } from './channel'

/**
 * What `wxPay/orderH5Pay`'s `type` pays: 0 a goods order, 1 a merchant's coupon, 2 a membership
 * (whose `cid` names nothing).
 */
export const WECHAT_KINDS: Readonly<Record<string, { kind: string; item: boolean }>> = {
  '0': { kind: 'order', item: true },
  '1': { kind: 'coupon', item: true },
  '2': { kind: 'membership', item: false },
}

/** WeChat Pay's answers to a notification: received, or to be sent again. */
export const WECHAT_RECEIVED = { code: 'SUCCESS', message: '成功' }
export const WECHAT_AGAIN = { code: 'FAIL', message: '失败' }

/** How each channel reads a notification posted to its path. */
export interface NotificationReaders {
  alipay(fields: Record<string, string>): TradeWord | { rejected: string }
  wxpay(headers: HeaderBag, body: string): TradeWord | { rejected: string }
}

const readers = new WeakMap<Db, Partial<NotificationReaders>>()

/** Sets how a channel's notifications are read (the real provider's module or a stand-in's). */
export function readNotificationsWith<C extends keyof NotificationReaders>(
  db: Db,
  channel: C,
  read: NotificationReaders[C],
): void {
  readers.set(db, { ...readers.get(db), [channel]: read })
}

/** Text fields of a form body; null for anything else. */
function formFields(body: unknown): Record<string, string> | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(body)) {
    if (typeof v !== 'string') return null
    out[k] = v
  }
  return out
}

/** The WeChat Pay number request of every payable kind, and each provider's notifications. */
export function registerPayments(api: Api, db: Db) {
  // The real providers, when the settings name them; development mode's stand-ins link the rest.
  if (config.alipay.appId) {
    const alipay = createAlipay(config.alipay, () => db.now())
    linkChannel(db, 'alipay', alipay)
    readNotificationsWith(db, 'alipay', alipay.readNotification)
  }
  if (config.wechatPay.mchId) {
    const wechat = createWechatPay(config.wechatPay, () => db.now())
    linkChannel(db, 'wxpay', wechat)
    readNotificationsWith(db, 'wxpay', wechat.readNotification)
  }

  api.on(
    'wxPay/orderH5Pay',
    (c) => {
      const target = WECHAT_KINDS[c.text('type')]
      if (!target) return refuse('支付类型错误')
      const item = target.item ? c.number('cid') : null
      if (target.item && item === null) return refuse('订单不存在')
      return numberAnswer(db, target.kind, item, c.uid as number, 'wxpay', c)
    },
    { user: 'uid' },
  )

  // Each provider posts its paid trades to its own path until it hears they were recorded; a
  // path reads only its own provider's notifications, signed with that provider's key.
  api.raw('POST', NOTIFY_PATH + 'alipay', async (request, reply) => {
    const fields = formFields(request.body)
    const read = readers.get(db)?.alipay
    const word = !read ? { rejected: 'no Alipay' } : fields ? read(fields) : { rejected: 'not a form' }
    const { booking, reason } = await bookNotification(db, 'alipay', word)
    if (reason)
      request.log.warn({ channel: 'alipay', num: fields?.out_trade_no, reason }, 'notification refused')
    return reply.type('text/plain').send(acknowledged(booking) ? 'success' : 'fail')
  })

  api.raw(
    'POST',
    NOTIFY_PATH + 'wxpay',
    async (request, reply) => {
      const read = readers.get(db)?.wxpay
      const body = typeof request.body === 'string' ? request.body : null
      const word = !read
        ? { rejected: 'no WeChat Pay' }
        : body !== null
          ? read(request.headers, body)
          : { rejected: 'no body' }
      const { booking, reason } = await bookNotification(db, 'wxpay', word)
      if (reason) request.log.warn({ channel: 'wxpay', reason }, 'notification refused')
      return acknowledged(booking)
        ? reply.code(200).send(WECHAT_RECEIVED)
        : reply.code(400).send(WECHAT_AGAIN)
    },
    { textBody: true },
  )
}
