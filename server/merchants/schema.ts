import { sql } from 'drizzle-orm'
import { check, doublePrecision, index, integer, jsonb, pgTable, text } from 'drizzle-orm/pg-core'

/** Local merchants, their offer, and the merchant account that writes off its coupons. */
export const merchants = pgTable(
  'merchants',
  {
    lsId: integer('ls_id').primaryKey().generatedByDefaultAsIdentity({ startWith: 1_000_001 }),
    name: text('name').notNull(),
    address: text('address').notNull(),
    phone: text('phone').notNull(),
    intro: text('intro').notNull(),
    /** how the offer is used */
    terms: text('terms').notNull(),
    /** the offer's price in fen */
    priceFen: integer('price_fen').notNull(),
    /** offers put on sale, and sold */
    offers: integer('offers').notNull(),
    sold: integer('sold').notNull().default(0),
    /** 1 to 4, the categories of the local merchant list */
    typeId: integer('type_id').notNull(),
    discount: text('discount').notNull(),
    couponLabels: jsonb('coupon_labels').$type<string[]>().notNull(),
    cityId: integer('city_id').notNull(),
    lat: doublePrecision('lat').notNull(),
    lng: doublePrecision('lng').notNull(),
    /** featured on the city's home, in this order; null for merchants that are not */
    top: integer('top'),
    hue: integer('hue').notNull(),
    /** the merchant account (a user id) that writes off the coupons; null when none is set up */
    owner: integer('owner'),
  },
  (t) => [
    index('merchants_city_type').on(t.cityId, t.typeId, t.lsId),
    index('merchants_type').on(t.typeId, t.lsId),
    index('merchants_city_top').on(t.cityId, t.top),
    index('merchants_owner').on(t.owner),
    check('merchants_price', sql`${t.priceFen} >= 0`),
    check('merchants_offers', sql`${t.sold} >= 0 AND ${t.offers} >= 0`),
  ],
)
