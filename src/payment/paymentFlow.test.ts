/*
 * Runs the payment flow without its view, over a fake server, clock and platform. A payment passes
 * through a number request, the platform channel that gets the statement, a confirmation by
 * payment number, and the result screen; the tests read what was recorded at these stations. They
 * cover what differs between the profiles, how the server's pay type picks the channel, what
 * remains after a failure, and how late or repeated actions are dropped. Taps share a time guard,
 * so the clock has to be moved past it before a tap that should count.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../testing/fakeContext'
import type { PaymentChannel } from '../core/ports'
import type { Envelope } from '../core/serverClient'
import { screenId } from '../core/screenNames'
import {
  CHANNEL_LIST_FAILED,
  CONFIRM_PROBLEM,
  NO_CHANNEL,
  PAY_DONE,
  PAY_FAILED,
  TOAST_MS,
  UNSUPPORTED,
  UNSUPPORTED_TITLE,
  channelFor,
  createPaymentFlow,
} from './paymentFlow'
import {
  MEMBERSHIP,
  MERCHANT_OFFER,
  ORDER_CREATION,
  ORDER_LIST,
  type Channel,
  type PaymentProfile,
} from './profiles'

const USER = { uId: 1001, userMsg: { mName: '澜果小助手' } }

/**
 * The two numbers differ, P1 for Alipay and P2 for WeChat, so a confirmation shows which payment
 * it belongs to. The statement comes from orderNum here and from the maps object in the WeChat
 * reply.
 */
const ALIPAY_NUMBER = { code: 1, msg: 'ALIPAY_ANDROID', value: { orderNum: 'num=P1&sign=s1', num: 'P1' } }
const WECHAT_NUMBER = { code: 1, msg: 'WX_PAY', value: { maps: { prepayid: 'w1', sign: 's2' }, num: 'P2' } }
/**
 * The first three are the profiles' Alipay endpoints, the first shared by order creation and order
 * list; WeChat numbers come from the last one for all four profiles.
 */
const NUMBER_ENDPOINTS = [
  'orderAppApi/getGoodsALiPayNum',
  'couponAppApi/getCouponALiPayNum',
  'userAppApi/openMembershipByAliPay',
  'wxPay/orderH5Pay',
] as const
const CONFIRMATIONS = ['orderAppApi/ifPayOk', 'couponAppApi/ifPayOk', 'userAppApi/ifPayOk'] as const

type Outcome = 'ok' | 'fail'

/**
 * A screen paying with a profile over a fake server that gives every number and confirmation,
 * and a platform whose channels pay (or fail) as told and record the statements they got.
 */
function setup(
  profile: PaymentProfile,
  options: { channels?: Channel[] | 'reject'; outcome?: Outcome; confirmed?: Partial<Envelope> } = {},
) {
  // Pairs of channel and statement in the order the platform got them.
  const statements: [string, string][] = []
  const channel = (id: Channel): PaymentChannel => ({
    id,
    // The statement is recorded before the outcome is decided, so a payment that fails still
    // leaves its trace.
    request(statement) {
      statements.push([id, statement])
      return options.outcome === 'fail' ? Promise.reject(new Error('cancelled')) : Promise.resolve()
    },
  })
  // An array names the channels the platform offers, both by default; 'reject' makes the listing
  // itself fail.
  const channels = options.channels ?? ['alipay', 'wxpay']
  const f = createFakeContext({
    screenId: 'test/payer',
    store: { user: JSON.stringify(USER) },
    platform: {
      // The rejection is a plain object with a message, not an Error; its message is expected at
      // the end of the toast.
      paymentChannels: () =>
        channels === 'reject'
          ? Promise.reject({ message: '未安装支付插件', code: 62001 })
          : Promise.resolve(channels.map(channel)),
    },
  })
  // All endpoints are answered whatever the profile, so a request to the wrong one shows up in the
  // recorded calls. A test replaces an answer by registering the endpoint again.
  for (const e of NUMBER_ENDPOINTS) f.server.on(e, e === 'wxPay/orderH5Pay' ? WECHAT_NUMBER : ALIPAY_NUMBER)
  for (const e of CONFIRMATIONS)
    f.server.on(e, options.confirmed ?? { code: 1, value: { oId: 7, oPaytimeStr: 't' } })
  // The items handed to the paid callback, null for a membership, which has no item.
  const paid: (string | null)[] = []
  const flow = createPaymentFlow(f.ctx, profile, {
    // The same value goes under two names and the result is cast, so one setup serves profiles
    // whose result screens take different extras.
    resultExtras: (value, item) => ({ value, coupon: value, item }) as never,
    paid: (_value, item) => void paid.push(item),
  })
  /** Opens the sheet for the item and taps a channel, once the guard lets it. */
  async function payWith(item: string | null, channel: string) {
    // The guard is passed before the tap, so that a payment made just before in the same test does
    // not swallow this one.
    await f.clock.pastGuard()
    flow.openSheet(item)
    // Not awaited, because some tests hold a reply back and the promise would not settle; the
    // flush runs whatever can already finish.
    void flow.choose(channel)
    await flush()
  }
  const numberCalls = () =>
    f.server.requests.filter((r) => (NUMBER_ENDPOINTS as readonly string[]).includes(r.endpoint))
  const confirmCalls = () =>
    f.server.requests.filter((r) => (CONFIRMATIONS as readonly string[]).includes(r.endpoint))
  return { f, flow, statements, paid, payWith, numberCalls, confirmCalls }
}

describe('the four profiles', () => {
  it.each([
    [
      'order creation',
      ORDER_CREATION,
      '7',
      [
        'orderAppApi/getGoodsALiPayNum',
        [
          ['oid', '7'],
          ['uid', '1001'],
        ],
      ],
      [
        ['cid', '7'],
        ['uid', '1001'],
        ['type', '0'],
      ],
      ['orderAppApi/ifPayOk', 'oNum'],
    ],
    [
      'order list',
      ORDER_LIST,
      '7',
      [
        'orderAppApi/getGoodsALiPayNum',
        [
          ['oid', '7'],
          ['uid', '1001'],
        ],
      ],
      [
        ['cid', '7'],
        ['uid', '1001'],
        ['type', '0'],
      ],
      ['orderAppApi/ifPayOk', 'oNum'],
    ],
    [
      'merchant offer',
      MERCHANT_OFFER,
      '31',
      ['couponAppApi/getCouponALiPayNum', [['cid', '31']]],
      [
        ['cid', '31'],
        ['uid', '1001'],
        ['type', '1'],
      ],
      ['couponAppApi/ifPayOk', 'cNum'],
    ],
    [
      'membership',
      MEMBERSHIP,
      null,
      ['userAppApi/openMembershipByAliPay', [['uid', '1001']]],
      [
        ['cid', '2'],
        ['uid', '1001'],
        ['type', '2'],
      ],
      ['userAppApi/ifPayOk', 'num'],
    ],
  ] as const)(
    '%s asks its own endpoints with their fields in order',
    async (_, profile, item, [alipay, alipayFields], wechatFields, [confirmation, field]) => {
      // Both channels are paid one after the other on the same flow, which also shows that a
      // finished payment leaves it ready for the next.
      const s = setup(profile)
      await s.payWith(item, 'alipay')
      await s.payWith(item, 'wxpay')
      // Entries are compared as ordered pairs, so a changed field order fails too. For a
      // membership the item is null: Alipay is sent the uid alone, and WeChat gets cid '2' from
      // the profile.
      expect(s.numberCalls().map((r) => [r.endpoint, r.entries])).toEqual([
        [alipay, alipayFields],
        ['wxPay/orderH5Pay', wechatFields],
      ])
      // The number in the reply, not the item, identifies the payment here: P1 follows the Alipay
      // reply and P2 the WeChat one, under the field name of the profile.
      expect(s.confirmCalls().map((r) => [r.endpoint, r.entries])).toEqual([
        [confirmation, [[field, 'P1']]],
        [confirmation, [[field, 'P2']]],
      ])
      // The statements reach the platform: Alipay's as received, WeChat's parameters as JSON text.
      expect(s.statements).toEqual([
        ['alipay', 'num=P1&sign=s1'],
        ['wxpay', '{"prepayid":"w1","sign":"s2"}'],
      ])
    },
  )

  it.each([
    {
      caller: 'order creation',
      profile: ORDER_CREATION,
      item: '7',
      screen: 'orderResult',
      instance: '7',
      animation: 'slide-in-right',
      // the payment number follows "支付完成" once it has gone, rather than replacing it
      toasts: [PAY_DONE, 'P1'],
      fired: [],
    },
    {
      caller: 'order list',
      profile: ORDER_LIST,
      item: '7',
      screen: 'orderResult',
      instance: '7',
      animation: 'zoom-out',
      toasts: [PAY_DONE],
      fired: [],
    },
    {
      caller: 'merchant offer',
      profile: MERCHANT_OFFER,
      item: '31',
      screen: 'couponResult',
      instance: undefined,
      animation: undefined,
      toasts: [PAY_DONE],
      fired: [],
    },
    {
      caller: 'membership',
      profile: MEMBERSHIP,
      item: null,
      screen: 'membershipResult',
      instance: '7',
      animation: 'slide-in-right',
      toasts: [PAY_DONE],
      fired: [{ event: 'kaitonghuiyuan', instanceId: 'child/me' }],
    },
  ] as const)(
    '$caller: a confirmed payment opens its result screen',
    async ({ profile, item, screen, instance, animation, toasts, fired }) => {
      const s = setup(profile)
      await s.payWith(item, 'alipay')
      // The instance '7' comes from the confirmation's oId, as the membership case shows: its item
      // is null. A merchant offer gets no instance although the same oId is in its reply.
      expect(s.f.opened.map((o) => [o.name, o.options.instanceId, o.options.animation])).toEqual([
        [screen, instance, animation],
      ])
      expect(s.f.opened[0].options.extras).toMatchObject({ value: { oId: 7, oPaytimeStr: 't' } })
      // The confirmed value is also kept in the flow's state, not just passed on to the result
      // screen.
      expect(s.flow.state.paid).toEqual({ oId: 7, oPaytimeStr: 't' })
      expect(s.paid).toEqual([item])
      expect(s.f.fired).toEqual(fired)
      // Checked before the clock moves: at this point order creation, too, has shown nothing but
      // the first toast. Its payment number P1 follows after TOAST_MS.
      expect(s.f.ui.toasts).toEqual([PAY_DONE])
      await s.f.clock.advance(TOAST_MS)
      expect(s.f.ui.toasts).toEqual(toasts)
      // The coupon result is also noted in the store as the current page id.
      if (profile === MERCHANT_OFFER) expect(s.f.store.get('pageId')).toBe(screenId('couponResult'))
    },
  )

  it('a confirmation without oId opens the result under the bound item', async () => {
    // Without an oId in the reply the instance falls back to the item the sheet was opened for,
    // here '12'.
    const s = setup(ORDER_LIST, { confirmed: { code: 1, value: { oPaytimeStr: 't' } } })
    await s.payWith('12', 'wxpay')
    expect(s.f.opened[0].options.instanceId).toBe('12')
    expect(s.paid).toEqual(['12'])
  })
})

describe('pay type rules', () => {
  // A known pay type decides the channel even against the tap: 'ALIPAY_ANDROID' tapped on wxpay
  // pays through alipay. For an unknown one the lenient rule keeps the tapped channel and the
  // strict rule gives null. Case matters, so 'wx_pay' is unknown.
  it.each([
    ['ALIPAY_ANDROID', 'alipay', 'lenient', 'alipay'],
    ['ALIPAY_ANDROID', 'wxpay', 'strict', 'alipay'],
    ['WX_PAY', 'alipay', 'lenient', 'wxpay'],
    ['WX_PAY', 'wxpay', 'strict', 'wxpay'],
    ['ALIPAY', 'alipay', 'lenient', 'alipay'],
    ['', 'wxpay', 'lenient', 'wxpay'],
    ['ALIPAY', 'alipay', 'strict', null],
    ['wx_pay', 'wxpay', 'strict', null],
  ] as const)('pay type %j tapped on %s under the %s rule pays through %s', (payType, tapped, rule, out) => {
    expect(channelFor(payType, tapped, rule)).toBe(out)
  })

  it.each([
    [ORDER_CREATION, [['alipay', 'num=P1&sign=s1']], PAY_DONE],
    [MERCHANT_OFFER, [], NO_CHANNEL],
  ])('an Alipay number with an odd pay type: $caller', async (profile, statements, toast) => {
    const s = setup(profile)
    // 'ALIPAY_APP' is not a known pay type. Order creation still pays through the tapped channel,
    // while the merchant offer sends no statement and says that there is no channel.
    s.f.server.on(profile.alipay.endpoint, { ...ALIPAY_NUMBER, msg: 'ALIPAY_APP' })
    await s.payWith('7', 'alipay')
    expect(s.statements).toEqual(statements)
    expect(s.f.ui.toasts[0]).toBe(toast)
  })
})

describe('failures', () => {
  /** What the user sees and what is left after each way a payment can go wrong. */
  it.each([
    // situation, profile, channel, script, sheet open after, toasts, alerts, confirmation sent
    ['number request lost', ORDER_CREATION, 'alipay', { number: 'fail' }, true, [], [], 0],
    ['number request timed out', ORDER_LIST, 'wxpay', { number: 'timeout' }, true, [], [], 0],
    [
      'Alipay number refused',
      ORDER_CREATION,
      'alipay',
      { number: { code: 0, msg: '订单已支付' } },
      true,
      ['订单已支付'],
      [],
      0,
    ],
    [
      'Alipay number refused, coupon',
      MERCHANT_OFFER,
      'alipay',
      { number: { code: 0, msg: '券已售完' } },
      true,
      [],
      [],
      0,
    ],
    [
      'WeChat number refused',
      MEMBERSHIP,
      'wxpay',
      { number: { code: 0, msg: '请先登录' } },
      true,
      ['请先登录'],
      [],
      0,
    ],
    ['WeChat number refused without msg', ORDER_LIST, 'wxpay', { number: { code: 5 } }, true, [], [], 0],
    [
      'number without a statement',
      ORDER_CREATION,
      'alipay',
      { number: { code: 1, msg: 'ALIPAY_ANDROID', value: { orderNum: '', num: 'P1' } } },
      true,
      [],
      [],
      0,
    ],
    [
      'WeChat parameters not an object',
      ORDER_CREATION,
      'wxpay',
      { number: { code: 1, msg: 'WX_PAY', value: { maps: 'x', num: 'P2' } } },
      true,
      [],
      [],
      0,
    ],
    [
      'number without num',
      MEMBERSHIP,
      'alipay',
      { number: { code: 1, msg: 'ALIPAY_ANDROID', value: { orderNum: 'x' } } },
      true,
      [],
      [],
      0,
    ],
    [
      'channel list fails',
      ORDER_CREATION,
      'alipay',
      { channels: 'reject' },
      false,
      [CHANNEL_LIST_FAILED + '未安装支付插件'],
      [],
      0,
    ],
    ['channel missing', ORDER_LIST, 'wxpay', { channels: ['alipay'] }, false, [NO_CHANNEL], [], 0],
    ['platform payment fails', MERCHANT_OFFER, 'alipay', { outcome: 'fail' }, false, [PAY_FAILED], [], 0],
    [
      'confirmation refused',
      ORDER_LIST,
      'alipay',
      { confirmed: { code: 0, msg: '未支付' } },
      false,
      [PAY_DONE, CONFIRM_PROBLEM],
      [],
      1,
    ],
    [
      'confirmation refused, coupon',
      MERCHANT_OFFER,
      'wxpay',
      { confirmed: { code: 0 } },
      false,
      [PAY_DONE, CONFIRM_PROBLEM],
      [],
      1,
    ],
    [
      'confirmation lost',
      MEMBERSHIP,
      'alipay',
      { confirmed: 'fail' },
      false,
      [PAY_DONE, CONFIRM_PROBLEM],
      [],
      1,
    ],
    ['unsupported channel', ORDER_CREATION, 'unionpay', {}, true, [], [[UNSUPPORTED, UNSUPPORTED_TITLE]], 0],
  ] as const)('%s', async (_, profile, channel, script, sheet, toasts, alerts, confirmations) => {
    // Rows carry just the keys they need; an absent one becomes undefined and setup falls back to
    // its working default.
    const s = setup(profile, {
      channels: 'channels' in script ? (script.channels as Channel[] | 'reject') : undefined,
      outcome: 'outcome' in script ? script.outcome : undefined,
    })
    // The unionpay row lands on the Alipay endpoint, which suits its second tap further down.
    const endpoint = channel === 'wxpay' ? 'wxPay/orderH5Pay' : profile.alipay.endpoint
    if ('number' in script) s.f.server.on(endpoint, script.number)
    if ('confirmed' in script) s.f.server.on(profile.confirmation.endpoint, script.confirmed)
    await s.payWith('7', channel)
    // The sheet stays open while no usable number has come, so the user can tap again. Once there
    // is a number it closes, and later failures, from the channel list to the confirmation, leave
    // it closed.
    expect(s.flow.state.sheet).toBe(sheet)
    // The same refusal differs by profile: order creation shows the server's msg for an Alipay
    // number, the merchant offer shows nothing. A refusal without msg is silent too.
    expect(s.f.ui.toasts).toEqual(toasts)
    expect(s.f.ui.dialogs.map((d) => [d.message, d.title])).toEqual(alerts)
    // One confirmation is sent where the platform reported success, and none where the payment
    // stopped earlier.
    expect(s.confirmCalls()).toHaveLength(confirmations)
    expect(s.f.opened).toEqual([])
    // An unsupported channel is turned away before a number is asked for, so no payment is begun
    // on the server.
    if (channel === 'unionpay') expect(s.numberCalls()).toEqual([])
    // Whatever went wrong, the start is over: the next tap asks again.
    s.f.server.on(endpoint, channel === 'wxpay' ? WECHAT_NUMBER : ALIPAY_NUMBER)
    // The count differs by row: 0 after the unsupported channel, 1 after the others. The retry is
    // therefore measured as one more, and the unionpay row taps alipay, since its own channel
    // would not ask at all.
    const before = s.numberCalls().length
    await s.payWith('7', channel === 'unionpay' ? 'alipay' : channel)
    expect(s.numberCalls()).toHaveLength(before + 1)
  })

  it('a coupon issued without payment closes the sheet and opens its result at once', async () => {
    const s = setup(MERCHANT_OFFER)
    // Code 3 brings the issued coupon itself in value. Platform and confirmation are skipped, and
    // that value takes the place of a confirmed one.
    s.f.server.on('couponAppApi/getCouponALiPayNum', { code: 3, value: { cId: 31, cCtimeStr: 't' } })
    await s.payWith('31', 'alipay')
    expect(s.statements).toEqual([])
    expect(s.confirmCalls()).toEqual([])
    expect(s.f.opened.map((o) => o.name)).toEqual(['couponResult'])
    expect(s.flow.state.paid).toEqual({ cId: 31, cCtimeStr: 't' })
    expect(s.flow.state.sheet).toBe(false)
  })
})

describe('one payment at a time', () => {
  it('two taps within 500 ms ask once; a tap while the number is on its way is ignored', async () => {
    const s = setup(ORDER_CREATION)
    // The held reply keeps the flow waiting for its number while the further taps are made.
    const answer = s.f.server.defer('orderAppApi/getGoodsALiPayNum')
    await s.f.clock.pastGuard()
    s.flow.openSheet('7')
    void s.flow.choose('alipay')
    // 300 ms is still inside the 500 ms guard, so the second tap is stopped by time.
    await s.f.clock.advance(300)
    void s.flow.choose('alipay')
    // Now the guard has run out, so the third tap, on another channel, is ignored because a number
    // is still being asked for.
    await s.f.clock.pastGuard()
    void s.flow.choose('wxpay')
    await flush()
    expect(s.numberCalls()).toHaveLength(1)
    expect(s.flow.state.asking).toBe('alipay')
    answer.reply({ code: 0, msg: '库存不足' })
    await flush()
    expect(s.flow.state.asking).toBe(null)
    await s.f.clock.pastGuard()
    // The sheet was not opened again: after the refusal it is still open for item '7', and the
    // other channel can be tapped directly.
    void s.flow.choose('wxpay')
    await flush()
    expect(s.numberCalls()).toHaveLength(2)
  })

  it('while the platform pays, the sheet does not open and entries do nothing', async () => {
    const s = setup(ORDER_LIST)
    // Assigned when the flow calls request, so it may not be called before the payment has reached
    // the platform.
    let finish!: () => void
    // Replaced after the flow was created, which works because the flow asks the platform for its
    // channels when it pays.
    s.f.platform.paymentChannels = () =>
      Promise.resolve([{ id: 'alipay', request: () => new Promise<void>((r) => (finish = r)) }])
    await s.payWith('7', 'alipay')
    s.flow.openSheet('8')
    expect(s.flow.state.sheet).toBe(false)
    await s.f.clock.pastGuard()
    // Asks for a number directly, without the sheet. The guard has been passed, so it is the
    // running payment that blocks the call.
    void s.flow.getOrderNum('8', 'alipay')
    await flush()
    expect(s.numberCalls()).toHaveLength(1)
    // The platform reports success, and the first payment carries on undisturbed by the attempts
    // made meanwhile.
    finish()
    await flush()
    expect(s.confirmCalls()).toHaveLength(1)
    expect(s.f.opened.map((o) => o.options.instanceId)).toEqual(['7'])
  })

  it('a sheet opened for A, cancelled, then opened for B pays B only', async () => {
    const s = setup(ORDER_LIST)
    // Holds back A's reply alone; B's request is answered at once with the usual WeChat number.
    const late = s.f.server.defer('wxPay/orderH5Pay')
    await s.f.clock.pastGuard()
    s.flow.openSheet('A')
    void s.flow.choose('wxpay')
    await flush()
    s.flow.cancel()
    await s.payWith('B', 'wxpay')
    // A's number comes after all: it is dropped and pays nothing.
    late.reply({ ...WECHAT_NUMBER, value: { maps: { prepayid: 'a' }, num: 'PA' } })
    await flush()
    expect(s.numberCalls().map((r) => r.fields.cid)).toEqual(['A', 'B'])
    // The statement with 'w1' is B's; A's would have carried 'a'.
    expect(s.statements).toEqual([['wxpay', '{"prepayid":"w1","sign":"s2"}']])
    // A's number PA must not be confirmed either, since that could open a result for an order the
    // user had given up.
    expect(s.confirmCalls().map((r) => r.fields.oNum)).toEqual(['P2'])
    expect(s.paid).toEqual(['B'])
  })

  it.each([
    ['取消', (s: ReturnType<typeof setup>) => s.flow.cancel()],
    ['the back key', (s: ReturnType<typeof setup>) => s.f.back()],
  ])('a number that comes after %s opens no payment', async (_, close) => {
    const s = setup(MEMBERSHIP)
    const late = s.f.server.defer('userAppApi/openMembershipByAliPay')
    await s.f.clock.pastGuard()
    s.flow.openSheet()
    void s.flow.choose('alipay')
    await flush()
    // Closing happens while the number is on its way, the moment at which a late reply could still
    // start a payment.
    close(s)
    expect(s.flow.state.sheet).toBe(false)
    late.reply(ALIPAY_NUMBER)
    await flush()
    expect(s.statements).toEqual([])
    expect(s.f.ui.toasts).toEqual([])
    // The back key was used up by closing the sheet; the screen itself stays.
    expect(s.f.host.backs).toBe(0)
  })

  // No number is asked for, so nothing has to be awaited: opening and closing the sheet take
  // effect at once.
  it('the back key closes the sheet, and goes back once it is closed', () => {
    const s = setup(ORDER_CREATION)
    s.flow.openSheet('7')
    s.f.back()
    expect([s.flow.state.sheet, s.f.host.backs]).toEqual([false, 0])
    s.f.back()
    expect(s.f.host.backs).toBe(1)
  })

  it('the result screen opens even when the payment ends within 500 ms of the tap', async () => {
    const s = setup(ORDER_CREATION)
    await s.f.clock.pastGuard()
    s.flow.openSheet('7')
    // The fake clock stands still unless a test moves it, so the whole payment ends while the
    // guard set by the tap is still active. Opening the result must not depend on that guard, or a
    // quick payment would end without its screen.
    const tappedAt = s.f.clock.now()
    await s.flow.choose('alipay')
    await flush()
    expect(s.f.clock.now() - tappedAt).toBeLessThan(500)
    expect(s.f.opened).toHaveLength(1)
  })

  it('a closed screen drops the rest of the payment', async () => {
    const s = setup(ORDER_CREATION)
    // With the confirmation held back, the platform has been paid and the first toast shown by the
    // time the screen closes.
    const confirmation = s.f.server.defer('orderAppApi/ifPayOk')
    await s.payWith('7', 'alipay')
    s.f.close()
    confirmation.reply({ code: 1, value: { oId: 7 } })
    // Waits out the toast time as well, so that a second toast with the payment number would be
    // noticed if it were still scheduled.
    await s.f.clock.advance(TOAST_MS)
    expect(s.f.opened).toEqual([])
    expect(s.f.ui.toasts).toEqual([PAY_DONE])
  })
})
