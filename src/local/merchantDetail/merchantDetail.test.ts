/*
 * Runs the merchant detail from the record in its extras to the opened coupon result, on a fake
 * context that logs requests, toasts, waits, opened screens and dialled numbers. The first group
 * covers what is derived from the record alone, the second the buy tap that makes a coupon, the
 * third the payment of that coupon. Order matters in the payment tests: the coupon must be made
 * before a channel is chosen, because the pay sheet is bound to its id. Time moves only through
 * the fake clock, so taps without an advance between them count as repeats for the guard.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { screenId } from '../../core/screenNames'
import type { PaymentChannel } from '../../core/ports'
import { BUY, GETTING_PAYMENT, SOLD_OUT, merchantDetailScreen } from './merchantDetail'

const USER = { uId: 1001, uType: 0, userMsg: { mName: '澜果小助手' } }
/**
 * 61 characters, one more than two full pieces of 30, so the split has to produce a last piece of
 * a single character.
 */
const INTRO_61 =
  '店里只做关中老味道，每天清晨现熬骨汤，手工揉面现擀现煮，臊子面酸辣鲜香，油泼面辣子现泼，另有凉皮肉夹馍与冰峰汽水，欢迎常来'

/**
 * The default offer is on sale: 100 offered less 10 sold leaves 90. The empty second picture and
 * the two labels are there for the slider and activity checks; `extra` overrides single fields.
 */
const merchant = (extra: Record<string, unknown> = {}) => ({
  lsId: 301,
  lsName: '秦味小馆',
  logimg: 'https://pic.example/logo.png',
  lsAddr: '碑林区南大街粉巷12号',
  lsTell: '029-88881000',
  lsIntr: INTRO_61,
  lsInst: '到店出示券码即可使用',
  lsPrice: 39,
  lsNum: 100,
  selled: 10,
  sellerImg: [{ siImg: 'https://pic.example/1.png' }, { siImg: '' }],
  couponLable: [{ clName: '满减' }, { clName: '新客' }],
  lsCsContext: '到店消费满100元减20元',
  ...extra,
})

/** The extras of the screens the detail opens (the login screen, the coupon result). */
const openingExtras = (user: unknown) => {
  // `pUrl` is the detail's own id, because it names the screen that does the opening. `value` is
  // the default merchant, so this fits only tests that do not override the record.
  const self = screenId('merchantDetail')
  return {
    user,
    cityId: '6101',
    pUrl: self,
    value: merchant(),
  }
}

/** The phone's payment channels: each records the statement it was given and succeeds unless told. */
function channels(paid: string[], fails = false): () => Promise<PaymentChannel[]> {
  const make = (id: string): PaymentChannel => ({
    id,
    request: (statement) => {
      // The statement is logged before the outcome is decided, so a payment that fails is in
      // `paid` too.
      paid.push(`${id} ${statement}`)
      return fails ? Promise.reject(new Error('cancelled')) : Promise.resolve()
    },
  })
  return () => Promise.resolve([make('alipay'), make('wxpay')])
}

/**
 * A signed-in user has to be passed in `store` as JSON, because the screen reads its user from the
 * session and not from its extras.
 */
async function setup(
  value: unknown = merchant(),
  store: Record<string, string> = {},
  paymentChannels = channels([]),
) {
  const f = createFakeContext({
    name: 'merchantDetail',
    instanceId: '301',
    extras: { value },
    store: { cityId: '6101', ...store },
    platform: { paymentChannels },
  })
  const s = merchantDetailScreen(f.ctx)
  s.ready()
  // Without this step the first `dial` or `openPay` of a test could fall into the guard's first
  // interval and be dropped.
  await f.clock.advance(1000)
  return { f, s }
}

describe('merchant detail', () => {
  it('shows the merchant: texts in pieces of 30, one activity line per label, the pictures in the slider', async () => {
    const { f, s } = await setup()
    expect(s.state).toMatchObject({
      name: '秦味小馆',
      logo: 'https://pic.example/logo.png',
      addr: '碑林区南大街粉巷12号',
      phone: true,
      price: '39',
      instructions: ['到店出示券码即可使用'],
      activities: [
        { name: '满减', context: '到店消费满100元减20元' },
        { name: '新客', context: '到店消费满100元减20元' },
      ],
    })
    // The lengths show where the cuts fall (30 + 30 + 1 = 61), and the joined text shows that no
    // character is lost at them.
    expect(s.state.intro.map((p) => p.length)).toEqual([30, 30, 1])
    expect(s.state.intro.join('')).toBe(INTRO_61)
    // An empty address still takes up a slide, with null as its picture; it is not left out.
    expect(s.slides.state.slides.map((x) => x.picture)).toEqual(['https://pic.example/1.png', null])
    // The slider is created with `dots: false`, so it has no page dots even with two slides.
    expect(s.slides.dotSlides()).toEqual([])
    expect(f.store.get('urlPageAndId')).toBe(screenId('merchantDetail'))
    expect(f.server.requests).toEqual([])
  })

  it('reads a strange record without throwing and hides what it lacks', async () => {
    // A text instead of a record leaves the offered number null, so the count after "剩余数量：" stays
    // empty instead of turning into 0.
    const { s } = await setup('not a record')
    expect(s.state).toMatchObject({
      name: '',
      phone: false,
      intro: [],
      activities: [],
      remaining: '剩余数量：',
    })
    expect(s.slides.state.placeholder).toBe(true)
  })

  // Sold out means `selled >= lsNum`, so 40 of 40 already counts. With 45 of 40 the difference is
  // -5 and is raised to 0. Without an `lsNum` there is no limit to reach, and the button keeps
  // offering the purchase.
  it.each([
    // lsNum, selled, remaining, button
    [100, 10, '剩余数量：90', BUY],
    [40, 40, '剩余数量：0', SOLD_OUT],
    [40, 45, '剩余数量：0', SOLD_OUT],
    [null, 3, '剩余数量：', BUY],
  ])('offers %s, sold %s: "%s" and "%s"', async (lsNum, selled, remaining, button) => {
    const { s } = await setup(merchant({ lsNum, selled }))
    expect([s.state.sold, s.state.remaining, s.state.button]).toEqual([
      '已销售数量：' + selled,
      remaining,
      button,
    ])
  })

  it('a sold-out offer sends nothing and opens nothing, signed in or not', async () => {
    // `openPay` tests `soldOut` before the guard and the user, so even the signed-out round does
    // not get as far as the login screen.
    for (const store of [{}, { user: JSON.stringify(USER) }] as Record<string, string>[]) {
      const { f, s } = await setup(merchant({ lsNum: 40, selled: 40 }), store)
      await s.openPay()
      expect(f.server.requests).toEqual([])
      expect(f.opened).toEqual([])
      expect(f.ui.waits).toEqual([])
    }
  })

  it.each([
    ['029-88881000', true],
    ['', false],
    ['暂无', false],
  ])('the phone icon for "%s": shown %s; a tap dials behind the tap guard', async (lsTell, shown) => {
    const { f, s } = await setup(merchant({ lsTell }))
    expect(s.state.phone).toBe(shown)
    s.dial()
    // The second tap comes at the same clock time and is dropped by the guard, which is why a
    // single entry is expected. Without a digit in the number `dial` returns before it reaches the
    // guard.
    s.dial()
    expect(f.platform.log).toEqual(shown ? ['dial ' + lsTell] : [])
  })
})

describe('buying the offer', () => {
  it('signed out: the login screen opens through the screen’s own opening and nothing is sent', async () => {
    const { f, s } = await setup()
    await s.openPay()
    expect(f.server.requests).toEqual([])
    expect(f.store.get('pageId')).toBe(screenId('login'))
    // The user is undefined here, as the store holds none; the city still comes from the store,
    // where `ready` read it.
    expect(f.opened).toEqual([{ name: 'login', options: { extras: openingExtras(undefined) } }])
  })

  it('after signing in, the next tap makes a coupon for the new user, behind the wait indicator', async () => {
    const { f, s } = await setup()
    await s.openPay()
    // `ready` is not called again: `openPay` reads the session anew on each accepted tap, and that
    // is how it finds a user who signed in after the screen was opened.
    f.store.set('user', JSON.stringify(USER))
    await f.clock.pastGuard()
    const reply = f.server.defer('localSellerAppApi/foundCoupon')
    // Not awaited, because the deferred reply would keep it pending for ever. The code up to the
    // server call runs synchronously, so the wait indicator and the request can be checked on the
    // next lines.
    void s.openPay()
    expect(f.ui.openWaits().map((w) => w.text)).toEqual([GETTING_PAYMENT])
    // The introduction goes out whole, not in its pieces of 30, and both ids stay numbers as the
    // records hold them.
    expect(f.server.last('localSellerAppApi/foundCoupon')!.entries).toEqual([
      ['cIntr', INTRO_61],
      ['cDes', '到店出示券码即可使用'],
      ['cLocalSellerId', 301],
      ['cUserId', 1001],
    ])
    reply.reply({ value: { cId: 9001 } })
    await flush()
    expect(f.ui.openWaits()).toEqual([])
    expect(s.payment.state.sheet).toBe(true)
    // The one opened screen is the login from the first tap; making a coupon opens only the sheet.
    expect(f.opened).toHaveLength(1)
  })

  it.each([
    ['a refusal', { code: 0, msg: '该优惠已售完' }],
    ['a failure', 'fail'],
  ] as const)('%s of the coupon only closes the wait indicator', async (_, answer) => {
    const { f, s } = await setup(merchant(), { user: JSON.stringify(USER) })
    f.server.on('localSellerAppApi/foundCoupon', answer)
    await s.openPay()
    // The wait is closed before the reply is examined, so it cannot stay open on either kind of
    // bad answer.
    expect(f.ui.waits.map((w) => w.open)).toEqual([false])
    expect(f.ui.toasts).toEqual([])
    expect(f.ui.dialogs).toEqual([])
  })

  it('every tap past the guard makes a new coupon, and the sheet pays the newest', async () => {
    const { f, s } = await setup(merchant(), { user: JSON.stringify(USER) })
    f.server.once('localSellerAppApi/foundCoupon', { value: { cId: 1 } })
    f.server.once('localSellerAppApi/foundCoupon', { value: { cId: 2 } })
    await s.openPay()
    // Dropped by the guard, so it does not use up the second prepared answer; that one goes to the
    // tap after the advance, which makes coupon 2.
    await s.openPay()
    await f.clock.advance(501)
    s.payment.cancel()
    await s.openPay()
    expect(f.server.calls('localSellerAppApi/foundCoupon')).toHaveLength(2)
    await f.clock.advance(501)
    await s.payment.choose('alipay')
    // The sheet was bound anew by the second `openSheet`, so the number is asked for coupon 2 and
    // not for the cancelled coupon 1.
    expect(f.server.last('couponAppApi/getCouponALiPayNum')!.entries).toEqual([['cid', '2']])
  })
})

/**
 * `orderNum` is the statement handed to the payment channel; `num` is the number sent back to the
 * server as `cNum` to confirm the payment.
 */
const ALIPAY = { code: 1, msg: 'ALIPAY_ANDROID', value: { orderNum: 'signed=statement', num: 'P1' } }
const PAID = { cId: 9001, cNum: '602913847265', cFlg: 1, cCtimeStr: '2025-05-01 10:30:00' }

describe('the merchant-offer payment', () => {
  /** A signed-in detail whose buy tap made coupon 9001; the sheet is open. */
  async function bought(paymentChannels = channels([])) {
    // The user must be in the store and the coupon answer registered before the buy tap, or no
    // sheet opens. The advance of 501 ms puts later taps outside the guard interval of that tap.
    const t = await setup(merchant(), { user: JSON.stringify(USER) }, paymentChannels)
    t.f.server.on('localSellerAppApi/foundCoupon', { value: { cId: 9001 } })
    await t.s.openPay()
    await t.f.clock.advance(501)
    return t
  }

  it('pays the coupon through Alipay, confirms its number and opens the result with the coupon', async () => {
    const paid: string[] = []
    const { f, s } = await bought(channels(paid))
    f.server.on('couponAppApi/getCouponALiPayNum', ALIPAY)
    f.server.on('couponAppApi/ifPayOk', { value: PAID })
    await s.payment.choose('alipay')
    // Lets the steps that follow the choice, up to the confirmation and the opened result, finish
    // before anything is checked.
    await flush()
    expect(f.server.last('couponAppApi/getCouponALiPayNum')!.entries).toEqual([['cid', '9001']])
    expect(paid).toEqual(['alipay signed=statement'])
    expect(f.ui.toasts).toEqual(['支付完成'])
    expect(f.server.last('couponAppApi/ifPayOk')!.entries).toEqual([['cNum', 'P1']])
    expect(s.coupon()).toEqual(PAID)
    expect(f.store.get('pageId')).toBe(screenId('couponResult'))
    // The result gets the same extras as the login screen, now with the signed-in user, plus the
    // confirmed coupon.
    expect(f.opened.at(-1)).toEqual({
      name: 'couponResult',
      options: { extras: { ...openingExtras(USER), coupon: PAID } },
    })
  })

  it('asks WeChat Pay with the coupon, the user and type "1"', async () => {
    const paid: string[] = []
    const { f, s } = await bought(channels(paid))
    f.server.on('wxPay/orderH5Pay', { code: 1, msg: 'WX_PAY', value: { maps: { prepay: 'x' }, num: 'W1' } })
    f.server.on('couponAppApi/ifPayOk', { value: PAID })
    await s.payment.choose('wxpay')
    await flush()
    expect(f.server.last('wxPay/orderH5Pay')!.entries).toEqual([
      ['cid', '9001'],
      ['uid', '1001'],
      ['type', '1'],
    ])
    // WeChat Pay's `maps` object reaches the channel as JSON text, whereas Alipay's statement is
    // passed on as it came.
    expect(paid).toEqual(['wxpay {"prepay":"x"}'])
    expect(f.opened.at(-1)?.name).toBe('couponResult')
  })

  // Both answers have code 1; only `msg` differs from the accepted ALIPAY_ANDROID and WX_PAY. That
  // alone stops the payment before the channel is called.
  it.each([
    ['an Alipay number with another pay type', 'alipay', { ...ALIPAY, msg: 'ALIPAY_H5' }],
    ['a WeChat number with another pay type', 'wxpay', { code: 1, msg: 'WX', value: { maps: {}, num: 'W' } }],
  ] as const)('the strict rule: %s has no channel', async (_, channel, answer) => {
    const paid: string[] = []
    const { f, s } = await bought(channels(paid))
    f.server.on(channel === 'alipay' ? 'couponAppApi/getCouponALiPayNum' : 'wxPay/orderH5Pay', answer)
    await s.payment.choose(channel)
    await flush()
    expect(f.ui.toasts).toEqual(['获取支付通道失败，请重试！'])
    expect(paid).toEqual([])
    expect(f.server.calls('couponAppApi/ifPayOk')).toEqual([])
    expect(s.payment.state.sheet).toBe(false)
  })

  it('a coupon issued without payment (code 3): the sheet closes and the result opens at once', async () => {
    const paid: string[] = []
    const { f, s } = await bought(channels(paid))
    // With code 3 `value` is the coupon itself, not a payment number, so there is nothing to pay
    // or confirm.
    f.server.on('couponAppApi/getCouponALiPayNum', { code: 3, msg: '免费领取成功', value: PAID })
    await s.payment.choose('alipay')
    await flush()
    expect(paid).toEqual([])
    expect(f.ui.toasts).toEqual([])
    expect(s.payment.state.sheet).toBe(false)
    expect(s.coupon()).toEqual(PAID)
    expect(f.opened.at(-1)?.options.extras).toMatchObject({ coupon: PAID })
  })

  it.each([
    ['refused', { code: 0, msg: '未查询到支付结果，请稍后查看订单' }],
    ['lost', 'fail'],
  ] as const)('a confirmation %s says "支付遇到问题，请联系客服" and opens nothing', async (_, answer) => {
    const { f, s } = await bought()
    f.server.on('couponAppApi/getCouponALiPayNum', ALIPAY)
    f.server.on('couponAppApi/ifPayOk', answer)
    await s.payment.choose('alipay')
    await flush()
    // Both toasts appear, in this order: the phone's payment has already succeeded when the
    // server's confirmation goes wrong.
    expect(f.ui.toasts).toEqual(['支付完成', '支付遇到问题，请联系客服'])
    expect(f.opened.map((o) => o.name)).not.toContain('couponResult')
    expect(s.coupon()).toBeNull()
  })

  it('a refused Alipay number shows nothing and leaves the sheet open', async () => {
    const { f, s } = await bought()
    f.server.on('couponAppApi/getCouponALiPayNum', { code: 0, msg: '该优惠已售完' })
    await s.payment.choose('alipay')
    await flush()
    expect(f.ui.toasts).toEqual([])
    // Unlike an answer with the wrong pay type, a refusal does not close the sheet.
    expect(s.payment.state.sheet).toBe(true)
  })

  it('a failed or cancelled platform payment says "支付失败" and tells the server nothing', async () => {
    const { f, s } = await bought(channels([], true))
    f.server.on('couponAppApi/getCouponALiPayNum', ALIPAY)
    await s.payment.choose('alipay')
    await flush()
    expect(f.ui.toasts).toEqual(['支付失败'])
    expect(f.server.calls('couponAppApi/ifPayOk')).toEqual([])
  })

  it('the back key closes the open sheet first, then the screen', async () => {
    const { f, s } = await bought()
    f.back()
    // While the sheet is open, `back` cancels the payment instead of calling the host, so the
    // count of backs is still 0. The next press finds no sheet and leaves the screen.
    expect([s.payment.state.sheet, f.host.backs]).toEqual([false, 0])
    f.back()
    expect(f.host.backs).toBe(1)
  })
})
