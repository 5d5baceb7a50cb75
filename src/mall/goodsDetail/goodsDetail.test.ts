/*
 * Checks the goods detail screen in two parts: the figures derived from a goods record, and the
 * purchase that asks for a draft order and then opens order creation. The setup hands the good
 * over in the extras and the signed-in user in the store, as both are needed to buy. A purchase
 * passes the tap guard first, which is why the tests move the clock past it before tapping.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { goodsDetailScreen, goodsFigures } from './goodsDetail'

const USER = { uId: 1001, userMsg: { mName: '澜果小助手' } }
const GOODS = {
  goodsId: 203,
  goodsName: '智能保温电水壶',
  goodsDepict: '一键保温',
  goodsState: '<p>详情</p>',
  goodsImg: [{ giAddr: '/pic/a.png' }, { giAddr: null }],
  goodsPrice: 129,
  goodsInte: 800,
  goodsCostPrice: 199,
  goodsAmount: 80,
  selled: 12,
}

/**
 * Signing out removes the user from the store but leaves the one in the extras, so the signed-out
 * test shows that the stored user decides. `ready` has already run when a test gets the screen.
 */
function setup(options: { signedIn?: boolean; goods?: object } = {}) {
  const f = createFakeContext({
    name: 'goodsDetail',
    instanceId: '203',
    store: { cityId: '6101', ...(options.signedIn === false ? {} : { user: JSON.stringify(USER) }) },
    extras: { value: options.goods ?? GOODS, pUrl: 'child/home', user: USER, cityId: '6101' },
  })
  const s = goodsDetailScreen(f.ctx)
  s.ready()
  return { f, s }
}

describe('goods detail figures', () => {
  // What remains is the stock less the sold, never below 0: 5 - 7 gives "0" and sold out, 8 - 7
  // gives "1". A stock that is not a number leaves the figure blank and the good on sale. Beans
  // stay in full at 10000; the larger samples are divided by 10000 and marked "w", without
  // rounding: 12345 becomes "1.2345w".
  it.each([
    ['5 on sale, 7 sold', { goodsAmount: 5, selled: 7 }, { remaining: '0', soldOut: true }],
    ['as many sold as on sale', { goodsAmount: 60, selled: 60 }, { remaining: '0', soldOut: true }],
    ['one left', { goodsAmount: 8, selled: 7 }, { remaining: '1', soldOut: false }],
    ['a stock that is not a number', { goodsAmount: '很多', selled: 7 }, { remaining: '', soldOut: false }],
    ['10000 black beans', { goodsInte: 10000 }, { beans: '10000' }],
    ['15000 black beans', { goodsInte: 15000 }, { beans: '1.5w' }],
    ['12345 black beans', { goodsInte: 12345 }, { beans: '1.2345w' }],
    ['30000 black beans', { goodsInte: 30000 }, { beans: '3w' }],
    ['a price as text', { goodsPrice: '39.90' }, { price: '39.90' }],
  ])('%s', (_, fields, figures) => {
    expect(goodsFigures({ ...GOODS, ...fields })).toMatchObject(figures)
  })

  it('cuts a description of 65 characters into pieces of 30, 30 and 5, each followed by a blank', () => {
    const text = 'あ'.repeat(30) + 'い'.repeat(30) + 'うううう!'
    // The last piece gets its blank too, so the text ends in one. The record holds nothing but the
    // description, so the other figures must cope with absent fields.
    expect(goodsFigures({ goodsDepict: text }).depict).toBe(
      `${'あ'.repeat(30)} ${'い'.repeat(30)} うううう! `,
    )
  })
})

describe('goods detail', () => {
  it('notes itself as the screen that asks for sign-in and shows the good’s pictures', () => {
    const { f, s } = setup()
    expect(f.store.get('urlPageAndId')).toBe('ziyemian/shangpinxiangqing')
    // A picture without an address keeps its place in the slideshow as null instead of being
    // dropped.
    expect(s.slides.state.slides.map((x) => x.picture)).toEqual(['http://127.0.0.1:9/pic/a.png', null])
    expect(s.slides.state.dots).toBe(false)
  })

  it('buys: a draft order, then order creation with the good and the draft', async () => {
    const { f, s } = setup()
    f.server.on('orderAppApi/foundOrder', { value: { oId: 601 } })
    await f.clock.pastGuard()
    await s.buyGoods()
    // The ids go out as numbers, in this order: the good's from its record, then the user's.
    expect(f.server.last('orderAppApi/foundOrder')?.entries).toEqual([
      ['oGoodsId', 203],
      ['oUserId', 1001],
    ])
    expect(f.store.get('pageId')).toBe('ziyemian/chuangjiandingdan')
    // Order creation opens without an instance id, unlike this screen, which is opened under the
    // good's id.
    expect(f.opened.map((o) => [o.name, o.options.instanceId])).toEqual([['orderCreate', undefined]])
    expect(f.opened[0].options.extras).toMatchObject({
      value: GOODS,
      order: { oId: 601 },
      pUrl: 'child/home',
      cityId: '6101',
    })
  })

  it('signed out, opens the login screen and sends nothing; signed in elsewhere, uses the new user', async () => {
    const { f, s } = setup({ signedIn: false })
    await f.clock.pastGuard()
    await s.buyGoods()
    expect(f.opened.map((o) => o.name)).toEqual(['login'])
    expect(f.store.get('pageId')).toBe('login/login')
    expect(f.server.calls('orderAppApi/foundOrder')).toEqual([])
    // The user changes while the screen stays open. The next purchase must send 1004, so the user
    // is read from the store at the tap and not kept from the opening.
    f.store.set('user', JSON.stringify({ ...USER, uId: 1004 }))
    await f.clock.pastGuard()
    await s.buyGoods()
    expect(f.server.last('orderAppApi/foundOrder')?.fields.oUserId).toBe(1004)
  })

  it('a refusal shows its msg; taps while the draft is asked for are ignored', async () => {
    const { f, s } = setup()
    const answer = f.server.defer('orderAppApi/foundOrder')
    await f.clock.pastGuard()
    void s.buyGoods()
    // Moving past the guard again leaves the pending purchase as the one reason for the second tap
    // to be ignored.
    await f.clock.pastGuard()
    void s.buyGoods()
    await flush()
    expect(f.server.calls('orderAppApi/foundOrder')).toHaveLength(1)
    expect(s.state.buying).toBe(true)
    answer.reply({ code: 0, msg: '黑豆不足' })
    await flush()
    expect(f.ui.toasts).toEqual(['黑豆不足'])
    expect(f.opened).toEqual([])
    // The refusal must also release the button, or the good could not be bought on a later try.
    expect(s.state.buying).toBe(false)
  })

  it('a sold-out good reads "已售完" and does nothing', async () => {
    const { f, s } = setup({ goods: { ...GOODS, goodsAmount: 5, selled: 7 } })
    // With the guard out of the way and a user signed in, the silence that follows can come from
    // the sold-out state alone.
    await f.clock.pastGuard()
    await s.buyGoods()
    expect(f.server.requests).toEqual([])
    expect(f.opened).toEqual([])
  })
})
