import { sql } from 'drizzle-orm'
import { bigint, check, index, integer, pgTable, text } from 'drizzle-orm/pg-core'
import { users } from '../accounts/schema'

/** Each user's withdrawable commission, in fen. */
export const commissionBalances = pgTable(
  'commission_balances',
  {
    uid: integer('uid')
      .primaryKey()
      .references(() => users.id),
    fen: integer('fen').notNull().default(0),
  },
  (t) => [check('commission_balances_not_negative', sql`${t.fen} >= 0`)],
)

/** Commission credited and withdrawn, each booking with its record. */
export const commissionRecords = pgTable(
  'commission_records',
  {
    id: integer('id').primaryKey().generatedAlwaysAsIdentity(),
    uid: integer('uid')
      .notNull()
      .references(() => users.id),
    /** what the booking was (`corType`): membership share, rebate, withdrawal */
    kind: integer('kind').notNull(),
    /** 1 credited (or paid out), 0 not yet (`corStart`) */
    state: integer('state').notNull(),
    fen: integer('fen').notNull(),
    /** the Alipay account of a withdrawal */
    account: text('account'),
    /** what earned the commission (a payment number, say): each is credited once */
    source: text('source').unique(),
    at: bigint('at', { mode: 'number' }).notNull(),
  },
  (t) => [
    index('commission_records_user').on(t.uid, t.at),
    check('commission_records_positive', sql`${t.fen} > 0`),
  ],
)
