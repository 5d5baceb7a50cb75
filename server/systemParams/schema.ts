import { integer, pgTable, text } from 'drizzle-orm/pg-core'

/** The system parameter list, in its order: the client reads some entries by position. */
export const systemParams = pgTable('system_params', {
  position: integer('position').primaryKey(),
  num: integer('num').notNull(),
  value: text('value').notNull(),
})
