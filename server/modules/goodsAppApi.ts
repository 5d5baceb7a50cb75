/*
 * Keeps the mall's goods and answers two requests: the recommended goods by page and the detail of
 * one. The seeded list is held by the database under `goods`, and both routes read it from there.
 * Stored goods are not sent as they are; they are turned into a short record for lists, which the
 * detail record extends.
 */
import type { Api } from '../api'
import { ok, refuse } from '../api'
import type { Db } from '../db'
import { picture } from '../pictures'

export interface ServerGoods {
  goodsId: number
  goodsName: string
  goodsDepict: string
  goodsPrice: number
  /**
   * The price in beans, separate from the money price in `goodsPrice`.
   */
  goodsInte: number
  goodsCostPrice: number
  goodsAmount: number
  selled: number
  /** 1 百货, 2 美食, 3 电器, 4 其它 */
  goodsTypeId: number
  /** recommended on home, in this order; null for goods that are not */
  top: number | null
  hue: number
  /** captions of the detail pictures */
  shots: string[]
}

function seedGoods(): ServerGoods[] {
  const rows: [string, string, number, number, number, number, number, number, number | null][] = [
    // name, description, price, beans, former price, stock, sold, type, top
    ['陕北红枣礼盒装1000克', '黄河滩枣自然晾晒，皮薄肉厚，年节送礼佳品', 39.9, 10000, 59, 200, 36, 2, 1],
    ['秦岭土蜂蜜', '海拔千米野生百花蜜，无添加', 68, 12345, 98, 120, 18, 2, 2],
    ['智能保温电水壶', '一键保温，304不锈钢内胆，1.7升大容量', 129, 800, 199, 80, 12, 3, 3],
    ['羊毛围巾', '内蒙古细羊毛，柔软亲肤不扎', 89, 200000, 159, 60, 60, 1, 4],
    ['手工挂面五斤装', '关中老手艺，不添加防腐剂', 25, 3000, 35, 300, 90, 2, 5],
    ['蓝牙音箱', '小巧便携，续航十二小时', 99, 50, 149, 50, 7, 3, 6],
    ['陶瓷茶具六件套', '景德镇白瓷，附赠礼盒', 158, 20000, 228, 40, 3, 1, null],
    ['澜果集帆布袋', '结实耐用，印有澜果集标识', 9.9, 100, 19, 500, 120, 4, null],
  ]
  // Ids follow the row order from 201, so new rows belong at the end to keep existing ids
  // unchanged.
  return rows.map(
    (
      [goodsName, goodsDepict, goodsPrice, goodsInte, goodsCostPrice, goodsAmount, selled, goodsTypeId, top],
      i,
    ) => ({
      goodsId: 201 + i,
      goodsName,
      goodsDepict,
      goodsPrice,
      goodsInte,
      goodsCostPrice,
      goodsAmount,
      selled,
      goodsTypeId,
      top,
      hue: (i * 47 + 15) % 360,
      shots: [goodsName.slice(0, 6), '细节展示', '包装实拍'],
    }),
  )
}

export function goods(db: Db) {
  return db.part('goods', () => ({ list: seedGoods() }))
}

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
  // Picture ids are the goods id times ten plus the index: 201 gives 2010, 2011 and 2012. More
  // than ten captions would run into the next goods' ids.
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

/**
 * Text that is not a number becomes NaN, which equals no id, and a blank becomes 0, below the
 * first id; both end as null.
 */
export function findGoods(db: Db, id: unknown): ServerGoods | null {
  const n = Number(id)
  return goods(db).list.find((g) => g.goodsId === n) ?? null
}

export function registerGoods(api: Api, db: Db) {
  api.on('goodsAppApi/getMallGoodsTop', (c) => {
    const start = Math.max(0, c.number('start') ?? 0)
    // A missing length means 4, and whatever is sent is held between 0 and 50.
    const length = Math.min(50, Math.max(0, c.number('length') ?? 4))
    // `filter` returns a new array, so the sort leaves the stored list in its own order.
    const top = goods(db)
      .list.filter((g) => g.top !== null)
      .sort((a, b) => (a.top ?? 0) - (b.top ?? 0))
    // A start past the end gives an empty page, not a refusal; with six recommended goods, start 4
    // and length 4 give two.
    return ok(top.slice(start, start + length).map(goodsListRecord))
  })

  api.on('goodsAppApi/getGoodsMsg', (c) => {
    const g = findGoods(db, c.text('goodsId'))
    return g ? ok(goodsRecord(g)) : refuse('商品不存在')
  })
}
