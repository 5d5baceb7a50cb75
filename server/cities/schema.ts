import { index, integer, pgTable, text } from 'drizzle-orm/pg-core'

/** Provinces (2-digit division codes) and their cities (4-digit codes), in the list's order. */
export const areas = pgTable(
  'areas',
  {
    id: integer('id').primaryKey(),
    name: text('name').notNull(),
    /** the province of a city; null for a province */
    parentId: integer('parent_id'),
    position: integer('position').notNull(),
  },
  (t) => [index('areas_parent').on(t.parentId, t.position)],
)
