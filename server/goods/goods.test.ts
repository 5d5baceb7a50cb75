import { describe, expect, it } from 'vitest'
import { startServer } from '../testing'

describe('goods', () => {
  it('recommends goods in order with paging, and answers the detail of one', async () => {
    const s = startServer()
    const api = s.client()
    const top = await api.call('goodsAppApi/getMallGoodsTop', { length: '4', start: '0' })
    const next = await api.call('goodsAppApi/getMallGoodsTop', { length: '4', start: '4' })
    expect(top.value.map((g: { goodsInte: number }) => g.goodsInte)).toEqual([10000, 12345, 800, 200000])
    expect(next.value).toHaveLength(2)
    const detail = await api.call('goodsAppApi/getGoodsMsg', { uid: '', goodsId: top.value[0].goodsId })
    expect(detail.code).toBe(1)
    expect(detail.value.goodsImg).toHaveLength(3)
    const me = await s.signIn()
    expect(await me.call('goodsAppApi/getGoodsMsg', { uid: 1001, goodsId: 9 })).toMatchObject({
      code: 0,
      msg: '商品不存在',
    })
  })
})
