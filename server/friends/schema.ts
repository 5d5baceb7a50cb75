import { bigint, integer, pgTable, primaryKey } from 'drizzle-orm/pg-core'
import { users } from '../accounts/schema'

/**
 * Collections from friends: one per friend a day (day numbers, China time). The red beans
 * collected are booked with the beans, in the same transaction.
 */
export const collections = pgTable(
  'collections',
  {
    uid: integer('uid')
      .notNull()
      .references(() => users.id),
    friendId: integer('friend_id')
      .notNull()
      .references(() => users.id),
    day: integer('day').notNull(),
    beans: integer('beans').notNull(),
    at: bigint('at', { mode: 'number' }).notNull(),
  },
  (t) => [primaryKey({ columns: [t.uid, t.day, t.friendId] })],
)
