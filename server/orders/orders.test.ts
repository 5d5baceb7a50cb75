/*
 * Drives the order calls end to end, from draft through submission and payment number to
 * confirmation, and reads the database for what the replies alone don't show. Every test starts a
 * server of its own, because several of them pay or hold beans for the same seeded order 501. A
 * payment runs in a fixed order: a number is requested, its statement is paid at the provider,
 * then the app asks for the confirmation. `payOrdering` is set before the payment it is meant to
 * affect. Stock and beans are mostly checked as differences from a reading taken earlier in the
 * same test.
 */
import { describe, expect, it } from 'vitest'
import { findUser } from '../accounts/data'
import { findGoods } from '../goods/data'
import { refundsDue } from '../payments/data'
import { startServer, statementOf, type Client } from '../testing'
import { findOrder } from './data'

/**
 * Passes the checks of `submitOrder` as it stands, so a test that overrides one field is refused
 * for that field and nothing else.
 */
const FORM = {
  oUsername: '王小明',
  oUsertel: '13800138000',
  oRemark: '',
  oAddr: '陕西-西安--科技路10号',
  oShellAddr: null,
  oReceipt: '0',
}

/** Buys a good up to a submitted, unpaid order; returns its id. */
async function submitted(me: Client & { uid: number }, goodsId: number) {
  const draft = await me.call('orderAppApi/foundOrder', { oGoodsId: goodsId, oUserId: me.uid })
  expect(draft.code).toBe(1)
  const { oUsername, oUsertel, oRemark, oAddr, oShellAddr, oReceipt } = FORM
  const out = await me.call('orderAppApi/submitOrder', {
    oUsername,
    oUsertel,
    oUserId: me.uid,
    oGoodsId: goodsId,
    oRemark,
    oAddr,
    oId: draft.value.oId,
    oShellAddr,
    oReceipt,
  })
  // Submission fills the draft in place: the id stays the same, so the one returned here can be
  // used for the payment as well.
  expect(out).toMatchObject({ code: 1, value: { oId: draft.value.oId, oPayflg: 0 } })
  return draft.value.oId as number
}

const alipayNumber = (me: Client & { uid: number }, oid: number) =>
  me.call('orderAppApi/getGoodsALiPayNum', { oid, uid: me.uid })
/**
 * The order id travels as `cid` here, not `oid`. The signature matches `alipayNumber`, which lets
 * tests loop over both channels.
 */
const wechatNumber = (me: Client & { uid: number }, oid: number) =>
  me.call('wxPay/orderH5Pay', { cid: oid, uid: me.uid, type: '0' })

describe('orders', () => {
  it('a notification sent twice books the order once: one unit sold, the beans taken once', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const oid = await submitted(me, 203)
    // Both readings come before the number request, as issuing a number already holds the 800
    // beans; read later, the expected difference would be 0.
    const sold = (await findGoods(s.db, 203))!.selled
    const beans = (await findUser(s.db, 1001))!.power.pInte
    await s.payOrdering('twice')
    const number = await wechatNumber(me, oid)
    expect(number).toMatchObject({ code: 1, msg: 'WX_PAY', value: { num: expect.any(String) } })
    expect(await s.payAtProvider(statementOf(number.value))).toEqual({ paid: true })
    // Booking takes over the beans held since the number was issued. The repeated notification
    // finds the payment `booked` and ends as `again`; charging twice would give `beans - 1600` and
    // `sold + 2`.
    expect([(await findGoods(s.db, 203))!.selled, (await findUser(s.db, 1001))!.power.pInte]).toEqual([
      sold + 1,
      beans - 800,
    ])
    const confirmed = await me.call('orderAppApi/ifPayOk', { oNum: number.value.num })
    expect(confirmed).toMatchObject({ code: 1, value: { oId: oid, oPayflg: 1, oOrderflg: 1 } })
    expect(confirmed.value.oPaytimeStr).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Asked again, the same record: without the consignee's phone and address.
    expect(await me.call('orderAppApi/ifPayOk', { oNum: number.value.num })).toEqual(confirmed)
    expect(confirmed.value).not.toHaveProperty('oUsertel')
    expect(confirmed.value).not.toHaveProperty('oAddr')
  })

  it('the confirmation alone never pays, and is nobody else’s to ask', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const number = await alipayNumber(me, 501)
    // Nobody has paid, so the server's query at the provider brings no paid word and nothing is
    // booked.
    expect(await me.call('orderAppApi/ifPayOk', { oNum: number.value.num })).toMatchObject({ code: 0 })
    const other = await s.signIn('13900000004')
    // Another user's number is refused just like an unknown one: `confirmPayment` compares the
    // payer before it asks the provider.
    expect(await other.call('orderAppApi/ifPayOk', { oNum: number.value.num })).toMatchObject({ code: 0 })
    expect(await s.client().call('orderAppApi/ifPayOk', { oNum: number.value.num })).toMatchObject({
      code: 0,
      msg: '请先登录',
    })
    expect((await findOrder(s.db, 501))!.state).toBe('unpaid')
  })

  // The ids are seeded orders of user 1001, except 507, which belongs to user 1004, and 999, which
  // does not exist. Those two share one message, so the reply does not tell whether someone else's
  // order exists.
  it.each([
    ['a paid order', 503, '订单已支付'],
    ['a shipped order', 504, '订单已支付'],
    ['a draft', 506, '请先提交订单'],
    ['another user’s order', 507, '订单不存在'],
    ['no order', 999, '订单不存在'],
  ])('%s gets no payment number', async (_, oid, msg) => {
    const s = await startServer()
    const me = await s.signIn()
    for (const ask of [alipayNumber, wechatNumber])
      expect(await ask(me, oid)).toEqual({ code: 0, msg, value: null })
  })

  it('a new number supersedes the earlier one, which cannot be paid, and holds the beans only once', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const beans = (await findUser(s.db, 1001))!.power.pInte
    // For a balance B the steps are: the first number holds 800 (B - 800), the second request
    // closes it and gives them back (B), then holds its own (B - 800).
    const first = await alipayNumber(me, 501)
    const second = await wechatNumber(me, 501)
    expect((await findUser(s.db, 1001))!.power.pInte).toBe(beans - 800)
    // `issuePayment` waits for the close call at the provider before it hands out the new
    // statement, so the old one is already refused by now.
    expect(await s.payAtProvider(statementOf(first.value))).toEqual({ paid: false, msg: '交易已关闭' })
    expect((await findOrder(s.db, 501))!.state).toBe('unpaid')
    expect(await s.payAtProvider(statementOf(second.value))).toEqual({ paid: true })
    expect((await findOrder(s.db, 501))!.state).toBe('paid')
    expect((await findUser(s.db, 1001))!.power.pInte).toBe(beans - 800)
  })

  it('a lapsed number gives the unit and the beans back', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const beans = (await findUser(s.db, 1001))!.power.pInte
    const number = await alipayNumber(me, 501)
    // Exactly `NUMBER_LAPSE_MS`: the sweep takes numbers with `expiresAt <= now`, so a number
    // lapses at the boundary itself, not a moment after it.
    s.advance(15 * 60 * 1000)
    expect(await s.payAtProvider(statementOf(number.value))).toEqual({ paid: false, msg: '交易已过期' })
    expect((await me.call('orderAppApi/foundOrder', { oGoodsId: 203, oUserId: 1001 })).code).toBe(1)
    // The draft just made holds no beans, so the balance is back at its full starting value.
    expect((await findUser(s.db, 1001))!.power.pInte).toBe(beans)
  })

  it('a second payment of a paid order is a refund due and changes nothing', async () => {
    const s = await startServer()
    const me = await s.signIn()
    // The first notification has to arrive after the second number is booked. Any earlier, order
    // 501 would already be paid and the request for a second number would be refused, or the
    // second payment would become the refund instead.
    await s.payOrdering('late', 600)
    const first = await alipayNumber(me, 501)
    await s.payAtProvider(statementOf(first.value))
    await s.payOrdering('normal')
    const second = await wechatNumber(me, 501)
    await s.payAtProvider(statementOf(second.value))
    // Read once the second payment is booked, so a change made by the late first notification
    // would show below.
    const [sold, beans] = [(await findGoods(s.db, 203))!.selled, (await findUser(s.db, 1001))!.power.pInte]
    // `refundsDue` returns refunds in either state, so the check holds even if the provider has
    // already taken the refund. Polling is needed because the late notification arrives on its own
    // time.
    await expect.poll(async () => (await refundsDue(s.db)).map((r) => r.num)).toEqual([first.value.num])
    expect([(await findGoods(s.db, 203))!.selled, (await findUser(s.db, 1001))!.power.pInte]).toEqual([
      sold,
      beans,
    ])
  })

  it('beans held by an open payment show as "支付中冻结", come back once the provider says it was not paid, and read as the purchase once paid', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const records = async () =>
      (await me.call('userAppApi/selectRecordByUId', { uid: me.uid, start: '0', length: '50' })).value as {
        trType: string
        trNum: number
      }[]
    const balance = async () => (await findUser(s.db, 1001))!.power.pInte
    const [beans, before] = [await balance(), await records()]

    // In the second round the first number is still open but holds nothing. Closing it must not
    // release the 800 beans again, which `giveBack` ensures by releasing only when it turns
    // `holding` off itself.
    for (const ask of [alipayNumber, wechatNumber]) {
      const number = await ask(me, 501)
      expect(await balance()).toBe(beans - 800)
      expect(await records()).toEqual([
        expect.objectContaining({ trType: '支付中冻结', trNum: 800 }),
        ...before,
      ])
      // The phone's payment failed: the app's confirmation makes the server ask the provider.
      expect((await me.call('orderAppApi/ifPayOk', { oNum: number.value.num })).code).toBe(0)
      expect(await balance()).toBe(beans)
      // The hold's record disappears altogether; no counter-entry is left behind in the user's
      // history.
      expect(await records()).toEqual(before)
    }

    const lapsing = await alipayNumber(me, 501)
    s.advance(15 * 60 * 1000)
    expect(await s.payAtProvider(statementOf(lapsing.value))).toEqual({ paid: false, msg: '交易已过期' })
    // The next look at payments (here: buying again) lapses the number; a timer does it otherwise.
    expect((await me.call('orderAppApi/foundOrder', { oGoodsId: 203, oUserId: 1001 })).code).toBe(1)
    expect([await balance(), await records()]).toEqual([beans, before])

    const paid = await wechatNumber(me, 501)
    expect(await s.payAtProvider(statementOf(paid.value))).toEqual({ paid: true })
    expect(await balance()).toBe(beans - 800)
    // One row on top, not two: the record of the hold gives way to the purchase, so the 800 beans
    // are listed once.
    expect(await records()).toEqual([
      expect.objectContaining({ trType: '商城购物消耗', trNum: 800 }),
      ...before,
    ])
  })

  it('buying again gives back the open draft; drafts are not listed', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const a = await me.call('orderAppApi/foundOrder', { oGoodsId: 205, oUserId: 1001 })
    const b = await me.call('orderAppApi/foundOrder', { oGoodsId: 205, oUserId: 1001 })
    // The table allows one open draft per user and good. The paid order 503 for the same good 205
    // does not count as one.
    expect(b.value.oId).toBe(a.value.oId)
    const listed = (await me.call('orderAppApi/getOrderList', { uid: 1001 })).value.map(
      (o: { oId: number }) => o.oId,
    )
    expect(listed).not.toContain(a.value.oId)
    expect(listed).not.toContain(506)
    // Newest first by creation: 1, 3, 6, 12 and 20 days old, which is why 502 comes after 504.
    expect(listed).toEqual([501, 503, 504, 502, 505])
  })

  // The first three are refused by `orderable`, the unknown good already by the lookup before it.
  // In each case the call returns before `draftFor`, so no draft is left.
  it.each([
    ['sold out', 204, '商品已售完'],
    ['sold beyond its stock', 253, '商品已售完'],
    ['more black beans than the user has', 201, '黑豆不足'],
    ['unknown', 9999, '商品不存在'],
  ])('a good %s cannot be bought', async (_, goodsId, msg) => {
    const me = await (await startServer()).signIn()
    expect(await me.call('orderAppApi/foundOrder', { oGoodsId: goodsId, oUserId: 1001 })).toMatchObject({
      code: 0,
      msg,
    })
  })

  // Each row breaks one rule and satisfies those checked before it. `1380013800a` has 11
  // characters, so only the letter is at fault, and order 503 is sent with its own good 205.
  it.each([
    ['no name', { oUsername: '' }, '收货人姓名不能为空'],
    ['a phone with a letter', { oUsertel: '1380013800a' }, '电话号码只能为纯数字'],
    ['a seven-digit phone', { oUsertel: '8888888' }, '电话号码为8位或者11位'],
    ['an 11-digit phone beginning with 12', { oUsertel: '12800138000' }, '手机号码格式有误'],
    ['no province and city', { oAddr: '--科技路10号' }, '请选择省市'],
    ['no street', { oAddr: '陕西-西安--' }, '收货地址不能为空'],
    ['no invoice choice', { oReceipt: '2' }, '请选择是否开取发票'],
    ['another good', { oGoodsId: 201 }, '订单与商品不符'],
    ['another user’s order', { oId: 507 }, '订单不存在'],
    ['a paid order', { oId: 503, oGoodsId: 205 }, '订单已支付，不能修改'],
  ])('submitting %s is refused', async (_, change, msg) => {
    const me = await (await startServer()).signIn()
    // `change` is spread last so that it can replace the order and good ids as well as the form's
    // fields.
    const out = await me.call('orderAppApi/submitOrder', {
      ...FORM,
      oUserId: 1001,
      oGoodsId: 203,
      oId: 501,
      ...change,
    })
    expect(out).toMatchObject({ code: 0, msg })
  })

  it('the merchant’s address comes from the server’s own record', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const oid = await submitted(me, 240)
    expect((await findOrder(s.db, oid))!.oShellAddr).toBe('碑林区南大街粉巷12号')
    // The opposite case: above, null was sent and an address stored; here an address is sent for a
    // good without one, and null stays. Order 501 is unpaid, so it may be submitted again.
    await me.call('orderAppApi/submitOrder', {
      ...FORM,
      oShellAddr: '别处',
      oUserId: 1001,
      oGoodsId: 203,
      oId: 501,
    })
    expect((await findOrder(s.db, 501))!.oShellAddr).toBe(null)
  })

  it('lists each state with its flags: an old unpaid record keeps its completed mark', async () => {
    const me = await (await startServer()).signIn()
    const list = (await me.call('orderAppApi/getOrderList', { uid: 1001 })).value
    // Columns are id, paid flag and progress flag. Progress follows the state (unpaid 0, paid 1,
    // shipped 2, completed 9), except for 502, whose recorded 9 wins although it is unpaid.
    expect(list.map((o: Record<string, unknown>) => [o.oId, o.oPayflg, o.oOrderflg])).toEqual([
      [501, 0, 0],
      [503, 1, 1],
      [504, 1, 2],
      [502, 0, 9],
      [505, 1, 9],
    ])
    // The price leaves the server in yuan: the 12900 fen stored with the order read as 129.
    expect(list[0].orderGood).toMatchObject({ ogGname: '智能保温电水壶', ogPrice: 129, ogInte: 800 })
    expect(list[0].orderGood.goods[0].goodsImgaddr).toMatch(/^\/languoji\/pic\//)
  })
})
