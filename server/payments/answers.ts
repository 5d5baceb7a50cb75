import { ok, refuse, type Envelope } from '../api'
import type { Db } from '../db'
import { confirmPayment, issuePayment, NOTIFY_PATH, type PayChannel } from './data'

/** The pay types the number replies name: the platform's channel for each. */
export const PAY_TYPES: Record<PayChannel, string> = { alipay: 'ALIPAY_ANDROID', wxpay: 'WX_PAY' }

/** Where a request's answers point: the server's own public address (the handler's `c`). */
export interface Site {
  address(path: string): string
}

/**
 * The answer to a number request: `msg` the pay type, `value.num` the payment number, and the
 * statement, for Alipay its order string (`orderNum`), for WeChat Pay the parameters of the
 * phone's payment request (`maps`). The provider notifies the channel's path on this server.
 */
export async function numberAnswer(
  db: Db,
  kind: string,
  item: number | null,
  uid: number,
  channel: PayChannel,
  site: Site,
): Promise<Envelope> {
  const issued = await issuePayment(db, kind, item, uid, channel, site.address(NOTIFY_PATH + channel))
  if ('refused' in issued) return refuse(issued.refused)
  const { payment, statement } = issued
  return channel === 'alipay'
    ? ok({ orderNum: statement, num: payment.num }, PAY_TYPES.alipay)
    : ok({ maps: statement, num: payment.num }, PAY_TYPES.wxpay)
}

/** The answer to a confirmation: the paid thing's record, or a refusal while it is not booked. */
export async function confirmationAnswer(
  db: Db,
  kind: string,
  num: string,
  uid: number | null,
): Promise<Envelope> {
  if (uid === null) return refuse('请先登录')
  const out = await confirmPayment(db, kind, num, uid)
  return 'value' in out ? ok(out.value) : refuse(out.refused)
}
