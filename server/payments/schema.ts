import { sql } from 'drizzle-orm'
import { bigint, boolean, check, index, integer, pgTable, text, unique } from 'drizzle-orm/pg-core'
import { users } from '../accounts/schema'

/**
 * Payment numbers: what each pays (a payable kind and its item), through which channel, for how
 * much, and where it stands. A provider's trade is booked once: its number is unique per channel.
 */
export const payments = pgTable(
  'payments',
  {
    num: text('num').primaryKey(),
    kind: text('kind').notNull(),
    /** the thing paid (an order or coupon id); null for what has none (membership) */
    item: integer('item'),
    uid: integer('uid')
      .notNull()
      .references(() => users.id),
    channel: text('channel').notNull(),
    /** in fen */
    amount: integer('amount').notNull(),
    subject: text('subject').notNull(),
    issuedAt: bigint('issued_at', { mode: 'number' }).notNull(),
    expiresAt: bigint('expires_at', { mode: 'number' }).notNull(),
    /** open, closed, lapsed, booked or refund */
    state: text('state').notNull(),
    /** what the payment takes (stock, beans) is held for it */
    holding: boolean('holding').notNull(),
    /** the provider's trade number, once paid */
    trade: text('trade'),
    paidAt: bigint('paid_at', { mode: 'number' }),
  },
  (t) => [
    unique('payments_trade_once').on(t.channel, t.trade),
    index('payments_item').on(t.kind, t.item, t.uid, t.state),
    index('payments_open').on(t.state, t.expiresAt),
    check('payments_amount_positive', sql`${t.amount} > 0`),
  ],
)

/** Payments to be paid back (a second payment of a paid item), each refunded once by its number. */
export const paymentRefunds = pgTable('payment_refunds', {
  /** the refund's own number, the same at every try */
  refundNo: text('refund_no').primaryKey(),
  num: text('num')
    .notNull()
    .unique()
    .references(() => payments.num),
  channel: text('channel').notNull(),
  trade: text('trade').notNull(),
  amount: integer('amount').notNull(),
  at: bigint('at', { mode: 'number' }).notNull(),
  reason: text('reason').notNull(),
  /** due until the provider took it, then done */
  state: text('state').notNull(),
  tries: integer('tries').notNull().default(0),
  doneAt: bigint('done_at', { mode: 'number' }),
})

/** Notifications that booked nothing, kept for whoever looks into a payment. */
export const paymentRejections = pgTable('payment_rejections', {
  id: integer('id').primaryKey().generatedAlwaysAsIdentity(),
  at: bigint('at', { mode: 'number' }).notNull(),
  channel: text('channel').notNull(),
  num: text('num').notNull(),
  reason: text('reason').notNull(),
})
