/*
 * Tests the order list in two layers. The pure functions are fed raw records, to pin how the pay
 * and progress flags pick a state, a time and the pay button. The screen then runs over a fake
 * server whose list reply fills the panels, and one order is paid through the real payment flow.
 * Loading starts in ready() and is not awaited, so a test flushes before it reads the panels.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { orderItem, orderState, ordersScreen } from './orders'

const USER = { uId: 1001, userMsg: { mName: '澜果小助手' } }

/**
 * The three times differ ('c', 'p', 'e') so that an expected value shows which field was read, and
 * there are two pictures so that taking the last can be told from taking the first.
 */
const order = (oId: number, oPayflg: unknown, oOrderflg: unknown) => ({
  oId,
  oNum: `DD${oId}`,
  oPayflg,
  oOrderflg,
  oCtimeStr: 'c',
  oPaytimeStr: 'p',
  oEndtimeStr: 'e',
  oUsername: '王小明',
  orderGood: {
    ogGname: '电水壶',
    ogPrice: 129,
    ogInte: 800,
    goods: [{ goodsImgaddr: '/pic/first.png' }, { goodsImgaddr: '/pic/last.png' }],
  },
})

/**
 * The default orders cover the states: 1 is unpaid, 2 running, 3 done, and 4 unpaid although its
 * progress flag is 9.
 */
function setup(
  reply: unknown = { value: [order(1, 0, 0), order(2, 1, 2), order(3, 1, 9), order(4, 0, 9)] },
  signedIn = true,
) {
  const f = createFakeContext({
    name: 'orders',
    store: signedIn ? { user: JSON.stringify(USER), cityId: '6101' } : {},
    platform: { paymentChannels: () => Promise.resolve([{ id: 'wxpay', request: () => Promise.resolve() }]) },
  })
  f.server.on('orderAppApi/getOrderList', reply as never)
  const s = ordersScreen(f.ctx)
  s.ready()
  const ids = (panel: number) => s.state.panels[panel].map((o) => Number(o.oId))
  return { f, s, ids }
}

describe('order states', () => {
  // A text '0' counts as zero, while 'x' and a missing flag do not, so an unreadable pay flag is
  // never taken for unpaid.
  it.each([
    [0, 0, 'unpaid'],
    [0, 9, 'unpaid'],
    ['0', 2, 'unpaid'],
    [1, 1, 'running'],
    [1, 2, 'running'],
    [1, null, 'running'],
    [1, 9, 'done'],
    [2, '9', 'done'],
    ['x', 0, 'running'],
    [undefined, 9, 'done'],
  ])('oPayflg %j with oOrderflg %j is %s', (oPayflg, oOrderflg, state) => {
    expect(orderState({ oPayflg, oOrderflg })).toBe(state)
  })

  it.each([
    [0, 0, '创建时间:', 'c', true],
    [1, 2, '支付时间:', 'p', false],
    [1, 9, '完成时间:', 'e', false],
  ])('an order %j/%j shows %s with its time', (pay, progress, label, time, payable) => {
    // The picture path starts with a slash, so it replaces the base address's own path 'languoji/'
    // and keeps the host.
    expect(orderItem(order(7, pay, progress), 'http://h/languoji/')).toEqual({
      oId: '7',
      number: '编号：DD7',
      state: expect.any(String),
      timeLabel: label,
      time,
      goodsName: '商品名称:电水壶',
      consignee: '收货人:王小明',
      picture: 'http://h/pic/last.png',
      total: '总计：现金129\u00a0+黑豆：800',
      payable,
    })
  })
})

describe('order list', () => {
  it('asks once and fills "全部" and each state’s tab in the reply’s order', async () => {
    const { f, s, ids } = setup()
    await flush()
    expect(f.server.calls('orderAppApi/getOrderList').map((r) => r.entries)).toEqual([[['uid', '1001']]])
    expect([ids(0), ids(1), ids(2), ids(3)]).toEqual([[1, 2, 3, 4], [1, 4], [2], [3]])
    await f.clock.pastGuard()
    s.qiehuan(3)
    expect(s.state.tab).toBe(3)
    // Still the one request from ready(): changing tabs shows panels that are already filled.
    expect(f.server.requests).toHaveLength(1)
  })

  it.each([
    ['an empty list', { value: [] }],
    ['a refusal', { code: 0, msg: '请先登录' }],
    ['a failure', 'fail'],
    ['a list that is not one', { value: { oId: 1 } }],
  ])('%s leaves every panel empty', async (_, reply) => {
    const { f, ids } = setup(reply)
    await flush()
    expect([ids(0), ids(1), ids(2), ids(3)]).toEqual([[], [], [], []])
    // A refused list is silent as well: its msg is not shown to the user.
    expect(f.ui.toasts).toEqual([])
  })

  it('asks for nothing without a stored user', async () => {
    const { f } = setup(undefined, false)
    await flush()
    expect(f.server.requests).toEqual([])
  })

  it('a paid order loses its button in every panel, keeps its place, and its result opens zooming out', async () => {
    const { f, s, ids } = setup()
    f.server.on('wxPay/orderH5Pay', { msg: 'WX_PAY', value: { maps: { a: 1 }, num: 'P9' } })
    f.server.on('orderAppApi/ifPayOk', { value: { oId: 4, oPaytimeStr: 't' } })
    await flush()
    // Order 4 sits in panels 0 and 1, which makes it the one to show a change reaching both.
    s.topay('4')
    await f.clock.pastGuard()
    void s.payment.choose('wxpay')
    await flush()
    expect(f.server.last('wxPay/orderH5Pay')?.entries).toEqual([
      ['cid', '4'],
      ['uid', '1001'],
      ['type', '0'],
    ])
    // Both panels hold the same reactive item, so clearing payable through panel 0 is seen in
    // panel 1 too.
    const four = (panel: number) => s.state.panels[panel].find((o) => o.oId === '4')
    expect([four(0)?.payable, four(1)?.payable]).toEqual([false, false])
    expect(ids(1)).toEqual([1, 4])
    expect(s.state.panels[1][0].payable).toBe(true)
    expect(f.opened.map((o) => [o.name, o.options.instanceId, o.options.animation])).toEqual([
      ['orderResult', '4', 'zoom-out'],
    ])
    expect(f.opened[0].options.extras).toMatchObject({
      pUrl: 'child/me',
      cityId: '6101',
    })
  })

  it('an order without its button cannot be paid', async () => {
    const { f, s } = setup()
    await flush()
    s.topay('2')
    expect(s.payment.state.sheet).toBe(false)
    // The one request is the list itself; no payment number was asked for.
    expect(f.server.requests).toHaveLength(1)
  })
})
