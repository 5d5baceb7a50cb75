import { ok, refuse, type Api } from '../api'
import type { Db } from '../db'
import { findGoods, goodsListRecord, goodsOfType, goodsRecord, goodsTypes, topGoods } from './data'

export function registerGoods(api: Api, db: Db) {
  api.on('goodsAppApi/getMallGoodsTop', (c) => {
    const start = Math.max(0, c.number('start') ?? 0)
    const length = Math.min(50, Math.max(0, c.number('length') ?? 4))
    return ok(
      topGoods(db)
        .slice(start, start + length)
        .map((g) => goodsListRecord(g)),
    )
  })

  api.on('goodsAppApi/getGoodsType', () => ok(goodsTypes()))

  // A category the server does not know (the client sends -1 for a tab without one) has no goods.
  api.on('goodsAppApi/getMallGoodsList', (c) =>
    ok(goodsOfType(db, c.number('type')).map((g) => goodsListRecord(g, db))),
  )

  // The viewer is optional: a signed-out user sends an empty `uid`.
  api.on(
    'goodsAppApi/getGoodsMsg',
    (c) => {
      const g = findGoods(db, c.text('goodsId'))
      return g ? ok(goodsRecord(g, db)) : refuse('商品不存在')
    },
    { user: 'uid', optional: true },
  )
}
