import { AsyncLocalStorage } from 'node:async_hooks'
import { randomInt } from 'node:crypto'
import { and, asc, eq, inArray, isNull, lte } from 'drizzle-orm'
import type { Db } from '../db'
import { chinaStamp } from '../timeText'
import type { ChannelLink, PayChannel, TradeWord } from './channel'
import { paymentRefunds, paymentRejections, payments } from './schema'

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

type Row = typeof payments.$inferSelect

const asPayment = (r: Row): Payment => ({
  ...r,
  channel: r.channel as PayChannel,
  state: r.state as PaymentState,
})

async function paymentOf(db: Db, num: string): Promise<Payment | null> {
  const [r] = await db.sql.select().from(payments).where(eq(payments.num, num))
  return r ? asPayment(r) : null
}

async function openOf(db: Db, kind: string, item: number | null, uid: number): Promise<Payment[]> {
  const found = await db.sql
    .select()
    .from(payments)
    .where(
      and(
        eq(payments.kind, kind),
        item === null ? isNull(payments.item) : eq(payments.item, item),
        eq(payments.uid, uid),
        eq(payments.state, 'open'),
      ),
    )
    .orderBy(asc(payments.issuedAt))
  return found.map(asPayment)
}

/** Gives back what a number holds, once: only the step that ends its hold releases. */
async function giveBack(db: Db, p: Payment): Promise<void> {
  const [ended] = await db.sql
    .update(payments)
    .set({ holding: false })
    .where(and(eq(payments.num, p.num), eq(payments.holding, true)))
    .returning({ num: payments.num })
  if (ended) await PAYABLES.get(p.kind)?.release(db, p.item, p.uid)
}

/**
 * Ends an open number and gives back what it held. A closed one is closed at the provider too,
 * outside the payment steps: the promise of that is the answer.
 */
async function shut(db: Db, p: Payment, state: 'closed' | 'lapsed', tell = state === 'closed') {
  const [ended] = await db.sql
    .update(payments)
    .set({ state })
    .where(and(eq(payments.num, p.num), eq(payments.state, 'open')))
    .returning({ num: payments.num })
  if (!ended) return { told: Promise.resolve() }
  await giveBack(db, p)
  const link = tell ? channelLink(db, p.channel) : null
  return { told: link ? inStep.exit(() => link.close(p.num).catch(() => false)) : Promise.resolve() }
}

/** Open numbers that were not paid in time lapse and give back what they held. */
export function sweepPayments(db: Db): Promise<void> {
  return serially(db, () => sweep(db))
}

async function sweep(db: Db): Promise<void> {
  const due = await db.sql
    .select()
    .from(payments)
    .where(and(eq(payments.state, 'open'), lte(payments.expiresAt, db.now())))
  for (const r of due) await shut(db, asPayment(r), 'lapsed')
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
    await serially(db, () => shut(db, payment, 'closed', false))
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
  for (const p of await openOf(db, kind, item, uid)) closing.push((await shut(db, p, 'closed')).told)
  const held = await payable.hold(db, item, uid)
  if (held !== null) return { refused: held }
  const now = db.now()
  const payment: Payment = {
    num: `${chinaStamp(now)}${randomInt(10_000_000, 100_000_000)}`,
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
  try {
    await db.sql.insert(payments).values(payment)
  } catch (e) {
    await payable.release(db, item, uid)
    throw e
  }
  // The hold also ends on time when nothing else asks about payments meanwhile.
  setTimeout(() => void inStep.exit(() => sweepPayments(db).catch(() => {})), NUMBER_LAPSE_MS + 1000).unref()
  return { payment, closing }
}

export type Booking = 'booked' | 'again' | 'refund' | 'unknown' | 'other channel' | 'mismatch' | 'unpaid'

/**
 * Books a payment from the provider's word, already verified: a known number of this channel,
 * the amount it was issued for, a paid trade. A number booked (or refunded) before is left as it
 * is, and a trade number is booked once (the table's unique constraint).
 */
async function book(db: Db, word: TradeWord): Promise<Booking> {
  await sweep(db)
  const p = await paymentOf(db, word.num)
  if (!p) return 'unknown'
  if (p.channel !== word.channel) return 'other channel'
  if (word.amount !== p.amount) return 'mismatch'
  if (word.state !== 'paid') return 'unpaid'
  if (p.state === 'booked' || p.state === 'refund') return 'again'
  const payable = PAYABLES.get(p.kind)
  if (!payable) return 'unknown'
  const paidAt = db.now()
  // A trade number is booked once; the table's unique constraint holds it across servers.
  const [taken] = await db.sql
    .select({ num: payments.num })
    .from(payments)
    .where(and(eq(payments.channel, p.channel), eq(payments.trade, word.trade)))
  if (taken && taken.num !== p.num) return 'again'
  // The payment and what it pays are booked in one transaction, or not at all.
  const outcome = await db.tx(async (): Promise<Booking> => {
    const [paid] = await db.sql
      .update(payments)
      .set({ trade: word.trade, paidAt })
      .where(and(eq(payments.num, p.num), inArray(payments.state, ['open', 'closed', 'lapsed'])))
      .returning()
    if (!paid) return 'again'
    const payment = asPayment(paid)
    // A number closed or lapsed at the merchant but paid at the provider holds again, if it can.
    let holding = payment.holding
    if (!holding && (await payable.hold(db, p.item, p.uid)) === null) holding = true
    if (holding && (await payable.book(db, p.item, p.uid, payment))) {
      await db.sql.update(payments).set({ state: 'booked', holding: false }).where(eq(payments.num, p.num))
      for (const other of await openOf(db, p.kind, p.item, p.uid)) await shut(db, other, 'closed')
      return 'booked'
    }
    if (holding) await payable.release(db, p.item, p.uid)
    await db.sql.update(payments).set({ state: 'refund', holding: false }).where(eq(payments.num, p.num))
    await db.sql
      .insert(paymentRefunds)
      .values({
        refundNo: `R${p.num}`,
        num: p.num,
        channel: p.channel,
        trade: word.trade,
        amount: p.amount,
        at: paidAt,
        reason: '重复支付或商品不可售',
        state: 'due',
      })
      .onConflictDoNothing()
    return 'refund'
  })
  if (outcome !== 'refund') return outcome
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
    await db.sql
      .insert(paymentRejections)
      .values({ at: db.now(), channel, num: 'num' in word ? word.num : '', reason })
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
  const p = await paymentOf(db, num)
  if (!p || p.kind !== kind || p.uid !== uid) return { refused: '支付记录不存在' }
  const link = channelLink(db, p.channel)
  if (p.state !== 'booked' && link) {
    const word = await link.query(num).catch(() => null)
    if (word && word.num === num && word.channel === p.channel) {
      if (word.state === 'paid') await serially(db, () => book(db, word))
      else
        await serially(db, async () => {
          const now = await paymentOf(db, num)
          if (now?.state === 'open') await giveBack(db, now)
        })
    }
  }
  const booked = await paymentOf(db, num)
  const payable = PAYABLES.get(p.kind)
  if (booked?.state !== 'booked' || !payable) return { refused: '未查询到支付结果，请稍后查看订单' }
  return { value: await payable.confirmation(db, p.item, p.uid, booked) }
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
    const due = await db.sql.select().from(paymentRefunds).where(eq(paymentRefunds.state, 'due'))
    for (const r of due) {
      const link = channelLink(db, r.channel as PayChannel)
      await db.sql
        .update(paymentRefunds)
        .set({ tries: r.tries + 1 })
        .where(eq(paymentRefunds.refundNo, r.refundNo))
      const done = link ? await link.refund(r).catch(() => false) : false
      if (done) {
        await db.sql
          .update(paymentRefunds)
          .set({ state: 'done', doneAt: db.now() })
          .where(eq(paymentRefunds.refundNo, r.refundNo))
      } else if (link) {
        const wait = RETRY_MS[Math.min(r.tries, RETRY_MS.length - 1)]
        setTimeout(() => void retryRefunds(db).catch(() => {}), wait).unref()
      }
    }
  })().finally(() => retrying.delete(db))
  retrying.set(db, run)
  return run
}

/** Whether the item has a payment number that may still be paid. */
export async function hasOpenPayment(
  db: Db,
  kind: string,
  item: number | null,
  uid: number,
): Promise<boolean> {
  const now = db.now()
  return (await openOf(db, kind, item, uid)).some((p) => now < p.expiresAt)
}

/** Closes the item's open numbers, at the provider too, and gives back what they hold. */
export function closePayments(db: Db, kind: string, item: number | null, uid: number): Promise<void> {
  return serially(db, async () => {
    for (const p of await openOf(db, kind, item, uid)) await shut(db, p, 'closed')
  })
}

/** A payment by its number, for the modules that show what was paid and for tests. */
/** The payments of one user that may still be paid. */
export async function openPaymentsOf(db: Db, uid: number): Promise<Payment[]> {
  await sweepPayments(db)
  const rows = await db.sql
    .select()
    .from(payments)
    .where(and(eq(payments.uid, uid), eq(payments.state, 'open')))
  return rows.map(asPayment)
}

export async function findPayment(db: Db, num: string): Promise<Payment | null> {
  await sweepPayments(db)
  return paymentOf(db, num)
}

export async function refundsDue(db: Db): Promise<RefundDue[]> {
  const found = await db.sql.select().from(paymentRefunds).orderBy(asc(paymentRefunds.at))
  return found.map((r) => ({ ...r, channel: r.channel as PayChannel, state: r.state as RefundDue['state'] }))
}

/** The notifications that booked nothing, oldest first. */
export async function rejectedNotifications(db: Db): Promise<Rejection[]> {
  const found = await db.sql.select().from(paymentRejections).orderBy(asc(paymentRejections.id))
  return found.map(({ id: _id, ...r }) => ({ ...r, channel: r.channel as PayChannel }))
}
