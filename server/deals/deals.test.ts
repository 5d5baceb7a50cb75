/*
 * Checks the goods search from outside: page sizes for each catalogue, what the reply must not
 * contain, and which searches are refused. The reply's value is JSON text inside the answer, so
 * the tests parse it before looking at the items.
 */
import { describe, expect, it } from 'vitest'
import { startServer } from '../testing'

/**
 * A valid search but for the keyword; each test lays its own fields over it.
 */
const SEARCH = { pageNo: 1, pageSize: 20, startTkRate: 500, endTkRate: 2000, platForm: 2 }

describe('deals', () => {
  it.each([
    ['百货', [20, 20, 5, 0]],
    ['女装', [20, 20, 20, 0]],
    ['男装', [20, 5, 0, 0]],
    ['电器', [18, 0, 0, 0]],
  ])('the %s catalogue comes in pages of twenty, as the site’s own text', async (goodsName, sizes) => {
    const api = (await startServer()).client()
    const got: number[] = []
    // The last page asked for lies past the end in every catalogue: 百货 has 45 items, so 20, 20, 5,
    // then an empty list instead of a refusal.
    for (const pageNo of [1, 2, 3, 4]) {
      const reply = await api.call('taobao/getGoodsList', { ...SEARCH, goodsName, pageNo })
      expect(typeof reply.value).toBe('string')
      got.push(JSON.parse(reply.value).tbk_item_get_response.results.n_tbk_item.length)
    }
    expect(got).toEqual(sizes)
  })

  it('gives no key away and serves each item’s page', async () => {
    const s = await startServer()
    const reply = await s.client().call('taobao/getGoodsList', { ...SEARCH, goodsName: '男装' })
    // Matched against the whole text, so even a longer word containing `sign` would fail.
    expect(reply.value).not.toMatch(/dev-deals|mm_1001|app_key|sign/)
    const [item] = JSON.parse(reply.value).tbk_item_get_response.results.n_tbk_item
    expect(Object.keys(item)).toEqual(
      expect.arrayContaining([
        'item_url',
        'pict_url',
        'title',
        'nick',
        'provcity',
        'reserve_price',
        'zk_final_price',
      ]),
    )
    // `inject` calls the app without a network, so only the path of the item's address is used.
    const page = await s.app.inject({ method: 'GET', url: new URL(item.item_url).pathname })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(item.title)
  })

  // Each case spoils one field, spread last so that it wins; a start rate of 3000, for instance,
  // exceeds the end rate of 2000.
  it.each([
    ['no keyword', { goodsName: '' }],
    ['page 0', { pageNo: 0 }],
    ['a page size of 1000', { pageSize: 1000 }],
    ['a fractional page', { pageNo: 1.5 }],
    ['rates the wrong way round', { startTkRate: 3000 }],
    ['an unknown platform', { platForm: 7 }],
  ])('a search with %s is refused', async (_, change) => {
    const reply = await (
      await startServer()
    )
      .client()
      .call('taobao/getGoodsList', { ...SEARCH, goodsName: '百货', ...change })
    expect(reply.code).toBe(0)
  })
})
