import { bigint, index, integer, pgTable, primaryKey, text } from 'drizzle-orm/pg-core'
import { users } from '../accounts/schema'

/** Red-bean bookings, each with the balance change it records (without a sign). */
export const redRecords = pgTable(
  'red_records',
  {
    id: integer('id').primaryKey().generatedAlwaysAsIdentity(),
    uid: integer('uid')
      .notNull()
      .references(() => users.id),
    /** what the booking was, as the client names it (`ugType`) */
    kind: integer('kind').notNull(),
    sum: integer('sum').notNull(),
    at: bigint('at', { mode: 'number' }).notNull(),
    /** the friend collected from, for collections */
    friendId: integer('friend_id'),
  },
  (t) => [index('red_records_user').on(t.uid, t.at), index('red_records_kind').on(t.uid, t.kind, t.at)],
)

/** Black-bean bookings; `kind` says what each was, in the server's words. */
export const blackRecords = pgTable(
  'black_records',
  {
    id: integer('id').primaryKey().generatedAlwaysAsIdentity(),
    uid: integer('uid')
      .notNull()
      .references(() => users.id),
    kind: text('kind').notNull(),
    sum: integer('sum').notNull(),
    at: bigint('at', { mode: 'number' }).notNull(),
  },
  (t) => [index('black_records_user').on(t.uid, t.at)],
)

/** The days (day numbers, China time) on which a user claimed the daily reward: once a day. */
export const dailyClaims = pgTable(
  'daily_claims',
  {
    uid: integer('uid')
      .notNull()
      .references(() => users.id),
    day: integer('day').notNull(),
  },
  (t) => [primaryKey({ columns: [t.uid, t.day] })],
)
