import { integer, pgTable, text } from 'drizzle-orm/pg-core'

/** The beginner's tutorials: a picture and the page it opens; the first is the one shown. */
export const courses = pgTable('courses', {
  couId: integer('cou_id').primaryKey().generatedByDefaultAsIdentity({ startWith: 101 }),
  caption: text('caption').notNull(),
  hue: integer('hue').notNull(),
  /** the promotion page of the tutorial */
  promo: integer('promo').notNull(),
})
