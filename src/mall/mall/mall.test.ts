/*
 * Drives mallScreen through a fake context whose server, clock, store, toasts and opened screens
 * the tests set and read. A test registers its server replies first, then opens the screen, taps
 * or pulls, and checks the state together with the requests that went out. Replies arrive during
 * flush(), while the 500 ms ends of pull-down and pull-up come only when the fake clock is
 * advanced. Guarded taps need the clock moved past the guard beforehand.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { BOUGHT, BOUGHT_TOAST, BUY, LOADING_GOODS, NO_GOODS, mallScreen } from './mall'

const USER = { uId: 1001, userMsg: { mName: '澜果小助手' } }
/**
 * The ids are not in tab order: matched by name they give the tabs the categories 11, 12, 13 and
 * -1. "生鲜" is the name of no tab and is skipped; "其它" is absent and so keeps -1.
 */
const TYPES = [
  { gtId: 11, gtName: '百货' },
  { gtId: 12, gtName: '美食' },
  { gtId: 15, gtName: '生鲜' },
  { gtId: 13, gtName: '电器' },
]

/** n goods numbered from 1. */
const goods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    goodsId: i + 1,
    goodsName: `好物${i + 1}`,
    goodsDepict: '描述',
    goodsImgaddr: `/pic/${i + 1}.png`,
    goodsPrice: 39.9,
    goodsInte: 10001,
  }))

/**
 * Ids run from `from` to from + n - 1, so vouchers(11, 2) gives 11 and 12, the short second page.
 */
const vouchers = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    exId: from + i,
    exType: from + i,
    exGode: 1000,
    exchangeType: { extName: `券${from + i}` },
  }))

/**
 * Signed out means that the store has no `user` entry; the city stays, so requests that need it
 * look the same in both cases.
 */
function setup(options: { signedIn?: boolean; types?: unknown[]; goods?: unknown[] } = {}) {
  const f = createFakeContext({
    name: 'mall',
    store: options.signedIn === false ? { cityId: '6101' } : { cityId: '6101', user: JSON.stringify(USER) },
  })
  f.server.on('goodsAppApi/getGoodsType', { value: options.types ?? TYPES })
  f.server.on('goodsAppApi/getMallGoodsList', { value: options.goods ?? goods(25) })
  f.server.on('slideShowAppApi/getSlideShowList', { value: [{ ssImgUrl: '/s.png' }] })
  const s = mallScreen(f.ctx)
  // Without an argument it reads the tab chosen at the time of the call, or tab 0 while none is.
  // There are only four goods panels, so on the exchange tab it needs an explicit tab. The items
  // hold their ids as strings, hence Number().
  const shown = (tab = s.state.tab ?? 0) => s.state.panels[tab].items.map((g) => Number(g.goodsId))
  // The mode after a pull-up is settled by a 500 ms timer in the screen, so the clock must move
  // before the mode is checked.
  const pullUp = async () => {
    s.more.load()
    await f.clock.advance(500)
  }
  // ready() starts the pull-down, which asks for the categories and, once they have come, for the
  // goods. The clock stands still here, so the pull-down has not ended when this returns.
  const open = async () => {
    s.ready()
    await flush()
  }
  return { f, s, shown, pullUp, open }
}

/**
 * Both ends are included: range(21, 25) has five numbers.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)

describe('mall opening', () => {
  it('loads slides and categories by itself, picks "百货" and asks for its goods', async () => {
    const { f, s, open } = setup()
    await open()
    expect(f.server.last('slideShowAppApi/getSlideShowList')?.entries).toEqual([
      ['sType', '3'],
      ['cid', '6101'],
    ])
    expect(s.state.tab).toBe(0)
    // "百货" has id 11 and is sent as text. One request in the list also shows that opening does not
    // ask for the other tabs' goods.
    expect(f.server.calls('goodsAppApi/getMallGoodsList').map((r) => r.entries)).toEqual([[['type', '11']]])
    // no pull-up by itself at opening
    expect(s.more.state.loading).toBe(false)
    // The pull-down ends by its own 500 ms timer, whether or not the replies have come.
    await f.clock.advance(500)
    expect(s.pull.state.refreshing).toBe(false)
  })

  // Only "百货" is chosen automatically. With "美食" alone the first category stays -1, the tab stays
  // null and getGoods is not reached, so the four panels keep their loading text.
  it('without "百货" chooses no tab and asks for no goods until a tab is tapped', async () => {
    const { f, s, open } = setup({ types: [{ gtId: 12, gtName: '美食' }] })
    await open()
    expect(s.state.tab).toBe(null)
    expect(f.server.calls('goodsAppApi/getMallGoodsList')).toEqual([])
    expect(s.state.panels.map((p) => p.message)).toEqual([
      LOADING_GOODS,
      LOADING_GOODS,
      LOADING_GOODS,
      LOADING_GOODS,
    ])
    s.qiehuan(2)
    await flush()
    // "电器" is not among the categories: the tab asks with -1.
    expect(f.server.last('goodsAppApi/getMallGoodsList')?.entries).toEqual([['type', '-1']])
  })

  it('a refused goods request shows "暂无数据" and ends the pull-up', async () => {
    const { f, s, open } = setup()
    // Registered before open(), because the first goods request already goes out during opening.
    f.server.on('goodsAppApi/getMallGoodsList', { code: 0, msg: '服务繁忙' })
    await open()
    expect(s.state.panels[0].message).toBe(NO_GOODS)
    expect(s.more.state.mode).toBe('off')
    // The message of a refused goods request is not shown to the user; only the panel text
    // changes.
    expect(f.ui.toasts).toEqual([])
  })
})

describe('mall goods paging', () => {
  // Each row gives the number of goods, the page expected after opening and after each pull-up,
  // and the mode at that moment. With 25 the third page has five goods and ends in 'off'; with 20
  // the second page is full but nothing follows, so 'nomore'. Nine goods do not count as the end
  // at first: the mode stays 'on', and the pull-up leaves the same nine and gives 'nomore'.
  it.each([
    [25, [range(1, 10), range(11, 20), range(21, 25)], ['on', 'on', 'off']],
    [20, [range(1, 10), range(11, 20)], ['on', 'nomore']],
    [9, [range(1, 9), range(1, 9)], ['on', 'nomore']],
    [0, [[]], ['off']],
  ] as const)(
    '%d goods: pages of ten replace each other until the 9-not-10 rule ends them',
    async (n, pages, modes) => {
      const { f, s, shown, pullUp, open } = setup({ goods: goods(n) })
      await open()
      for (let i = 0; i < pages.length; i++) {
        // Page 0 comes from opening itself; only the later ones need a pull-up.
        if (i > 0) await pullUp()
        expect(shown()).toEqual(pages[i])
        expect(s.more.state.mode).toBe(modes[i])
      }
      // A panel still loading has an empty list too, so only the message proves that the empty
      // reply was handled.
      if (n === 0) expect(s.state.panels[0].message).toBe(NO_GOODS)
      // The server sends the whole list once and the screen cuts the pages from it, so pull-ups
      // cost no request.
      expect(f.server.calls('goodsAppApi/getMallGoodsList')).toHaveLength(1)
    },
  )

  it('a goods item shows the cut texts and the price line with the beans in 万', async () => {
    const { s, open } = setup()
    await open()
    // Even a short name gets the dots. The 10001 beans become 1.0 in units of ten thousand, with a
    // leading blank that belongs to the text.
    expect(s.state.panels[0].items[0]).toEqual({
      goodsId: '1',
      picture: 'http://127.0.0.1:9/pic/1.png',
      name: '好物1...',
      depict: '描述...',
      price: '价格  ￥39.9 + ',
      beans: ' 1.0万',
    })
  })

  it('only the latest goods request counts: a late reply of the tab left behind is dropped', async () => {
    const { f, s, shown, open } = setup()
    // Holds back the answer to the "百货" request made while opening, so that it can arrive after
    // the tab has changed.
    const late = f.server.defer('goodsAppApi/getMallGoodsList')
    await open()
    f.server.once('goodsAppApi/getMallGoodsList', { value: goods(3) })
    s.qiehuan(1)
    await flush()
    late.reply({ value: goods(25) })
    await flush()
    // The late reply has 25 goods. Had it counted, panel 0 would show goods and the mode would be
    // 'on' instead of the 'off' that three goods give.
    expect(shown(1)).toEqual([1, 2, 3])
    expect(s.state.panels[0].message).toBe(LOADING_GOODS)
    expect(s.more.state.mode).toBe('off')
  })

  it('a pull-down keeps the tab and starts again at the first page', async () => {
    const { f, s, shown, pullUp, open } = setup()
    await open()
    s.qiehuan(1)
    await flush()
    await pullUp()
    expect(shown()).toEqual(range(11, 20))
    // The pull-down asks for the categories again, and their reply starts getGoods for the tab
    // already chosen. The second getGoodsType call below is this one; the first came from opening.
    s.pull.begin()
    await f.clock.advance(500)
    expect(s.state.tab).toBe(1)
    expect(shown()).toEqual(range(1, 10))
    expect(f.server.calls('goodsAppApi/getGoodsType')).toHaveLength(2)
  })
})

describe('mall goods detail', () => {
  it('opens the detail with the full record, under the good’s id', async () => {
    const { f, s, open } = setup()
    f.server.on('goodsAppApi/getGoodsMsg', { value: { goodsId: 3, goodsName: '好物3' } })
    await open()
    await f.clock.pastGuard()
    void s.openGoods('3')
    // This tap comes at the same moment as the one before, so the guard refuses it and only good 3
    // is asked for.
    void s.openGoods('4')
    await flush()
    expect(f.server.calls('goodsAppApi/getGoodsMsg').map((r) => r.entries)).toEqual([
      [
        ['uid', '1001'],
        ['goodsId', '3'],
      ],
    ])
    expect(f.opened).toEqual([
      {
        name: 'goodsDetail',
        options: expect.objectContaining({ instanceId: '3', animation: 'slide-in-right', duration: 350 }),
      },
    ])
    // `value` is the record from getGoodsMsg, not the list item, and `user` is the stored record
    // as it was.
    expect(f.opened[0].options.extras).toMatchObject({
      value: { goodsId: 3 },
      pUrl: 'child/mall',
      cityId: '6101',
      user: USER,
    })
  })

  it('once it found no user, asks with an empty uid even after a sign-in elsewhere', async () => {
    const { f, s, open } = setup({ signedIn: false })
    f.server.on('goodsAppApi/getGoodsMsg', { value: {} })
    await open()
    // The missing user at opening cleared signedIn, which is not set again. The user stored here
    // is found by openGoods, yet the uid stays empty.
    f.store.set('user', JSON.stringify(USER))
    await f.clock.pastGuard()
    await s.openGoods('3')
    expect(f.server.last('goodsAppApi/getGoodsMsg')?.fields.uid).toBe('')
  })
})

describe('mall vouchers', () => {
  async function onExchange(options: Parameters<typeof setup>[0] = {}) {
    const t = setup(options)
    // Start 0 gives a full page of ten, later starts a short one of two.
    t.f.server.on('exchangeAppApi/selectAll', ({ start }) => ({
      value: Number(start) === 0 ? vouchers(1, 10) : vouchers(11, 2),
    }))
    // Code 1 means that the user already holds the voucher; here that is true of voucher 2 alone.
    t.f.server.on('exchangeAppApi/selectUserByType', ({ eid }) => (eid === '2' ? { code: 1 } : { code: 0 }))
    await t.open()
    t.s.qiehuan(4)
    await flush()
    return t
  }

  it('lists a page of vouchers, each with what it costs; one already held shows "已购买"', async () => {
    const { f, s } = await onExchange()
    expect(f.server.last('exchangeAppApi/selectAll')?.entries).toEqual([
      ['start', '0'],
      ['length', '10'],
    ])
    expect(s.state.vouchers[0]).toMatchObject({
      name: '券1',
      price: '红豆：1000个',
      term: '使用期限：长期有效',
      action: BUY,
    })
    expect(s.state.vouchers[1].action).toBe(BOUGHT)
    expect(f.server.calls('exchangeAppApi/selectUserByType')[0].entries).toEqual([
      ['uid', '1001'],
      ['type', '1'],
      ['eid', '1'],
      ['flg', '0'],
    ])
  })

  it('signed out, no bought-check runs and buying opens the login screen at once', async () => {
    const { f, s } = await onExchange({ signedIn: false })
    expect(f.server.calls('exchangeAppApi/selectUserByType')).toEqual([])
    await f.clock.pastGuard()
    // payExchange is awaited because without a user it opens the login screen and returns before
    // any purchase request.
    await s.payExchange(s.state.vouchers[0].key)
    expect(f.server.calls('exchangeAppApi/buyExchange')).toEqual([])
    expect(f.opened.map((o) => [o.name, o.options.duration])).toEqual([['login', 0]])
  })

  it('buys without a question, once at a time per voucher; success shows "购买成功！" and "已购买"', async () => {
    const { f, s } = await onExchange()
    const answer = f.server.defer('exchangeAppApi/buyExchange')
    await f.clock.pastGuard()
    void s.payExchange(s.state.vouchers[0].key)
    // Moves past the guard so that the second tap is stopped by the voucher's own `buying` flag
    // and not by the guard.
    await f.clock.pastGuard()
    void s.payExchange(s.state.vouchers[0].key)
    await flush()
    expect(f.server.calls('exchangeAppApi/buyExchange').map((r) => r.entries)).toEqual([
      [
        ['uid', '1001'],
        ['eid', '1'],
      ],
    ])
    answer.reply({ code: 1 })
    await flush()
    expect(f.ui.toasts).toEqual([BOUGHT_TOAST])
    expect(s.state.vouchers[0].action).toBe(BOUGHT)
    f.server.on('exchangeAppApi/buyExchange', { code: 0, msg: '红豆不足' })
    await f.clock.pastGuard()
    // Voucher 3 is used because voucher 2 is already held, and a tap on it would return before any
    // request.
    await s.payExchange(s.state.vouchers[2].key)
    expect(f.ui.toasts).toEqual([BOUGHT_TOAST, '红豆不足'])
    expect(s.state.vouchers[2].action).toBe(BUY)
  })

  it('pages replace each other; a short page says "没有更多数据了"; an empty one keeps what is shown', async () => {
    const { f, s } = await onExchange()
    expect(s.more.state.mode).toBe('on')
    s.more.load()
    await f.clock.advance(500)
    expect(s.state.vouchers.map((v) => v.exId)).toEqual(['11', '12'])
    expect(s.more.state.mode).toBe('nomore')
    f.server.on('exchangeAppApi/selectAll', { value: [] })
    // The short page left the mode at 'nomore'; it is put back to 'on' to try a page past the end.
    s.more.setMode('on')
    s.more.load()
    await f.clock.advance(500)
    expect(s.state.vouchers.map((v) => v.exId)).toEqual(['11', '12'])
    // The pull-down reloads the page shown.
    f.server.on('exchangeAppApi/selectAll', { value: vouchers(11, 2) })
    // The empty page was asked at 20, and getVouchers then stepped the position back to 10, where
    // vouchers 11 and 12 came from.
    s.pull.begin()
    await flush()
    expect(f.server.last('exchangeAppApi/selectAll')?.fields.start).toBe('10')
  })

  it('a bought-check answer counts only for the item still shown', async () => {
    const { f, s } = await onExchange()
    const check = f.server.defer('exchangeAppApi/selectUserByType')
    // Loads the vouchers anew; the first check, for voucher 1, is the one held back. The second
    // tap replaces the items again, with the same exId but new keys, so the late answer finds no
    // item with its key.
    s.qiehuan(4)
    await flush()
    s.qiehuan(4)
    await flush()
    check.reply({ code: 1 })
    await flush()
    expect(s.state.vouchers[0].action).toBe(BUY)
  })
})

describe('pull-ups that come before a tab’s first page', () => {
  it('a goods tab shows nothing of the tab left behind, then its own first page', async () => {
    const { f, s, shown, open } = setup()
    await open()
    const answer = f.server.defer('goodsAppApi/getMallGoodsList')
    s.qiehuan(1)
    // Pulls up before the tab's reply. If qiehuan did not empty the cursor, goods 11 to 20 of "百货"
    // would appear in this panel.
    s.more.load()
    await f.clock.advance(500)
    expect(s.state.panels[1].message).toBe(LOADING_GOODS)
    answer.reply({ value: goods(20) })
    await flush()
    expect(shown(1)).toEqual(range(1, 10))
    // The reply sets the mode to 'on' again, whatever the early pull-up left behind.
    expect(s.more.state.mode).toBe('on')
  })

  it('the exchange tab asks for no next page before its first has come', async () => {
    const { f, s, open } = setup()
    await open()
    const answer = f.server.defer('exchangeAppApi/selectAll')
    s.qiehuan(4)
    // The first page is still pending, so the pull-up does not move the position. Otherwise a
    // request with start 10 would follow and its page would replace the first.
    s.more.load()
    await f.clock.advance(500)
    answer.reply({ value: vouchers(1, 10) })
    await flush()
    expect(f.server.calls('exchangeAppApi/selectAll').map((r) => r.fields.start)).toEqual(['0'])
    expect(s.state.vouchers).toHaveLength(10)
  })
})
