import { bigint, pgTable, text } from 'drizzle-orm/pg-core'

/** Uploaded pictures: the file in the data folder is named by its row. */
export const uploads = pgTable('uploads', {
  name: text('name').primaryKey(),
  type: text('type').notNull(),
  storedAt: bigint('stored_at', { mode: 'number' }).notNull(),
})
