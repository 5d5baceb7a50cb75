import { bigint, integer, pgTable, text } from 'drizzle-orm/pg-core'
import { users } from '../accounts/schema'

/** When each user's membership ends. */
export const memberships = pgTable('memberships', {
  uid: integer('uid')
    .primaryKey()
    .references(() => users.id),
  until: bigint('until', { mode: 'number' }).notNull(),
})

/** Memberships paid with money: each payment number booked once, with what its confirmation answers. */
export const membershipPayments = pgTable('membership_payments', {
  id: integer('id').primaryKey().generatedByDefaultAsIdentity({ startWith: 7001 }),
  uid: integer('uid')
    .notNull()
    .references(() => users.id),
  num: text('num').notNull().unique(),
  /** in fen */
  amount: integer('amount').notNull(),
  paidAt: bigint('paid_at', { mode: 'number' }).notNull(),
})
