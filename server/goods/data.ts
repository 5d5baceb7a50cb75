import type { Db } from '../db'
import { picture } from '../pictures/draw'
import { seedGoods, type ServerGoods } from './seed'

const goods = (db: Db) => db.part('goods', () => ({ list: seedGoods() }))

/** The short record of the lists. */
export function goodsListRecord(g: ServerGoods) {
  return {
    goodsId: g.goodsId,
    goodsName: g.goodsName,
    goodsDepict: g.goodsDepict,
    goodsImgaddr: picture(g.goodsName.slice(0, 6), g.hue, 400, 400),
    goodsPrice: g.goodsPrice,
    goodsInte: g.goodsInte,
    goodsTypeId: g.goodsTypeId,
  }
}

/** The whole record of the goods detail. */
export function goodsRecord(g: ServerGoods) {
  return {
    ...goodsListRecord(g),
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
