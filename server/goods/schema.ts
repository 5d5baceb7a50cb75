import { sql } from 'drizzle-orm'
import { check, index, integer, jsonb, pgTable, text } from 'drizzle-orm/pg-core'
import { merchants } from '../merchants/schema'

/** The mall's goods, their stock, and the units held by open payment numbers. */
export const goods = pgTable(
  'goods',
  {
    goodsId: integer('goods_id').primaryKey().generatedByDefaultAsIdentity({ startWith: 1_000_001 }),
    name: text('name').notNull(),
    description: text('description').notNull(),
    /** the price and the former price, in fen */
    priceFen: integer('price_fen').notNull(),
    formerPriceFen: integer('former_price_fen').notNull(),
    /** black beans a unit costs */
    beans: integer('beans').notNull(),
    /** units put on sale, sold, and held by open payment numbers */
    stock: integer('stock').notNull(),
    sold: integer('sold').notNull().default(0),
    held: integer('held').notNull().default(0),
    /** the category (see the seed's categories) */
    typeId: integer('type_id').notNull(),
    /** the local merchant that sells it, if any */
    sellerId: integer('seller_id').references(() => merchants.lsId, { onDelete: 'set null' }),
    /** recommended on home, in this order; null for goods that are not */
    top: integer('top'),
    hue: integer('hue').notNull(),
    /** captions of the detail pictures */
    shots: jsonb('shots').$type<string[]>().notNull(),
  },
  (t) => [
    index('goods_type').on(t.typeId, t.goodsId),
    index('goods_top').on(t.top),
    check('goods_prices', sql`${t.priceFen} >= 0 AND ${t.formerPriceFen} >= 0 AND ${t.beans} >= 0`),
    check('goods_stock', sql`${t.stock} >= 0 AND ${t.sold} >= 0 AND ${t.held} >= 0`),
    // Units are held only from what is left: a good sold beyond its stock holds none.
    check('goods_held', sql`${t.held} = 0 OR ${t.sold} + ${t.held} <= ${t.stock}`),
  ],
)

/** The categories, in the server's order. */
export const goodsTypes = pgTable('goods_types', {
  gtId: integer('gt_id').primaryKey().generatedByDefaultAsIdentity({ startWith: 101 }),
  name: text('name').notNull(),
  /** where it comes in the list */
  place: integer('place').notNull(),
})
