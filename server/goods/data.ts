import type { Db } from '../db'
import { findSeller } from '../merchants/data'
import { picture } from '../pictures/draw'
import { GOODS_TYPES, seedGoods, type ServerGoods } from './seed'

/** The goods, and how many units of each open payment numbers hold, by goods id. */
const goods = (db: Db) => db.part('goods', () => ({ list: seedGoods(), held: new Map<number, number>() }))

/** The merchant that sells a good, as the goods records name it: id, name and address. */
function localSeller(db: Db, g: ServerGoods) {
  const s = g.sellerId === null ? null : findSeller(db, g.sellerId)
  return s ? { localSeller: { lsId: s.lsId, lsName: s.lsName, lsAddr: s.lsAddr } } : {}
}

/** The short record of the lists. */
export function goodsListRecord(g: ServerGoods, db?: Db) {
  return {
    goodsId: g.goodsId,
    goodsName: g.goodsName,
    goodsDepict: g.goodsDepict,
    goodsImgaddr: picture(g.goodsName, g.hue, 400, 400),
    goodsPrice: g.goodsPrice,
    goodsInte: g.goodsInte,
    goodsTypeId: g.goodsTypeId,
    ...(db ? localSeller(db, g) : {}),
  }
}

/** The whole record of the goods detail. */
export function goodsRecord(g: ServerGoods, db?: Db) {
  return {
    ...goodsListRecord(g, db),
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

export function findGoods(db: Db, id: unknown): ServerGoods | null {
  const n = Number(id)
  return goods(db).list.find((g) => g.goodsId === n) ?? null
}

/** The goods recommended on home, in their order. */
export function topGoods(db: Db): ServerGoods[] {
  return goods(db)
    .list.filter((g) => g.top !== null)
    .sort((a, b) => (a.top ?? 0) - (b.top ?? 0))
}

export const goodsTypes = () => GOODS_TYPES.map((t) => ({ ...t }))

/** The goods of a category, in their order. */
export function goodsOfType(db: Db, type: number | null): ServerGoods[] {
  return goods(db).list.filter((g) => g.goodsTypeId === type)
}

/** Units that can still be sold: not sold and not held by an open payment number. */
export function unitsLeft(db: Db, g: ServerGoods): number {
  return g.goodsAmount - g.selled - (goods(db).held.get(g.goodsId) ?? 0)
}

/** Holds one unit for an open payment number; false when none is left. */
export function holdUnit(db: Db, g: ServerGoods): boolean {
  if (unitsLeft(db, g) < 1) return false
  const held = goods(db).held
  held.set(g.goodsId, (held.get(g.goodsId) ?? 0) + 1)
  return true
}

export function releaseUnit(db: Db, g: ServerGoods): void {
  const held = goods(db).held
  held.set(g.goodsId, Math.max(0, (held.get(g.goodsId) ?? 0) - 1))
}

/** A held unit is sold. */
export function sellHeldUnit(db: Db, g: ServerGoods): void {
  releaseUnit(db, g)
  g.selled += 1
}
