import { and, asc, eq, isNotNull, sql } from 'drizzle-orm'
import type { Db } from '../db'
import { cachedList, COPY_ID_STEP, listChanged, seedCopies } from '../lists/data'
import { MERCHANT_LIST, sellersById } from '../merchants/data'
import { picture } from '../pictures/draw'
import { goods, goodsTypes as types } from './schema'
import { GOODS_TYPES, seedGoods, type ServerGoods } from './seed'

/** The goods lists' stamp: every change to what the lists show of a good renews it. */
export const GOODS_LIST = 'goods'

type Row = typeof goods.$inferSelect

/** A good as the modules know it; `held` is what open payment numbers hold of it. */
export type StockedGoods = ServerGoods & { held: number }

const goodsOf = (r: Row): StockedGoods => ({
  goodsId: r.goodsId,
  goodsName: r.name,
  goodsDepict: r.description,
  goodsPrice: r.priceFen / 100,
  goodsInte: r.beans,
  goodsCostPrice: r.formerPriceFen / 100,
  goodsAmount: r.stock,
  selled: r.sold,
  held: r.held,
  goodsTypeId: r.typeId,
  sellerId: r.sellerId,
  top: r.top,
  hue: r.hue,
  shots: r.shots,
})

/** The development seed: categories and goods (copied for the load measurements, off home). */
export async function seedGoodsTables(db: Db): Promise<void> {
  await db.sql.insert(types).values(GOODS_TYPES.map((t, place) => ({ gtId: t.gtId, name: t.gtName, place })))
  const all = seedGoods()
  for (let k = 0; k < seedCopies(); k++) {
    const step = k * COPY_ID_STEP
    await db.sql.insert(goods).values(
      all.map((g) => ({
        goodsId: g.goodsId + step,
        name: g.goodsName,
        description: g.goodsDepict,
        priceFen: Math.round(g.goodsPrice * 100),
        formerPriceFen: Math.round(g.goodsCostPrice * 100),
        beans: g.goodsInte,
        stock: g.goodsAmount,
        sold: g.selled,
        typeId: g.goodsTypeId,
        sellerId: g.sellerId,
        top: k === 0 ? g.top : null,
        hue: g.hue,
        shots: g.shots,
      })),
    )
  }
  await listChanged(db, GOODS_LIST)
}

/** The merchant that sells a good, as the goods records name it: id, name and address. */
type SellerOf = (g: ServerGoods) => { localSeller?: { lsId: number; lsName: string; lsAddr: string } }

/** How the records name the merchants of these goods, from one read of them. */
async function sellersOf(db: Db, list: ServerGoods[]): Promise<SellerOf> {
  const by = await sellersById(
    db,
    list.flatMap((g) => (g.sellerId === null ? [] : [g.sellerId])),
  )
  return (g) => {
    const s = g.sellerId === null ? undefined : by.get(g.sellerId)
    return s ? { localSeller: { lsId: s.lsId, lsName: s.lsName, lsAddr: s.lsAddr } } : {}
  }
}

/** The short record of the lists. */
export function goodsListRecord(g: ServerGoods, seller?: SellerOf) {
  return {
    goodsId: g.goodsId,
    goodsName: g.goodsName,
    goodsDepict: g.goodsDepict,
    goodsImgaddr: picture(g.goodsName, g.hue, 400, 400),
    goodsPrice: g.goodsPrice,
    goodsInte: g.goodsInte,
    goodsTypeId: g.goodsTypeId,
    ...(seller ? seller(g) : {}),
  }
}

/** The whole record of the goods detail. */
export async function goodsRecord(db: Db, g: ServerGoods) {
  return {
    ...goodsListRecord(g, await sellersOf(db, [g])),
    goodsCostPrice: g.goodsCostPrice,
    goodsAmount: g.goodsAmount,
    selled: g.selled,
    goodsImg: g.shots.map((caption, i) => ({
      giId: g.goodsId * 10 + i,
      giAddr: picture(caption, (g.hue + i * 30) % 360, 750, 750),
    })),
    goodsState: `<p>${g.goodsDepict}。</p><p>发货：付款后48小时内发出，偏远地区除外。</p>`,
  }
}

const asId = (id: unknown): number | null => {
  const n = Number(id)
  return Number.isInteger(n) && Math.abs(n) <= 2 ** 31 - 1 ? n : null
}

export async function findGoods(db: Db, id: unknown): Promise<StockedGoods | null> {
  const n = asId(id)
  if (n === null) return null
  const [row] = await db.sql.select().from(goods).where(eq(goods.goodsId, n))
  return row ? goodsOf(row) : null
}

/** A page of the goods recommended on home, in their order, kept while the goods are unchanged. */
export const topGoodsAnswer = (db: Db, start: number, length: number) =>
  cachedList(db, GOODS_LIST, `top ${start} ${length}`, async () => {
    const found = await db.sql
      .select()
      .from(goods)
      .where(isNotNull(goods.top))
      .orderBy(asc(goods.top), asc(goods.goodsId))
      .offset(start)
      .limit(length)
    return found.map((r) => goodsListRecord(goodsOf(r)))
  })

/** The categories, in their order. */
export async function goodsTypeList(db: Db): Promise<{ gtId: number; gtName: string }[]> {
  const found = await db.sql.select().from(types).orderBy(asc(types.place), asc(types.gtId))
  return found.map((t) => ({ gtId: t.gtId, gtName: t.name }))
}

/**
 * The goods of a category, in their order, merchant goods with their merchant; kept while
 * neither the goods nor the merchants change. A category the server does not know has none.
 */
export const goodsOfTypeAnswer = (db: Db, type: number | null) =>
  cachedList(db, [GOODS_LIST, MERCHANT_LIST], `type ${type}`, async () => {
    const n = asId(type)
    if (n === null) return []
    const found = (
      await db.sql.select().from(goods).where(eq(goods.typeId, n)).orderBy(asc(goods.goodsId))
    ).map(goodsOf)
    const seller = await sellersOf(db, found)
    return found.map((g) => goodsListRecord(g, seller))
  })

/** Units that can still be sold: not sold and not held by an open payment number. */
export async function unitsLeft(db: Db, g: ServerGoods): Promise<number> {
  const now = await findGoods(db, g.goodsId)
  return now ? now.goodsAmount - now.selled - now.held : 0
}

/** Holds one unit for an open payment number, in one statement; false when none is left. */
export async function holdUnit(db: Db, g: ServerGoods): Promise<boolean> {
  const held = await db.sql
    .update(goods)
    .set({ held: sql`${goods.held} + 1` })
    .where(and(eq(goods.goodsId, g.goodsId), sql`${goods.stock} - ${goods.sold} - ${goods.held} >= 1`))
    .returning({ id: goods.goodsId })
  return held.length > 0
}

export async function releaseUnit(db: Db, g: ServerGoods): Promise<void> {
  await db.sql
    .update(goods)
    .set({ held: sql`greatest(${goods.held} - 1, 0)` })
    .where(eq(goods.goodsId, g.goodsId))
}

/** A held unit is sold. */
export async function sellHeldUnit(db: Db, g: ServerGoods): Promise<void> {
  await db.sql
    .update(goods)
    .set({ held: sql`greatest(${goods.held} - 1, 0)`, sold: sql`${goods.sold} + 1` })
    .where(eq(goods.goodsId, g.goodsId))
}
