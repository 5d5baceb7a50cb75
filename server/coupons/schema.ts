import { sql } from 'drizzle-orm'
import { bigint, check, index, integer, pgTable, text } from 'drizzle-orm/pg-core'
import { users } from '../accounts/schema'

/** Coupons: one offer of a merchant bought by a user, written off once by its number. */
export const coupons = pgTable(
  'coupons',
  {
    /** the seeded coupons keep their ids (701 on); new ones come after them */
    id: integer('id').primaryKey().generatedByDefaultAsIdentity({ startWith: 751 }),
    /** the random 12-digit number the merchant enters to write the coupon off */
    num: text('num').notNull().unique(),
    uid: integer('uid')
      .notNull()
      .references(() => users.id),
    sellerId: integer('seller_id').notNull(),
    /** the offer's price when the coupon was made, in fen */
    price: integer('price').notNull(),
    intro: text('intro').notNull(),
    instructions: text('instructions').notNull(),
    /** unpaid, lapsed, unused or used */
    state: text('state').notNull(),
    createdAt: bigint('created_at', { mode: 'number' }).notNull(),
    issuedAt: bigint('issued_at', { mode: 'number' }),
    expiresAt: bigint('expires_at', { mode: 'number' }),
    usedAt: bigint('used_at', { mode: 'number' }),
  },
  (t) => [
    index('coupons_user').on(t.uid, t.createdAt),
    check('coupons_price_not_negative', sql`${t.price} >= 0`),
  ],
)

/** Offers of a merchant held by open payment numbers. */
export const couponHolds = pgTable(
  'coupon_holds',
  {
    sellerId: integer('seller_id').primaryKey(),
    held: integer('held').notNull(),
  },
  (t) => [check('coupon_holds_not_negative', sql`${t.held} >= 0`)],
)

/** Refused write-offs, by merchant account and by client address (`account:<id>`, `address:<ip>`). */
export const writeOffFailures = pgTable(
  'write_off_failures',
  {
    id: integer('id').primaryKey().generatedAlwaysAsIdentity(),
    key: text('key').notNull(),
    at: bigint('at', { mode: 'number' }).notNull(),
  },
  (t) => [index('write_off_failures_key').on(t.key, t.at)],
)
