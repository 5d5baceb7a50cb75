/*
 * Checks the city list as a client receives it from a started server.
 */
import { describe, expect, it } from 'vitest'
import { startServer } from '../testing'

describe('cities', () => {
  it('lists the cities with 4-digit division codes, 6101 being 西安 under 陕西', async () => {
    const list = (await (await startServer()).client().call('cityAppApi/getCityList')).value
    const shaanxi = list.find((p: { areaName: string }) => p.areaName === '陕西')
    expect(shaanxi.children[0]).toEqual({ areaId: 6101, areaName: '西安' })
    // 31 provinces remain once codes starting with 71, 81 and 82 are filtered out.
    expect(list.length).toBe(31)
    expect(list.every((p: { children: unknown[] }) => p.children.length > 0)).toBe(true)
  })
})
