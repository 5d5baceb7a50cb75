import { randomInt } from 'node:crypto'
import type { KeyObject } from 'node:crypto'
import { config } from '../config'
import type { Db } from '../db'
import { chinaStamp } from '../timeText'
import {
  keyPairFrom,
  newKeyPair,
  publicKeyFrom,
  signFields,
  verifiedFields,
  type SignedFields,
} from './signing'

/**
 * The payment core. A module that sells something for money defines it as a payable kind
 * (`definePayable`); its number request asks `issuePayment` for a payment number and a signed
 * statement, and its confirmation asks `confirmPayment`. A payment is booked only from the
 * provider's signed word: its notification, or its answer to the server's own trade query;
 * once per payment number.
 */

export type PayChannel = 'alipay' | 'wxpay'

/**
 * open: the number may be paid; closed: superseded by a newer number of the same thing; lapsed:
 * not paid in time; booked: paid and booked; refund: paid, but the thing could not take it (paid
 * already by another number, or no longer available), so the money is due back.
 */
export type PaymentState = 'open' | 'closed' | 'lapsed' | 'booked' | 'refund'

export interface Payment {
  num: string
  kind: string
  /** the thing paid (an order or coupon id); null for what has none (membership) */
  item: number | null
  uid: number
  channel: PayChannel
  /** in fen */
  amount: number
  subject: string
  issuedAt: number
  expiresAt: number
  state: PaymentState
  /** what the payment will take (stock, beans) is held for it */
  holding: boolean
  /** the provider's trade number, once paid */
  trade: string | null
  paidAt: number | null
}

export interface RefundDue {
  num: string
  trade: string
  amount: number
  at: number
  reason: string
}

/** What a module tells the core about the things it sells. */
export interface Payable {
  /** The amount (fen) and subject of paying the item, or the refusal's msg (not the user's, not payable). */
  quote(db: Db, item: number | null, uid: number): { amount: number; subject: string } | string
  /** Holds what a payment will take (a unit of stock, beans) while its number is open; a msg when it cannot. */
  hold(db: Db, item: number | null, uid: number): string | null
  /** Gives back what `hold` took. */
  release(db: Db, item: number | null, uid: number): void
  /** Books the paid item, taking over what was held; false when it was paid already. */
  book(db: Db, item: number | null, uid: number, payment: Payment): boolean
  /** The record the confirmation answers for a booked payment. */
  confirmation(db: Db, item: number | null, uid: number, payment: Payment): unknown
}

/** A number lapses 15 minutes after it was handed out. */
export const NUMBER_LAPSE_MS = 15 * 60 * 1000

/** The provider's word that a trade was paid. */
export const TRADE_SUCCESS = 'TRADE_SUCCESS'

/** Where the provider sends its notifications, by channel. */
export const NOTIFY_PATH = '/languoji/pay/notify/'

export const MERCHANT_ID = 'languoji'

const PAYABLES = new Map<string, Payable>()

/** Makes a kind of thing payable; each module defines its own kinds once. */
export function definePayable(kind: string, payable: Payable): void {
  PAYABLES.set(kind, payable)
}

/** The merchant's signing key: from its setting, or a new one at each start. */
const merchant = config.payMerchantKey ? keyPairFrom(config.payMerchantKey) : newKeyPair()
const configuredProvider = config.payProviderKey ? publicKeyFrom(config.payProviderKey) : null

/** The merchant's public key, which the provider checks statements with. */
export const merchantPublicKey = merchant.publicKey

/** How the server reaches the provider beyond its notifications. */
export interface ProviderLink {
  publicKey: KeyObject
  /** The provider's signed answer about a payment number; rejects when the provider cannot be reached. */
  query(num: string): Promise<SignedFields>
  /** Tells the provider that a number may no longer be paid. */
  close(num: string): void
}

const links = new WeakMap<Db, ProviderLink>()

/** Connects a server's data to its provider (the development stand-in does so for itself). */
export function linkProvider(db: Db, link: ProviderLink): void {
  links.set(db, link)
}

const providerKey = (db: Db) => links.get(db)?.publicKey ?? configuredProvider

const payments = (db: Db) =>
  db.part('payments', () => ({
    byNum: new Map<string, Payment>(),
    refundsDue: [] as RefundDue[],
    seq: 0,
  }))

/** Money as the statements write it: yuan with two decimals. */
export const yuan = (fen: number) => (fen / 100).toFixed(2)

function fenOf(text: string): number | null {
  return /^\d+\.\d{2}$/.test(text) ? Math.round(Number(text) * 100) : null
}

function shut(db: Db, p: Payment, state: 'closed' | 'lapsed'): void {
  p.state = state
  if (p.holding) PAYABLES.get(p.kind)?.release(db, p.item, p.uid)
  p.holding = false
  if (state === 'closed') links.get(db)?.close(p.num)
}

/** Open numbers that were not paid in time lapse and give back what they held. */
export function sweepPayments(db: Db): void {
  sweep(db)
}

function sweep(db: Db): void {
  const now = db.now()
  for (const p of payments(db).byNum.values())
    if (p.state === 'open' && now >= p.expiresAt) shut(db, p, 'lapsed')
}

function openOf(db: Db, kind: string, item: number | null, uid: number): Payment[] {
  return [...payments(db).byNum.values()].filter(
    (p) => p.state === 'open' && p.kind === kind && p.item === item && p.uid === uid,
  )
}

export type Issued = { payment: Payment; statement: SignedFields } | { refused: string }

/**
 * A new payment number for the item through the channel, with the statement the platform pays.
 * The item's earlier open numbers close; the new one holds what the payment will take.
 */
export function issuePayment(
  db: Db,
  kind: string,
  item: number | null,
  uid: number,
  channel: PayChannel,
): Issued {
  sweep(db)
  const payable = PAYABLES.get(kind)
  if (!payable) return { refused: '暂不支持该支付' }
  const quote = payable.quote(db, item, uid)
  if (typeof quote === 'string') return { refused: quote }
  for (const p of openOf(db, kind, item, uid)) shut(db, p, 'closed')
  const held = payable.hold(db, item, uid)
  if (held !== null) return { refused: held }
  const table = payments(db)
  const now = db.now()
  const num = `${chinaStamp(now)}${String(++table.seq).padStart(4, '0')}${randomInt(1000, 10000)}`
  const payment: Payment = {
    num,
    kind,
    item,
    uid,
    channel,
    amount: quote.amount,
    subject: quote.subject,
    issuedAt: now,
    expiresAt: now + NUMBER_LAPSE_MS,
    state: 'open',
    holding: true,
    trade: null,
    paidAt: null,
  }
  table.byNum.set(num, payment)
  // The hold also ends on time when nothing else asks about payments meanwhile.
  setTimeout(() => sweep(db), NUMBER_LAPSE_MS + 1000).unref()
  const statement = signFields(merchant.privateKey, {
    merchant: MERCHANT_ID,
    channel,
    num,
    amount: yuan(payment.amount),
    subject: payment.subject,
    expires: String(payment.expiresAt),
    notify: NOTIFY_PATH + channel,
  })
  return { payment, statement }
}

export type Booking = 'booked' | 'again' | 'refund' | 'unknown' | 'mismatch' | 'unpaid'

/**
 * Books a payment from the provider's word, already verified: a known number, the amount it was
 * issued for, a paid status. A number booked (or refunded) before is left as it is.
 */
function book(db: Db, word: SignedFields): Booking {
  sweep(db)
  const table = payments(db)
  const p = table.byNum.get(word.num ?? '')
  if (!p) return 'unknown'
  if (fenOf(word.amount ?? '') !== p.amount) return 'mismatch'
  if (word.status !== TRADE_SUCCESS) return 'unpaid'
  if (p.state === 'booked' || p.state === 'refund') return 'again'
  const payable = PAYABLES.get(p.kind)
  if (!payable) return 'unknown'
  p.trade = word.trade ?? ''
  p.paidAt = db.now()
  // A number closed or lapsed at the merchant but paid at the provider holds again, if it can.
  if (!p.holding && payable.hold(db, p.item, p.uid) === null) p.holding = true
  if (p.holding && payable.book(db, p.item, p.uid, p)) {
    p.holding = false
    p.state = 'booked'
    for (const other of openOf(db, p.kind, p.item, p.uid)) shut(db, other, 'closed')
    return 'booked'
  }
  if (p.holding) payable.release(db, p.item, p.uid)
  p.holding = false
  p.state = 'refund'
  table.refundsDue.push({
    num: p.num,
    trade: p.trade,
    amount: p.amount,
    at: p.paidAt,
    reason: '重复支付或商品不可售',
  })
  return 'refund'
}

/** A provider notification: booked when its signature, number, amount and status hold. */
export function bookNotification(db: Db, fields: unknown): Booking | 'forged' {
  const word = verifiedFields(providerKey(db), fields)
  return word ? book(db, word) : 'forged'
}

export type Confirmed = { value: unknown } | { refused: string }

/**
 * The confirmation of a payment number for its payer: the booked record, once the provider's
 * word has booked it. A number not booked yet is asked about at the provider; the client's word
 * that it paid counts for nothing.
 */
export async function confirmPayment(
  db: Db,
  kind: string,
  num: string,
  uid: number | null,
): Promise<Confirmed> {
  sweep(db)
  const p = payments(db).byNum.get(num)
  if (!p || p.kind !== kind || p.uid !== uid) return { refused: '支付记录不存在' }
  const link = links.get(db)
  if (p.state !== 'booked' && link) {
    const word = verifiedFields(providerKey(db), await link.query(num).catch(() => null))
    if (word && word.num === num) book(db, word)
  }
  const payable = PAYABLES.get(p.kind)
  if (p.state !== 'booked' || !payable) return { refused: '未查询到支付结果，请稍后查看订单' }
  return { value: payable.confirmation(db, p.item, p.uid, p) }
}

/** A payment by its number, for the modules that show what was paid and for tests. */
/** The payments of one user that may still be paid. */
export function openPaymentsOf(db: Db, uid: number): Payment[] {
  sweep(db)
  return [...payments(db).byNum.values()].filter((p) => p.uid === uid && p.state === 'open')
}

export function findPayment(db: Db, num: string): Payment | null {
  sweep(db)
  return payments(db).byNum.get(num) ?? null
}

export function refundsDue(db: Db): readonly RefundDue[] {
  return payments(db).refundsDue
}
