import { ok, refuse, type Envelope } from '../api'
import type { Db } from '../db'
import { confirmPayment, issuePayment, type PayChannel } from './data'

/** The pay types the number replies name: the platform's channel for each. */
export const PAY_TYPES: Record<PayChannel, string> = { alipay: 'ALIPAY_ANDROID', wxpay: 'WX_PAY' }

/**
 * The answer to a number request: `msg` the pay type, `value.num` the payment number, and the
 * statement, for Alipay as one signed text (`orderNum`), for WeChat Pay as its parameters (`maps`).
 */
export async function numberAnswer(
  db: Db,
  kind: string,
  item: number | null,
  uid: number,
  channel: PayChannel,
): Promise<Envelope> {
  const issued = await issuePayment(db, kind, item, uid, channel)
  if ('refused' in issued) return refuse(issued.refused)
  const { payment, statement } = issued
  return channel === 'alipay'
    ? ok({ orderNum: new URLSearchParams(statement).toString(), num: payment.num }, PAY_TYPES.alipay)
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
