import { bigint, pgTable, text } from 'drizzle-orm/pg-core'

/** The versions of the app the server has offered; the newest of them is the one it offers. */
export const releases = pgTable('releases', {
  version: text('version').primaryKey(),
  releasedAt: bigint('released_at', { mode: 'number' }).notNull(),
})
