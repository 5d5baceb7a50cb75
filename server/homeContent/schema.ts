import { index, integer, pgTable, text } from 'drizzle-orm/pg-core'

/** The promotion pages the slides, the tutorial and the articles link to. */
export const promotions = pgTable('promotions', {
  id: integer('id').primaryKey().generatedByDefaultAsIdentity({ startWith: 101 }),
  title: text('title').notNull(),
  body: text('body').notNull(),
  hue: integer('hue').notNull(),
})

/** The slides of each kind of slideshow; a slide without a city is every other city's. */
export const slides = pgTable(
  'slides',
  {
    ssId: integer('ss_id').primaryKey().generatedByDefaultAsIdentity({ startWith: 1001 }),
    typeId: integer('type_id').notNull(),
    cityId: integer('city_id'),
    caption: text('caption').notNull(),
    hue: integer('hue').notNull(),
    /** the promotion page a tap opens, or none */
    promo: integer('promo').references(() => promotions.id, { onDelete: 'set null' }),
  },
  (t) => [index('slides_type_city').on(t.typeId, t.cityId, t.ssId)],
)

/** The service's notices; the newest has the highest id. */
export const notices = pgTable('notices', {
  nId: integer('n_id').primaryKey().generatedByDefaultAsIdentity({ startWith: 1001 }),
  title: text('title').notNull(),
})
