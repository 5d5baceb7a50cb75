/*
 * Checks the goods module from two sides: the lists and the detail record as a client gets them,
 * and the stock functions called directly on the database. Expected ids, counts and prices come
 * from the development seed, so a change to the seed's rows or their order has to be carried over
 * here.
 */
import { describe, expect, it } from 'vitest'
import { startServer } from '../testing'
import { findGoods, holdUnit, releaseUnit, sellHeldUnit, unitsLeft } from './data'

describe('goods', () => {
  it('recommends goods in order with paging, and answers the detail of one', async () => {
    const s = await startServer()
    const api = s.client()
    const top = await api.call('goodsAppApi/getMallGoodsTop', { length: '4', start: '0' })
    const next = await api.call('goodsAppApi/getMallGoodsTop', { length: '4', start: '4' })
    // The order follows `top`, not the bean price. Six seeded goods have a `top`, so the second
    // page of four holds the remaining two.
    expect(top.value.map((g: { goodsInte: number }) => g.goodsInte)).toEqual([10000, 12345, 800, 200000])
    expect(next.value).toHaveLength(2)
    const detail = await api.call('goodsAppApi/getGoodsMsg', { uid: '', goodsId: top.value[0].goodsId })
    expect(detail.code).toBe(1)
    expect(detail.value.goodsImg).toHaveLength(3)
    // The first picture carries the good's whole name: 智能保温电水壶, not 智能保温电水.
    const kettle = await api.call('goodsAppApi/getGoodsMsg', { uid: '', goodsId: 203 })
    expect(decodeURIComponent(kettle.value.goodsImg[0].giAddr)).toContain('/智能保温电水壶.')
    expect(decodeURIComponent(kettle.value.goodsImgaddr)).toContain('/智能保温电水壶.')
    const me = await s.signIn()
    // Seeded ids start at 201, so 9 matches no good.
    expect(await me.call('goodsAppApi/getGoodsMsg', { uid: 1001, goodsId: 9 })).toMatchObject({
      code: 0,
      msg: '商品不存在',
    })
  })
})

describe('mall goods', () => {
  it('names its categories and lists each one whole, merchant goods with their merchant', async () => {
    const api = (await startServer()).client()
    const types = (await api.call('goodsAppApi/getGoodsType')).value
    expect(types.map((t: { gtName: string }) => t.gtName)).toEqual(['百货', '美食', '生鲜', '电器', '其它'])
    const counts: number[] = []
    for (const type of [1, 2, 3, 4, 5, -1])
      counts.push((await api.call('goodsAppApi/getMallGoodsList', { type })).value.length)
    // The counts follow the order of the types asked for: type 4 is a listed category without
    // goods, and -1 is no category at all. Both answer an empty list, not a refusal.
    expect(counts).toEqual([25, 20, 9, 0, 3, 0])
    const food = (await api.call('goodsAppApi/getMallGoodsList', { type: 2 })).value
    const beef = food.find((g: { goodsName: string }) => g.goodsName === '腊牛肉')
    expect(beef.localSeller).toEqual({ lsId: 301, lsName: '秦味小馆', lsAddr: '碑林区南大街粉巷12号' })
    // A good without a merchant lacks the key altogether; it is not sent as null.
    expect(food.find((g: { goodsName: string }) => g.goodsName === '秦岭核桃')).not.toHaveProperty(
      'localSeller',
    )
  })

  it('has the bean prices and stock the screens need to show', async () => {
    const api = (await startServer()).client()
    const all = []
    for (const type of [1, 2, 3])
      all.push(...(await api.call('goodsAppApi/getMallGoodsList', { type })).value)
    const beans = all.map((g: { goodsInte: number }) => g.goodsInte)
    for (const n of [10000, 10001, 12345, 15000]) expect(beans).toContain(n)
    const heater = all.find((g: { goodsName: string }) => g.goodsName === '电热毯')
    const detail = (await api.call('goodsAppApi/getGoodsMsg', { uid: '', goodsId: heater.goodsId })).value
    expect([detail.goodsAmount, detail.selled]).toEqual([5, 7])
  })
})

describe('goods stock', () => {
  it('holds no more units than are left, however many ask at once', async () => {
    const s = await startServer()
    const board = (await findGoods(s.db, 209))!
    const left = await unitsLeft(s.db, board)
    // Good 209 starts with 40 units, 0 sold, so 45 holds compete for 40. `holdUnit` tests what is
    // left and adds the hold in one UPDATE, so simultaneous calls cannot both take the last unit.
    const held = await Promise.all(Array.from({ length: left + 5 }, () => holdUnit(s.db, board)))
    expect(held.filter(Boolean)).toHaveLength(left)
    expect(await unitsLeft(s.db, board)).toBe(0)
    // A held unit sold stays taken; a released one is free again.
    await sellHeldUnit(s.db, board)
    await releaseUnit(s.db, board)
    // From 40 held, the sale leaves 39 held and 1 sold, and the release leaves 38 held: 40 - 1 -
    // 38 = 1.
    expect(await unitsLeft(s.db, board)).toBe(1)
    expect((await findGoods(s.db, 209))!.selled).toBe(board.selled + 1)
  })

  it('holds nothing of a good sold beyond its stock', async () => {
    const s = await startServer()
    const heater = (await findGoods(s.db, 253))!
    expect([heater.goodsAmount, heater.selled]).toEqual([5, 7])
    // 5 - 7 - 0 is -2, below the one unit a hold requires, so no row is updated.
    expect(await holdUnit(s.db, heater)).toBe(false)
    await releaseUnit(s.db, heater)
    // Releasing without a hold stops at 0; a negative count would break the table's stock check.
    expect((await findGoods(s.db, 253))!.held).toBe(0)
  })
})
