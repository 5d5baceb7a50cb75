import { bigint, integer, pgTable, primaryKey, text } from 'drizzle-orm/pg-core'

/** Uploaded pictures: the file in the data folder is named by its row. */
export const uploads = pgTable('uploads', {
  name: text('name').primaryKey(),
  type: text('type').notNull(),
  storedAt: bigint('stored_at', { mode: 'number' }).notNull(),
})

/** The picture bytes each user stored on each China day, against the daily quota. */
export const uploadQuota = pgTable(
  'upload_quota',
  {
    uid: integer('uid').notNull(),
    /** days since 1970-01-01 in China Standard Time */
    day: integer('day').notNull(),
    bytes: bigint('bytes', { mode: 'number' }).notNull(),
  },
  (t) => [primaryKey({ columns: [t.uid, t.day] })],
)
