import { describe, expect, it } from 'vitest'
import { startServer } from '../testing'
import { distanceKm } from './data'

describe('merchants', () => {
  it('lists the top merchants of a city, with the distance only when a position is sent', async () => {
    const api = startServer().client().call
    const plain = await api('localSellerAppApi/getLocalSellerTop', { cid: 6101, length: 4, start: 0 })
    expect(plain.value.map((s: { lsName: string }) => s.lsName)).toEqual([
      '秦味小馆',
      '长安花园咖啡馆',
      '回坊老字号泡馍',
      '钟楼书店',
    ])
    expect(plain.value[0]).not.toHaveProperty('thisToSeller')
    const near = await api('localSellerAppApi/getLocalSellerTop', {
      cid: 6101,
      length: 3,
      start: 1,
      thisX: '34.26',
      thisY: '108.94',
    })
    expect(near.value).toHaveLength(3)
    expect(near.value[0].thisToSeller).toBeGreaterThan(4)
    expect(near.value[0].thisToSeller).toBeLessThan(6)
    const beijing = await api('localSellerAppApi/getLocalSellerTop', {
      cid: 1101,
      length: 4,
      start: 0,
      thisX: '',
      thisY: '',
    })
    expect(beijing.value).toHaveLength(4)
    expect(beijing.value[0]).not.toHaveProperty('thisToSeller')
    const one = await api('localSellerAppApi/getLocalSeller', { sid: plain.value[0].lsId })
    expect(one).toMatchObject({ code: 1, value: { lsId: plain.value[0].lsId, lsTell: expect.any(String) } })
    expect((await api('localSellerAppApi/getLocalSeller', { sid: 1 })).code).not.toBe(1)
  })

  it('measures distances as the crow flies', () => {
    // 西安 to 北京 is about 910 km.
    expect(distanceKm(34.2632, 108.948, 39.9042, 116.4074)).toBeGreaterThan(880)
    expect(distanceKm(34.2632, 108.948, 39.9042, 116.4074)).toBeLessThan(940)
    expect(distanceKm(34, 108, 34, 108)).toBe(0)
  })
})
