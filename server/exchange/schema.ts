import { sql } from 'drizzle-orm'
import { check, index, integer, pgTable, text, uniqueIndex } from 'drizzle-orm/pg-core'
import { users } from '../accounts/schema'

/** The exchange vouchers on offer, bought with red beans. */
export const vouchers = pgTable(
  'vouchers',
  {
    id: integer('id').primaryKey(),
    /** the voucher's kind; 1 is the membership voucher */
    kind: integer('kind').notNull(),
    name: text('name').notNull(),
    /** price in red beans */
    price: integer('price').notNull(),
  },
  (t) => [check('vouchers_price_positive', sql`${t.price} > 0`)],
)

/** The vouchers users hold: one unused of each voucher at a time, each used once. */
export const heldVouchers = pgTable(
  'held_vouchers',
  {
    /** the seeded ones keep their ids; bought ones come after them */
    id: integer('id').primaryKey().generatedByDefaultAsIdentity({ startWith: 9003 }),
    uid: integer('uid')
      .notNull()
      .references(() => users.id),
    voucherId: integer('voucher_id')
      .notNull()
      .references(() => vouchers.id),
    kind: integer('kind').notNull(),
    /** 0 unused, 1 used */
    used: integer('used').notNull().default(0),
  },
  (t) => [
    index('held_vouchers_user').on(t.uid, t.voucherId),
    uniqueIndex('held_vouchers_one_unused')
      .on(t.uid, t.voucherId)
      .where(sql`${t.used} = 0`),
  ],
)
