import { AsyncLocalStorage } from 'node:async_hooks'
import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { chinaStamp } from '../timeText'
import type { ChannelLink, PayChannel, TradeWord } from './channel'

export type { PayChannel } from './channel'

/**
 * The payment core. A module that sells something for money defines it as a payable kind
 * (`definePayable`); its number request asks `issuePayment` for a payment number and a signed
 * statement, and its confirmation asks `confirmPayment`. A payment is booked only from the
 * provider's signed word: its notification, or its answer to the server's own trade query;
 * once per payment number.
 */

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
  channel: PayChannel
  /** the refund's own number: the provider refunds it once, however often it is asked */
  refundNo: string
  trade: string
  amount: number
  at: number
  reason: string
  /** due until the provider took it, then done */
  state: 'due' | 'done'
  tries: number
  doneAt: number | null
}

/** A notification that booked nothing, kept for whoever looks into a payment. */
export interface Rejection {
  at: number
  channel: PayChannel
  num: string
  reason: string
}

type Maybe<T> = T | Promise<T>

/** What a module tells the core about the things it sells. */
export interface Payable {
  /** The amount (fen) and subject of paying the item, or the refusal's msg (not the user's, not payable). */
  quote(db: Db, item: number | null, uid: number): Maybe<{ amount: number; subject: string } | string>
  /** Holds what a payment will take (a unit of stock, beans) while its number is open; a msg when it cannot. */
  hold(db: Db, item: number | null, uid: number): Maybe<string | null>
  /** Gives back what `hold` took. */
  release(db: Db, item: number | null, uid: number): Maybe<void>
  /** Books the paid item, taking over what was held; false when it was paid already. */
  book(db: Db, item: number | null, uid: number, payment: Payment): Maybe<boolean>
  /** The record the confirmation answers for a booked payment. */
  confirmation(db: Db, item: number | null, uid: number, payment: Payment): Maybe<unknown>
}

const queues = new WeakMap<Db, Promise<unknown>>()
const inStep = new AsyncLocalStorage<boolean>()

/**
 * Payment steps run one at a time per server, as each reads and changes payments and the things
 * they hold across several awaited calls; a step called from within a step runs in it. Calls to
 * the providers are made outside the steps.
 */
function serially<T>(db: Db, step: () => Promise<T>): Promise<T> {
  if (inStep.getStore()) return step()
  const run = (queues.get(db) ?? Promise.resolve()).then(() => inStep.run(true, step))
  queues.set(
    db,
    run.catch(() => {}),
  )
  return run
}

/** A number lapses 15 minutes after it was handed out. */
export const NUMBER_LAPSE_MS = 15 * 60 * 1000

/** Where the provider sends its notifications, by channel. */
export const NOTIFY_PATH = '/languoji/pay/notify/'

const PAYABLES = new Map<string, Payable>()

/** Makes a kind of thing payable; each module defines its own kinds once. */
export function definePayable(kind: string, payable: Payable): void {
  PAYABLES.set(kind, payable)
}

const links = new WeakMap<Db, Partial<Record<PayChannel, ChannelLink>>>()

/** Connects a server's data to a provider: the real one from the settings, or a development stand-in. */
export function linkChannel(db: Db, channel: PayChannel, link: ChannelLink): void {
  links.set(db, { ...links.get(db), [channel]: link })
}

export function channelLink(db: Db, channel: PayChannel): ChannelLink | null {
  return links.get(db)?.[channel] ?? null
}

const payments = (db: Db) =>
  db.part('payments', () => ({
    byNum: new Map<string, Payment>(),
    refundsDue: [] as RefundDue[],
    rejected: [] as Rejection[],
    seq: 0,
  }))

/**
 * Ends an open number and gives back what it held. A closed one is closed at the provider too,
 * outside the payment steps: the promise of that is the answer.
 */
async function shut(db: Db, p: Payment, state: 'closed' | 'lapsed', tell = state === 'closed') {
  p.state = state
  if (p.holding) await PAYABLES.get(p.kind)?.release(db, p.item, p.uid)
  p.holding = false
  const link = tell ? channelLink(db, p.channel) : null
  return { told: link ? inStep.exit(() => link.close(p.num).catch(() => false)) : Promise.resolve() }
}

/** Gives back what an open number holds; it may still be paid, and then holds again if it can. */
async function release(db: Db, p: Payment): Promise<void> {
  p.holding = false
  await PAYABLES.get(p.kind)?.release(db, p.item, p.uid)
}

/** Open numbers that were not paid in time lapse and give back what they held. */
export function sweepPayments(db: Db): Promise<void> {
  return serially(db, () => sweep(db))
}

async function sweep(db: Db): Promise<void> {
  const now = db.now()
  for (const p of payments(db).byNum.values())
    if (p.state === 'open' && now >= p.expiresAt) await shut(db, p, 'lapsed')
}

function openOf(db: Db, kind: string, item: number | null, uid: number): Payment[] {
  return [...payments(db).byNum.values()].filter(
    (p) => p.state === 'open' && p.kind === kind && p.item === item && p.uid === uid,
  )
}

export type Issued = { payment: Payment; statement: string | Record<string, string> } | { refused: string }

export const NO_CHANNEL = '暂不支持该支付方式'
export const CHANNEL_DOWN = '支付服务繁忙，请稍后再试'

/**
 * A new payment number for the item through the channel, with the statement the phone pays
 * (made by the provider's module; for WeChat Pay it asks the provider for a prepay id). The
 * item's earlier open numbers close; the new one holds what the payment will take.
 */
export async function issuePayment(
  db: Db,
  kind: string,
  item: number | null,
  uid: number,
  channel: PayChannel,
  notifyUrl: string,
): Promise<Issued> {
  const link = channelLink(db, channel)
  if (!link) return { refused: NO_CHANNEL }
  const made = await serially(db, () => open(db, kind, item, uid, channel))
  if ('refused' in made) return made
  const { payment, closing } = made
  try {
    const [statement] = await Promise.all([link.statement(payment, notifyUrl), ...closing])
    return { payment, statement }
  } catch {
    await serially(db, async () => {
      if (payment.state === 'open') await shut(db, payment, 'closed', false)
    })
    return { refused: CHANNEL_DOWN }
  }
}

/** The number itself: the item quoted, its earlier numbers closed, what it takes held. */
async function open(
  db: Db,
  kind: string,
  item: number | null,
  uid: number,
  channel: PayChannel,
): Promise<{ payment: Payment; closing: Promise<unknown>[] } | { refused: string }> {
  await sweep(db)
  const payable = PAYABLES.get(kind)
  if (!payable) return { refused: '暂不支持该支付' }
  const quote = await payable.quote(db, item, uid)
  if (typeof quote === 'string') return { refused: quote }
  // The earlier numbers are closed at the provider before the new statement is handed out.
  const closing: Promise<unknown>[] = []
  for (const p of openOf(db, kind, item, uid)) closing.push((await shut(db, p, 'closed')).told)
  const held = await payable.hold(db, item, uid)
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
  setTimeout(() => void inStep.exit(() => sweepPayments(db)), NUMBER_LAPSE_MS + 1000).unref()
  return { payment, closing }
}

export type Booking = 'booked' | 'again' | 'refund' | 'unknown' | 'other channel' | 'mismatch' | 'unpaid'

/**
 * Books a payment from the provider's word, already verified: a known number of this channel,
 * the amount it was issued for, a paid trade. A number booked (or refunded) before is left as it is.
 */
async function book(db: Db, word: TradeWord): Promise<Booking> {
  await sweep(db)
  const table = payments(db)
  const p = table.byNum.get(word.num)
  if (!p) return 'unknown'
  if (p.channel !== word.channel) return 'other channel'
  if (word.amount !== p.amount) return 'mismatch'
  if (word.state !== 'paid') return 'unpaid'
  if (p.state === 'booked' || p.state === 'refund') return 'again'
  const payable = PAYABLES.get(p.kind)
  if (!payable) return 'unknown'
  p.trade = word.trade
  p.paidAt = db.now()
  // A number closed or lapsed at the merchant but paid at the provider holds again, if it can.
  if (!p.holding && (await payable.hold(db, p.item, p.uid)) === null) p.holding = true
  if (p.holding && (await payable.book(db, p.item, p.uid, p))) {
    p.holding = false
    p.state = 'booked'
    for (const other of openOf(db, p.kind, p.item, p.uid)) await shut(db, other, 'closed')
    return 'booked'
  }
  if (p.holding) await payable.release(db, p.item, p.uid)
  p.holding = false
  p.state = 'refund'
  table.refundsDue.push({
    num: p.num,
    channel: p.channel,
    refundNo: `R${p.num}`,
    trade: p.trade,
    amount: p.amount,
    at: p.paidAt,
    reason: '重复支付或商品不可售',
    state: 'due',
    tries: 0,
    doneAt: null,
  })
  void inStep.exit(() => retryRefunds(db))
  return 'refund'
}

/** What a notification did: it is acknowledged when its word is recorded, whatever it was. */
export const acknowledged = (b: Booking | 'rejected') =>
  b === 'booked' || b === 'again' || b === 'refund' || b === 'unpaid'

/**
 * A provider's notification on its channel's path, verified by that channel's module: booked when
 * its number, channel, amount and status hold. What books nothing is kept as a rejection.
 */
export async function bookNotification(db: Db, channel: PayChannel, word: TradeWord | { rejected: string }) {
  const booking: Booking | 'rejected' =
    'rejected' in word
      ? 'rejected'
      : word.channel !== channel
        ? 'other channel'
        : await serially(db, () => book(db, word))
  if (!acknowledged(booking)) {
    const reason = 'rejected' in word ? word.rejected : booking
    payments(db).rejected.push({ at: db.now(), channel, num: 'num' in word ? word.num : '', reason })
    return { booking, reason }
  }
  return { booking, reason: null }
}

export type Confirmed = { value: unknown } | { refused: string }

/**
 * The confirmation of a payment number for its payer: the booked record, once the provider's
 * word has booked it. A number not booked yet is asked about at the provider: paid, it is booked
 * now; not paid, it gives back what it held at once (the phone's payment failed or was
 * cancelled) but stays open, and a payment that still comes holds again or is refunded; out of
 * reach, it stays as it is. The client's word counts for nothing.
 */
export async function confirmPayment(
  db: Db,
  kind: string,
  num: string,
  uid: number | null,
): Promise<Confirmed> {
  await sweepPayments(db)
  const p = payments(db).byNum.get(num)
  if (!p || p.kind !== kind || p.uid !== uid) return { refused: '支付记录不存在' }
  const link = channelLink(db, p.channel)
  if (p.state !== 'booked' && link) {
    const word = await link.query(num).catch(() => null)
    if (word && word.num === num && word.channel === p.channel) {
      if (word.state === 'paid') await serially(db, () => book(db, word))
      else
        await serially(db, async () => {
          if (p.state === 'open' && p.holding) await release(db, p)
        })
    }
  }
  const payable = PAYABLES.get(p.kind)
  if (p.state !== 'booked' || !payable) return { refused: '未查询到支付结果，请稍后查看订单' }
  return { value: await payable.confirmation(db, p.item, p.uid, p) }
}

const RETRY_MS = [5_000, 30_000, 120_000, 600_000]
const retrying = new WeakMap<Db, Promise<void>>()

/**
 * Carries out the refunds due through their providers. One that fails stays due and is tried
 * again later, each time a little later, until the provider takes it.
 */
export function retryRefunds(db: Db): Promise<void> {
  const running = retrying.get(db)
  if (running) return running
  const run = (async () => {
    for (const r of payments(db).refundsDue) {
      if (r.state !== 'due') continue
      const link = channelLink(db, r.channel)
      r.tries += 1
      const done = link ? await link.refund(r).catch(() => false) : false
      if (done) {
        r.state = 'done'
        r.doneAt = db.now()
      } else if (link) {
        const wait = RETRY_MS[Math.min(r.tries - 1, RETRY_MS.length - 1)]
        setTimeout(() => void retryRefunds(db), wait).unref()
      }
    }
  })().finally(() => retrying.delete(db))
  retrying.set(db, run)
  return run
}

/** Whether the item has a payment number that may still be paid. */
export function hasOpenPayment(db: Db, kind: string, item: number | null, uid: number): boolean {
  const now = db.now()
  return openOf(db, kind, item, uid).some((p) => now < p.expiresAt)
}

/** Closes the item's open numbers, at the provider too, and gives back what they hold. */
export function closePayments(db: Db, kind: string, item: number | null, uid: number): Promise<void> {
  return serially(db, async () => {
    for (const p of openOf(db, kind, item, uid)) await shut(db, p, 'closed')
  })
}

/** A payment by its number, for the modules that show what was paid and for tests. */
export async function findPayment(db: Db, num: string): Promise<Payment | null> {
  await sweepPayments(db)
  return payments(db).byNum.get(num) ?? null
}

export function refundsDue(db: Db): readonly RefundDue[] {
  return payments(db).refundsDue
}

/** The notifications that booked nothing, oldest first. */
export function rejectedNotifications(db: Db): readonly Rejection[] {
  return payments(db).rejected
}
