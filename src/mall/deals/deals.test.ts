/*
 * Checks the deals screen in two layers: the pure readers that turn a reply's value into items,
 * and the screen's paging, tabs and taps over a fake server and clock. Numbered sample deals flow
 * through the server replies into `state.items`, and their numbers are read back from the titles
 * to show which pages are on the panel and in what order. Replies arrive on a flush, while the end
 * of a pull and the tap guard need the clock to move.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { NO_DATA } from '../../core/texts'
import { LOADING_GOODS } from '../shared/texts'
import { dealItem, dealsScreen, itemAddress, readDeals } from './deals'

const deal = (n: number, url: unknown = `https://item.example/${n}`) => ({
  title: `好物${n}号新品特惠款`,
  nick: '优品生活旗舰店',
  provcity: '浙江 义乌',
  reserve_price: '99.00',
  zk_final_price: '59.00',
  pict_url: `https://img.example/${n}.png`,
  item_url: url,
})
/**
 * Wraps the items as JSON text at the path `readDeals` walks, since the text form is what the
 * screen has to parse.
 */
const answer = (items: unknown[]) =>
  JSON.stringify({ tbk_item_get_response: { results: { n_tbk_item: items } } })
/**
 * Numbers run on from `from`: `page(21, 5)` holds deals 21 to 25. No `code` is given, yet the
 * screen takes goods from code 1 alone, so the tests count on the fake server to answer such a
 * reply as a success.
 */
const page = (from: number, n: number) => ({
  value: answer(Array.from({ length: n }, (_, i) => deal(from + i))),
})

function setup() {
  const f = createFakeContext({ name: 'deals', store: { cityId: '6101' } })
  f.server.on('slideShowAppApi/getSlideShowList', { value: [] })
  const s = dealsScreen(f.ctx)
  // Stripping the non-digits recovers a deal's number. It survives the cut to 8 characters because
  // it stands third in the title.
  const titles = () => s.state.items.map((d) => Number(d.title.replace(/\D/g, '')))
  return { f, s, titles }
}

describe('deals replies', () => {
  // Null means the value could not be read as an answer at all; 0 means a readable answer that has
  // no list. Entries that are not records are dropped rather than failing the whole list.
  it.each([
    ['the site’s JSON text', answer([deal(1)]), 1],
    ['an object', { tbk_item_get_response: { results: { n_tbk_item: [deal(1), deal(2)] } } }, 2],
    ['an answer without a list', JSON.stringify({ tbk_item_get_response: {} }), 0],
    ['a list with odd entries', answer([deal(1), 3, null, 'x']), 1],
    ['text that is not JSON', '<html>', null],
    ['a number', 42, null],
    ['JSON that is not an object', '[1,2]', null],
  ])('%s', (_, value, count) => {
    const out = readDeals(value)
    expect(out === null ? null : out.length).toBe(count)
  })

  it('an item cuts its title to 8 and the shop name to 6', () => {
    expect(dealItem(deal(1), 'http://h/languoji/')).toMatchObject({
      title: '好物1号新品特惠...',
      shop: '商家名称：优品生活旗舰...',
      place: '商家定位：浙江 义乌',
      listPrice: '￥99.00',
      price: '￥59.00',
      address: 'https://item.example/1',
    })
  })

  // A leading "//" is given https before the address is resolved, and a path is resolved against
  // the base URL. Other schemes and a missing value end as null, which makes the deal untappable.
  it.each([
    ['https://item.example/1', 'https://item.example/1'],
    ['http://item.example/1', 'http://item.example/1'],
    ['//s.click.example/t?e=1', 'https://s.click.example/t?e=1'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['/languoji/deals/item/1.html', 'http://h/languoji/deals/item/1.html'],
    [null, null],
  ])('the item address %j opens as %j', (url, out) => {
    expect(itemAddress(url, 'http://h/languoji/')).toBe(out)
  })
})

describe('deals', () => {
  it('opens with the slides and page 1 of "百货", once', async () => {
    const { f, s, titles } = setup()
    f.server.on('taobao/getGoodsList', page(1, 20))
    expect(s.state.message).toBe(LOADING_GOODS)
    s.ready()
    await flush()
    expect(f.server.last('slideShowAppApi/getSlideShowList')?.entries).toEqual([
      ['sType', '6'],
      ['cid', '6101'],
    ])
    // Comparing the whole list of calls, not just the last, also proves that opening asks for the
    // goods once.
    expect(f.server.calls('taobao/getGoodsList').map((r) => r.entries)).toEqual([
      [
        ['goodsName', '百货'],
        ['pageNo', '1'],
        ['pageSize', '20'],
        ['startTkRate', '500'],
        ['endTkRate', '2000'],
        ['platForm', '2'],
      ],
    ])
    expect(titles()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(s.state.message).toBe(null)
  })

  it('a pull-up appends the next page; the page number moves on only when a page brings goods', async () => {
    const { f, s, titles } = setup()
    // Page 2 brings 5 goods and page 3 none. The number stays at 2 after the empty page, so the
    // third pull-up asks for page 3 again: 1, 2, 3, 3, with 20 + 5 goods shown.
    f.server.on('taobao/getGoodsList', ({ pageNo }) =>
      pageNo === '2' ? page(21, 5) : page(1, pageNo === '1' ? 20 : 0),
    )
    s.ready()
    await flush()
    for (let i = 0; i < 3; i++) {
      s.more.load()
      // The pull-up is released by a 500 ms timer, not by the reply; without this step the mode
      // would not be back to "on".
      await f.clock.advance(500)
      expect(s.more.state.mode).toBe('on')
    }
    expect(titles()).toHaveLength(25)
    expect(f.server.calls('taobao/getGoodsList').map((r) => r.fields.pageNo)).toEqual(['1', '2', '3', '3'])
  })

  it('a page-2 reply that comes after a tab choice is dropped', async () => {
    const { f, s, titles } = setup()
    // The replies are queued in request order: page 1, the held page 2, then page 1 of the new
    // tab.
    f.server.once('taobao/getGoodsList', page(1, 20))
    const late = f.server.defer('taobao/getGoodsList')
    f.server.once('taobao/getGoodsList', page(101, 3))
    s.ready()
    await flush()
    s.more.load()
    await flush()
    await f.clock.pastGuard()
    s.qiehuan(2)
    await flush()
    // The tab choice started a new generation, so this late page must not be appended to the new
    // tab's goods.
    late.reply(page(21, 20))
    await flush()
    expect(titles()).toEqual([101, 102, 103])
    expect(f.server.last('taobao/getGoodsList')?.fields.goodsName).toBe('男装')
    // The tab choice does not reload the slideshow.
    expect(f.server.calls('slideShowAppApi/getSlideShowList')).toHaveLength(1)
  })

  // All four end with no deals while the panel is empty, so they share one message, and a
  // refusal's reason is not shown as a toast.
  it.each([
    ['an empty first page', { value: answer([]) }],
    ['a refused first page', { code: 0, msg: '服务繁忙' }],
    ['a failed first page', 'fail'],
    ['a first page that is not JSON', { value: 'oops' }],
  ] as const)('%s shows "暂无数据..."', async (_, reply) => {
    const { f, s } = setup()
    f.server.on('taobao/getGoodsList', reply)
    s.ready()
    await flush()
    expect(s.state.message).toBe(NO_DATA)
    expect(f.ui.toasts).toEqual([])
  })

  it('after a tab choice an empty page 1 clears the panel; after a pull-down the goods stay', async () => {
    const { f, s, titles } = setup()
    f.server.on('taobao/getGoodsList', page(1, 20))
    s.ready()
    await flush()
    // The same empty page 1 is treated by its cause: a pull-down keeps the goods already shown,
    // while a tab choice clears them, as they belong to another keyword.
    f.server.on('taobao/getGoodsList', { value: answer([]) })
    s.pull.begin()
    await f.clock.advance(500)
    expect(titles()).toHaveLength(20)
    expect(f.server.calls('slideShowAppApi/getSlideShowList')).toHaveLength(2)
    s.qiehuan(1)
    await flush()
    expect([s.state.items, s.state.message]).toEqual([[], NO_DATA])
  })

  it('a tapped deal opens its page outside the app; one that is no web address does nothing', async () => {
    const { f, s } = setup()
    f.server.on('taobao/getGoodsList', { value: answer([deal(1), deal(2, 'javascript:x')]) })
    s.ready()
    await f.clock.pastGuard()
    // The deal without an address goes first on purpose: it returns before the guard is asked, so
    // the next tap can open its page with no wait between them.
    s.openDeal(s.state.items[1].key)
    s.openDeal(s.state.items[0].key)
    expect(f.platform.log).toEqual(['open https://item.example/1'])
  })
})
