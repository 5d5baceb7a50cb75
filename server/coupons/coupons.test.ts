/*
 * Exercises a coupon's life through the client calls: made unpaid, issued by a payment or as a
 * free offer, written off by its merchant, or lapsed. Each test starts its own server; signIn
 * without a phone gives the development account, which holds the five seeded coupons. Expected
 * counts and waits follow from those seeds and from the limits in data.ts, and tests that depend
 * on time move the server's clock with advance. Database helpers set up a situation or count what
 * the replies do not show.
 */
import { describe, expect, it } from 'vitest'
import { startServer, type Client, type Reply, type TestServer } from '../testing'
import { findSeller, offersLeft, setOffersSold } from '../merchants/data'
import { couponsOf, offersFree } from './data'

/** The merchant accounts of 秦味小馆 and 京城果铺, and an ordinary user. */
const QINWEI = '13900000002'
const JINGCHENG = '13900000003'
const ORDINARY = '13900000004'

type Listed = { cId: number; cNum: string; cFlg: number; localSeller: { lsName: string } }

/** The development account's coupons as its list shows them. */
async function listed(s: TestServer): Promise<Listed[]> {
  const me = await s.signIn()
  return (await me.call('couponAppApi/getCouponList', { uid: me.uid })).value
}

/**
 * Coupon numbers are drawn at random, so a test picks its coupon by state and merchant. Without a
 * matching seed the property read throws.
 */
const numberOf = async (s: TestServer, flag: number, seller: string) =>
  (await listed(s)).find((c) => c.cFlg === flag && c.localSeller.lsName === seller)!.cNum

describe('coupons', () => {
  it('lists the holder’s coupons with their states, numbers and merchants', async () => {
    const s = await startServer()
    const list = await listed(s)
    // The list comes newest first, so this order depends on the seeded ages as well as on the
    // states.
    expect(list.map((c) => [c.cFlg, c.localSeller.lsName])).toEqual([
      [0, '秦味小馆'],
      [1, '京城果铺'],
      [1, '秦味小馆'],
      [2, '回坊老字号泡馍'],
      [3, '秦味小馆'],
    ])
    // randomInt starts at 100000000000, so a number has 12 digits and no leading zero.
    for (const c of list) expect(c.cNum).toMatch(/^[1-9]\d{11}$/)
    expect(new Set(list.map((c) => c.cNum)).size).toBe(5)
    const used = list.find((c) => c.cFlg === 2) as Listed & Record<string, string>
    expect(used.cTratimeStr).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('makes an unpaid coupon priced and described by the merchant’s own record; sold out is refused', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const made = await me.call('localSellerAppApi/foundCoupon', {
      cIntr: '别的介绍',
      cDes: '别的说明',
      cLocalSellerId: 301,
      cUserId: me.uid,
    })
    // The request carries other texts and no price. The 39 yuan come from the merchant's record,
    // stored as 3900 fen and divided by 100 for the reply.
    expect(made).toMatchObject({ code: 1, value: { cFlg: 0, cPrice: 39, cLocalSellerId: 301 } })
    expect(made.value.cIntr).toBe('地道关中家常菜，肉夹馍与油泼面是招牌')
    expect(made.value.cDes).not.toBe('别的说明')
    // Five seeded coupons plus the new one. The merchant's seeded unpaid coupon stays, since two
    // open ones are within the limit of three.
    expect(await couponsOf(s.db, me.uid)).toHaveLength(6)

    const soldOut = (
      await s.client().call('localSellerAppApi/getLocalSellerList', { cid: 6101, type: 2 })
    ).value.find((m: { selled: number; lsNum: number }) => m.selled >= m.lsNum)
    const refused = (id: unknown) =>
      me.call('localSellerAppApi/foundCoupon', {
        cIntr: '',
        cDes: '',
        cLocalSellerId: id as number,
        cUserId: me.uid,
      })
    expect(await refused(soldOut.lsId)).toMatchObject({ code: 0, msg: '该优惠已售完' })
    expect(await refused(9999)).toMatchObject({ code: 0, msg: '商家不存在' })
    expect(await couponsOf(s.db, me.uid)).toHaveLength(6)
  })
})

describe('write-off', () => {
  it('writes a coupon off once, whatever number of attempts run at the same time', async () => {
    const s = await startServer()
    const cNum = await numberOf(s, 1, '秦味小馆')
    const staff = await s.signIn(QINWEI)
    // One attempt wins because the update requires the state to be still unused. Six is also the
    // highest count that keeps the replies predictable: at most five fail, and the wait starts
    // after five failures, so a seventh attempt could get the wait message instead of the
    // write-off time.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => staff.call('couponAppApi/cancelCoupon', { cNum })),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    for (const r of replies.filter((x) => x.code !== 1))
      expect(r.msg).toMatch(/^该优惠券已于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 核销$/)
    expect((await listed(s)).find((c) => c.cNum === cNum)!.cFlg).toBe(2)
  })

  it.each([
    ['an unpaid coupon', 0, '秦味小馆', QINWEI, '该优惠券尚未支付'],
    ['an expired coupon', 3, '秦味小馆', QINWEI, /^该优惠券已于 .+ 过期$/],
    ['another merchant’s coupon', 1, '京城果铺', QINWEI, '该优惠券不是本店的优惠券'],
  ] as const)('refuses %s and says why', async (_, flag, seller, phone, msg) => {
    const s = await startServer()
    const cNum = await numberOf(s, flag, seller)
    const reply: Reply = await (await s.signIn(phone)).call('couponAppApi/cancelCoupon', { cNum })
    expect(reply.code).toBe(0)
    expect(reply.msg).toMatch(msg)
    // The flag chose the coupon and now checks that the refusal left its state alone.
    expect((await listed(s)).find((c) => c.cNum === cNum)!.cFlg).toBe(flag)
  })

  it('is refused without a session and for an account that is not a merchant’s', async () => {
    const s = await startServer()
    const cNum = await numberOf(s, 1, '秦味小馆')
    expect(await s.client().call('couponAppApi/cancelCoupon', { cNum })).toMatchObject({
      code: 0,
      msg: '请先登录',
    })
    // An undefined phone signs in the development account, so even the coupon's holder cannot
    // write it off.
    for (const phone of [ORDINARY, undefined]) {
      const reply = await (await s.signIn(phone)).call('couponAppApi/cancelCoupon', { cNum })
      expect(reply).toMatchObject({ code: 0, msg: '只有商家账号可以核销优惠券' })
    }
    // The other merchant account cannot take it either; its own coupon it can.
    const other = await s.signIn(JINGCHENG)
    // This adds one failure to the account, within its five free ones, so writing off its own
    // coupon right afterwards is not delayed.
    expect((await other.call('couponAppApi/cancelCoupon', { cNum })).code).toBe(0)
    const own = await numberOf(s, 1, '京城果铺')
    expect((await other.call('couponAppApi/cancelCoupon', { cNum: own })).code).toBe(1)
  })

  it('failed write-offs slow the merchant account’s next tries wherever it tries, and never lock it', async () => {
    const s = await startServer({ now: Date.UTC(2025, 4, 1, 2) })
    const cNum = await numberOf(s, 1, '秦味小馆')
    const staff = await s.signIn(QINWEI, undefined, '10.0.0.7')
    // Each made-up number adds one failure to the account and one to the address. The fifth try
    // still gets the ordinary answer, as only four failures precede it.
    for (let i = 0; i < 5; i++)
      expect((await staff.call('couponAppApi/cancelCoupon', { cNum: String(100000000000 + i) })).msg).toBe(
        '优惠券不存在',
      )
    const elsewhere = await s.signIn(QINWEI, undefined, '10.0.0.8')
    for (const till of [staff, elsewhere])
      expect(await till.call('couponAppApi/cancelCoupon', { cNum })).toMatchObject({
        code: 0,
        msg: '核销失败次数过多，请1秒后再试',
      })
    // Another merchant at the same address is not held up.
    const neighbour = await s.signIn(JINGCHENG, undefined, '10.0.0.7')
    // The address has five failures by now but 30 free ones, and this account has none of its own.
    expect((await neighbour.call('couponAppApi/cancelCoupon', { cNum: '1' })).msg).toBe('优惠券不存在')
    s.advance(1000)
    // Five failures mean a wait of 1000 * 2^0 ms. The two tries turned away above must not count
    // as failures: with seven the wait would be 1000 * 2^2 ms, and this call would come too early.
    expect((await staff.call('couponAppApi/cancelCoupon', { cNum })).code).toBe(1)
  })

  it('an account failing for ten minutes behind a till’s address slows itself, not the other merchants there', async () => {
    const s = await startServer({ now: Date.UTC(2025, 4, 1, 2) })
    const cNum = await numberOf(s, 1, '秦味小馆')
    const attacker = await s.signIn(JINGCHENG, undefined, '10.0.0.7')
    let failed = 0
    const waits: number[] = []
    // The clock moves when a reply names a wait, so after the five free tries each wait is
    // followed by one more failure. The waits run 1, 2, 4, 8, 16 and 32 seconds, then 60, where
    // the doubled 64 is capped. The first six add up to 63 seconds, and nine of 60 bring the total
    // to 603, which ends the loop.
    for (let spent = 0; spent < 10 * 60_000;) {
      const reply = await attacker.call('couponAppApi/cancelCoupon', { cNum: String(100000000000 + failed) })
      const wait = /请(\d+)秒后再试/.exec(reply.msg)
      if (!wait) {
        failed += 1
        continue
      }
      waits.push(Number(wait[1]))
      s.advance(Number(wait[1]) * 1000)
      spent += Number(wait[1]) * 1000
    }
    // The run comes to 19 failures: 5 free ones and one after each of the 15 waits except the
    // last. That stays below the 30 the address has free, which is why the owner's try below goes
    // through at once.
    expect(failed).toBeGreaterThan(10)
    expect(Math.max(...waits)).toBe(60)
    const owner = await s.signIn(QINWEI, undefined, '10.0.0.7')
    expect((await owner.call('couponAppApi/cancelCoupon', { cNum })).code).toBe(1)
  })
})

describe('paying for a coupon', () => {
  /** A new coupon of the merchant for the development account, and its client. */
  async function newCoupon(s: TestServer, lsId = 301) {
    // Making a coupon neither holds nor sells an offer; the hold begins with the payment number.
    const me = await s.signIn()
    const made = await me.call('localSellerAppApi/foundCoupon', {
      cIntr: '',
      cDes: '',
      cLocalSellerId: lsId,
      cUserId: me.uid,
    })
    return { me, cid: made.value.cId as number }
  }

  const sold = async (s: TestServer, lsId: number) =>
    (await s.client().call('localSellerAppApi/getLocalSeller', { sid: lsId })).value.selled as number

  it('issues one coupon per confirmed payment: a repeat answers the same coupon and sells nothing twice', async () => {
    const s = await startServer()
    const { me, cid } = await newCoupon(s)
    // Read before the payment, so the checks below show exactly one offer sold across both
    // confirmations and the stranger's attempt.
    const before = await sold(s, 301)
    const number = await me.call('couponAppApi/getCouponALiPayNum', { cid })
    expect(number).toMatchObject({ code: 1, msg: 'ALIPAY_ANDROID', value: { num: expect.any(String) } })
    // Nothing is issued on the client's word alone.
    expect(await me.call('couponAppApi/ifPayOk', { cNum: number.value.num })).toMatchObject({ code: 0 })
    expect(await s.payAtProvider(number.value.orderNum)).toEqual({ paid: true })

    const first = await me.call('couponAppApi/ifPayOk', { cNum: number.value.num })
    expect(first).toMatchObject({ code: 1, value: { cId: cid, cFlg: 1 } })
    expect(first.value.cNum).toMatch(/^[1-9]\d{11}$/)
    expect(first.value.cCtimeStr).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const again = await me.call('couponAppApi/ifPayOk', { cNum: number.value.num })
    // issue accepts only an unpaid or lapsed coupon, so a repeat cannot renew its dates, and book
    // stops before selling another offer.
    expect(again.value).toEqual(first.value)
    expect(await sold(s, 301)).toBe(before + 1)

    // A paid coupon takes no other number; nobody else confirms this one.
    expect(await me.call('couponAppApi/getCouponALiPayNum', { cid })).toMatchObject({
      code: 0,
      msg: '该优惠券已支付',
    })
    const stranger = await s.signIn(ORDINARY)
    expect((await stranger.call('couponAppApi/ifPayOk', { cNum: number.value.num })).code).toBe(0)
    expect(await sold(s, 301)).toBe(before + 1)
  })

  it('pays through WeChat Pay with type 1 as well', async () => {
    const s = await startServer()
    const { me, cid } = await newCoupon(s)
    const number = await me.call('wxPay/orderH5Pay', { cid, uid: me.uid, type: '1' })
    expect(number).toMatchObject({ code: 1, msg: 'WX_PAY', value: { maps: expect.any(Object) } })
    // The provider is given the whole parameter map as text here, where the Alipay test passes the
    // order string.
    expect(await s.payAtProvider(JSON.stringify(number.value.maps))).toEqual({ paid: true })
    expect(await me.call('couponAppApi/ifPayOk', { cNum: number.value.num })).toMatchObject({
      code: 1,
      value: { cId: cid, cFlg: 1 },
    })
  })

  it('issues a free offer’s coupon with the number request itself, code 3, once', async () => {
    const s = await startServer()
    const free = (
      await s.client().call('localSellerAppApi/getLocalSellerList', { cid: 6101, type: 2 })
    ).value.find((m: { lsPrice: number }) => m.lsPrice === 0)
    const { me, cid } = await newCoupon(s, free.lsId)
    const before = await sold(s, free.lsId)
    const issued = await me.call('couponAppApi/getCouponALiPayNum', { cid })
    expect(issued).toMatchObject({ code: 3, value: { cId: cid, cFlg: 1, cCtimeStr: expect.any(String) } })
    const again = await me.call('couponAppApi/getCouponALiPayNum', { cid })
    // issueFree hands back a coupon that is already issued as it stands, without a second sale.
    expect(again).toMatchObject({ code: 3, value: issued.value })
    expect(await sold(s, free.lsId)).toBe(before + 1)
    // WeChat Pay has nothing to take for it.
    expect((await me.call('wxPay/orderH5Pay', { cid, uid: me.uid, type: '1' })).code).toBe(0)
  })

  it('an open number holds the last offer: nobody else can start buying it meanwhile', async () => {
    const s = await startServer()
    const seller = (await s.client().call('localSellerAppApi/getLocalSeller', { sid: 301 })).value
    // Leave one offer of 秦味小馆.
    await setOffersSold(s.db, 301, seller.lsNum - 1)
    // The coupon has to be made while one offer is still free. The number requested next holds
    // that offer, so the free count becomes 1 - 1 = 0 although the sold count has not moved.
    const { me, cid } = await newCoupon(s)
    expect((await me.call('couponAppApi/getCouponALiPayNum', { cid })).code).toBe(1)
    const other = await s.signIn(ORDINARY)
    const refused = await other.call('localSellerAppApi/foundCoupon', {
      cIntr: '',
      cDes: '',
      cLocalSellerId: 301,
      cUserId: other.uid,
    })
    expect(refused).toMatchObject({ code: 0, msg: '该优惠已售完' })
  })
})

describe('unpaid coupons', () => {
  // The user id is fixed to the development account, so the client passed in must be signed in as
  // that account.
  const make = (me: Client, lsId = 301) =>
    me.call('localSellerAppApi/foundCoupon', { cIntr: '', cDes: '', cLocalSellerId: lsId, cUserId: 1001 })
  const openUnpaid = async (s: TestServer, lsId = 301) =>
    (await couponsOf(s.db, 1001)).filter((c) => c.state === 'unpaid' && c.sellerId === lsId)

  it('a user making coupons without paying holds at most three open per offer: the oldest lapse with their numbers', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const seller = (await findSeller(s.db, 301))!
    const first = (await make(me)).value.cId as number
    const number = await me.call('couponAppApi/getCouponALiPayNum', { cid: first })
    // Nothing has been sold, so the difference of one is the hold taken by the open number.
    expect(await offersFree(s.db, seller)).toBe(offersLeft(seller) - 1)
    // With three open, open.length - OPEN_UNPAID + 1 is 1, so each further coupon lapses the
    // oldest. Forty rounds push out the first coupon and its number long before the end.
    for (let i = 0; i < 40; i++) expect((await make(me)).code).toBe(1)
    expect(await openUnpaid(s)).toHaveLength(3)
    expect(await openUnpaid(s, 307)).toHaveLength(0)
    // The first coupon's number closed with it: its offer is free again and it can no longer be paid.
    expect(await offersFree(s.db, seller)).toBe(offersLeft(seller))
    // The number was closed by the lapse, hence "closed" and not the "expired" message of a number
    // whose time ran out.
    expect(await s.payAtProvider(number.value.orderNum)).toEqual({ paid: false, msg: '交易已关闭' })
    expect(await me.call('couponAppApi/getCouponALiPayNum', { cid: first })).toMatchObject({
      code: 0,
      msg: '优惠券已失效，请重新购买',
    })
    // Another offer has its own three.
    for (let i = 0; i < 4; i++) await make(me, 307)
    // The limit counts per user and offer: the fourth coupon of 307 lapses the first of 307 and
    // leaves those of 301 alone.
    expect([(await openUnpaid(s)).length, (await openUnpaid(s, 307)).length]).toEqual([3, 3])
  })

  it('an unpaid coupon lapses with its payment number; a paid one stays', async () => {
    const s = await startServer()
    const me = await s.signIn()
    // With the seeded unpaid coupon these make three open ones, so neither pushes another out. The
    // awaits run left to right, so unpaid is the older of the two.
    const [unpaid, paid] = [(await make(me)).value.cId, (await make(me)).value.cId] as number[]
    const numbers = await Promise.all(
      [unpaid, paid].map((cid) => me.call('couponAppApi/getCouponALiPayNum', { cid })),
    )
    expect(await s.payAtProvider(numbers[1].value.orderNum)).toEqual({ paid: true })
    s.advance(14 * 60_000)
    // At 14 minutes the unpaid coupon must still be there. couponsOf itself runs the lapse check
    // before it reads, so no timer is involved.
    expect((await couponsOf(s.db, 1001)).map((c) => c.cId)).toEqual(expect.arrayContaining([unpaid, paid]))
    s.advance(60_000)
    // At 15 minutes the number is no longer open and the coupon is old enough, and both are needed
    // for it to lapse.
    expect((await couponsOf(s.db, 1001)).map((c) => c.cId)).not.toContain(unpaid)
    // No ifPayOk was sent, so the payment alone issued this coupon. Its state is no longer unpaid,
    // which puts it out of reach of lapseUnpaid.
    expect((await couponsOf(s.db, 1001)).find((c) => c.cId === paid)?.state).toBe('unused')
    expect(await s.payAtProvider(numbers[0].value.orderNum)).toEqual({ paid: false, msg: '交易已过期' })
  })
})
