import { sql } from 'drizzle-orm'
import { check, index, integer, jsonb, pgTable, text } from 'drizzle-orm/pg-core'

/** News items of every list, public welfare included (its own kind). */
export const news = pgTable(
  'news',
  {
    newsId: integer('news_id').primaryKey().generatedByDefaultAsIdentity({ startWith: 1_000_001 }),
    typeId: integer('type_id').notNull(),
    title: text('title').notNull(),
    summary: text('summary').notNull(),
    source: text('source').notNull(),
    /** captions of the drawn pictures of the card */
    pictures: jsonb('pictures').$type<string[]>().notNull(),
    /** the caption of the article's picture */
    topic: text('topic').notNull(),
    hue: integer('hue').notNull(),
    views: integer('views').notNull().default(0),
    /** the article: its paragraphs, with a heading, a picture and a link after the first */
    paragraphs: jsonb('paragraphs').$type<string[]>().notNull(),
    heading: text('heading').notNull(),
    /** the promotion page the article links to, or none */
    promo: integer('promo'),
  },
  (t) => [index('news_type').on(t.typeId, t.newsId), check('news_views', sql`${t.views} >= 0`)],
)

export const videos = pgTable(
  'videos',
  {
    vId: integer('v_id').primaryKey().generatedByDefaultAsIdentity({ startWith: 1_000_001 }),
    typeId: integer('type_id').notNull(),
    title: text('title').notNull(),
    source: text('source').notNull(),
    /** the clip's length as the list shows it */
    length: text('length').notNull(),
    views: integer('views').notNull().default(0),
    hue: integer('hue').notNull(),
  },
  (t) => [index('videos_type').on(t.typeId, t.vId), check('videos_views', sql`${t.views} >= 0`)],
)
