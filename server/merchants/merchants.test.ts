/*
 * Exercises the merchant endpoints through a client of a started server and checks the order and
 * shape of the answered records. A position travels as `thisX` (latitude) and `thisY` (longitude);
 * sending one switches a list to nearest first and adds `thisToSeller` to its records. The
 * expected names and counts are those of the seeded merchants, so a change to the seed has to be
 * followed here. The last test calls the distance function directly, without a server.
 */
import { describe, expect, it } from 'vitest'
import { startServer } from '../testing'
import { distanceKm, setOffersSold } from './data'

/** The e2e tests' position near 西安's centre. */
const XIAN = { thisX: '34.26', thisY: '108.94' }

type Listed = { lsName: string; lsSellerTypeId: number; thisToSeller?: number; lsCityId: number }
const names = (list: Listed[]) => list.map((s) => s.lsName)

describe('merchants', () => {
  it('lists the top merchants of a city in their order, and nearest first when a position is sent', async () => {
    const api = (await startServer()).client().call
    const plain = await api('localSellerAppApi/getLocalSellerTop', { cid: 6101, length: 4, start: 0 })
    expect(names(plain.value)).toEqual(['秦味小馆', '长安花园咖啡馆', '回坊老字号泡馍', '钟楼书店'])
    expect(plain.value[0]).not.toHaveProperty('thisToSeller')

    const near = await api('localSellerAppApi/getLocalSellerTop', {
      cid: 6101,
      length: '3',
      start: '0',
      ...XIAN,
    })
    // Sorting has to come before the cut to three: cutting the featured order first would keep
    // 长安花园咖啡馆, its second entry, and lose 钟楼书店.
    expect(names(near.value)).toEqual(['秦味小馆', '回坊老字号泡馍', '钟楼书店'])
    const km = near.value.map((s: Listed) => s.thisToSeller)
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and pass in any order.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    // The bounds also pin the unit to kilometres, as metres would give hundreds.
    expect(km[0]).toBeGreaterThan(0.3)
    expect(km[0]).toBeLessThan(0.6)

    const beijing = await api('localSellerAppApi/getLocalSellerTop', {
      cid: 1101,
      length: 4,
      start: 0,
      thisX: '',
      thisY: '',
    })
    expect(beijing.value).toHaveLength(4)
    // Empty strings count as no position, not as latitude and longitude 0.
    expect(beijing.value[0]).not.toHaveProperty('thisToSeller')
    const one = await api('localSellerAppApi/getLocalSeller', { sid: plain.value[0].lsId })
    expect(one).toMatchObject({ code: 1, value: { lsId: plain.value[0].lsId, lsTell: expect.any(String) } })
    // Generated ids start at 1,000,001, so 1 serves as the id of no merchant.
    expect((await api('localSellerAppApi/getLocalSeller', { sid: 1 })).code).not.toBe(1)
  })

  it('lists a city and category, nearest first with a position, in its own order without one', async () => {
    const api = (await startServer()).client().call
    const list = (fields: Record<string, string>) =>
      api('localSellerAppApi/getLocalSellerList', { cid: '6101', type: '1', thisX: '', thisY: '', ...fields })

    const food = await list(XIAN)
    expect(food.value).toHaveLength(23)
    expect(food.value.every((s: Listed) => s.lsSellerTypeId === 1 && s.lsCityId === 6101)).toBe(true)
    const km = food.value.map((s: Listed) => s.thisToSeller)
    expect(km).toEqual([...km].sort((a, b) => a - b))
    // The list is ascending by now, so the last distance bounds all the others.
    expect(km.at(-1)).toBeLessThan(15)

    const unplaced = await list({})
    expect(unplaced.value).toHaveLength(23)
    expect(unplaced.value[0]).not.toHaveProperty('thisToSeller')
    // Holds only while the seed's own order differs from the order by distance; without that
    // difference the test could not tell the two apart.
    expect(names(unplaced.value)).not.toEqual(names(food.value))

    const leisure = await list({ type: '2', ...XIAN })
    expect(names(leisure.value)).toEqual(expect.arrayContaining(['长安花园咖啡馆', '易俗社茶楼']))
    expect(leisure.value.every((s: Listed) => s.lsSellerTypeId === 2)).toBe(true)

    // A city without merchants, and a category that does not exist.
    expect(await list({ cid: '6102' })).toMatchObject({ code: 1, value: [] })
    expect((await list({ type: '5' })).code).toBe(0)
  })

  it('sorts each position by its own distances, and shows a changed merchant at once', async () => {
    const s = await startServer()
    const list = async (thisX: string, thisY: string) =>
      (
        await s
          .client()
          .call('localSellerAppApi/getLocalSellerList', { cid: '6101', type: '1', thisX, thisY })
      ).value as (Listed & { lsId: number; selled: number })[]
    // North of the walls and south of them, asked in turn: neither answer is the other's.
    const north = await list('34.31', '108.93')
    const south = await list('34.19', '108.95')
    expect(names(north)).not.toEqual(names(south))
    for (const [from, got] of [
      [{ lat: 34.31, lng: 108.93 }, north],
      [{ lat: 34.19, lng: 108.95 }, south],
    ] as const) {
      const km = got.map((m) => m.thisToSeller!)
      expect(km).toEqual([...km].sort((a, b) => a - b))
      // The point is the centre of 西安, about 5.5 km from the northern position and 8.1 km from the
      // southern one; the first merchant must be nearer than that.
      expect(km[0]).toBeLessThan(distanceKm(from.lat, from.lng, 34.2632, 108.948))
    }
    expect(await list('34.31', '108.93')).toEqual(north)

    const first = north[0]
    await setOffersSold(s.db, first.lsId, first.selled + 5)
    // This position was already answered twice, so a kept list that missed the write would still
    // show the old count. Sales do not affect the order, hence index 0 is the same merchant.
    expect((await list('34.31', '108.93'))[0].selled).toBe(first.selled + 5)
    expect((await list('', '')).find((m) => m.lsId === first.lsId)!.selled).toBe(first.selled + 5)
  })

  it('seeds the merchants the screens are tried with', async () => {
    const api = (await startServer()).client().call
    const all = [1, 2, 3, 4].map((type) =>
      api('localSellerAppApi/getLocalSellerList', { cid: '6101', type, thisX: '', thisY: '' }),
    )
    const sellers = (await Promise.all(all)).flatMap((r) => r.value)
    type Seeded = {
      lsName: string
      lsIntr: string
      lsTell: string
      lsPrice: number
      selled: number
      lsNum: number
      couponLable: unknown[]
    }
    const find = (test: (s: Seeded) => boolean) => sellers.filter(test)
    expect(find((s) => s.couponLable.length === 3)).toHaveLength(1)
    expect(find((s) => s.couponLable.length === 0).length).toBeGreaterThan(0)
    expect(find((s) => s.lsIntr.length === 61)).toHaveLength(1)
    // Comparing the whole list of names also proves that no second merchant is sold out; the free
    // one and the one without a digit in its phone are checked likewise.
    expect(find((s) => s.selled >= s.lsNum).map((s) => s.lsName)).toEqual(['大唐不夜城剧本杀'])
    expect(find((s) => s.lsPrice === 0).map((s) => s.lsName)).toEqual(['易俗社茶楼'])
    expect(find((s) => !/\d/.test(s.lsTell)).map((s) => s.lsName)).toEqual(['书院门茶社'])
  })

  it('measures distances as the crow flies', () => {
    // 西安 to 北京 is about 910 km.
    expect(distanceKm(34.2632, 108.948, 39.9042, 116.4074)).toBeGreaterThan(880)
    expect(distanceKm(34.2632, 108.948, 39.9042, 116.4074)).toBeLessThan(940)
    // Equal points must give exactly 0, so neither NaN nor a rounding remainder passes.
    expect(distanceKm(34, 108, 34, 108)).toBe(0)
  })
})
