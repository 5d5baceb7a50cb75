import { pgTable, text } from 'drizzle-orm/pg-core'

/**
 * The stamp of each whole list the server answers from memory (goods, merchants, tasks, news …):
 * a new one whenever a row of the list changes, so that every process knows its copy is stale.
 */
export const listStamps = pgTable('list_stamps', {
  list: text('list').primaryKey(),
  stamp: text('stamp').notNull(),
})
