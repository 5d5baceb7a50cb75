import { ok, refuse, type Api } from '../api'
import type { Db } from '../db'
import {
  findGoods,
  goodsOfTypeAnswer,
  goodsRecord,
  goodsTypeList,
  seedGoodsTables,
  topGoodsAnswer,
} from './data'

export function registerGoods(api: Api, db: Db) {
  db.seed('dev', seedGoodsTables)

  api.on('goodsAppApi/getMallGoodsTop', (c) => {
    const start = Math.max(0, c.number('start') ?? 0)
    const length = Math.min(50, Math.max(0, c.number('length') ?? 4))
    return topGoodsAnswer(db, start, length)
  })

  api.on('goodsAppApi/getGoodsType', async () => ok(await goodsTypeList(db)))

  // A category the server does not know (the client sends -1 for a tab without one) has no goods.
  api.on('goodsAppApi/getMallGoodsList', (c) => goodsOfTypeAnswer(db, c.number('type')))

  // The viewer is optional: a signed-out user sends an empty `uid`.
  api.on(
    'goodsAppApi/getGoodsMsg',
    async (c) => {
      const g = await findGoods(db, c.text('goodsId'))
      return g ? ok(await goodsRecord(db, g)) : refuse('商品不存在')
    },
    { user: 'uid', optional: true },
  )
}
