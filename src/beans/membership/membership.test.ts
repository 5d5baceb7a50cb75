/*
 * Runs the membership screen over a fake server, store and pair of payment channels, then the
 * result screen that follows a payment. Opening refreshes the user record and asks for vouchers;
 * what that query finds decides whether the button offers a voucher or goes straight to the pay
 * sheet. Redeeming asks the same tap guard as the button, so tests move the clock between the two.
 * Outcomes are read from the screen state, the requests, the toasts, the fired events and the
 * opened screens.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import type { PaymentChannel } from '../../core/ports'
import { membershipScreen } from './membership'
import { membershipResultScreen } from '../membershipResult/membershipResult'

/**
 * `uSdksppid` decides membership: 0 or null means none, any other value a member. `MEMBER` differs
 * from this record in that field alone.
 */
const ORDINARY = { uId: 1005, uSdksppid: 0, userMsg: {} }
const MEMBER = { ...ORDINARY, uSdksppid: 1 }
const PAID = { oId: 7001, oPaytimeStr: '2026-12-23 10:00:00' }

/**
 * Passing null leaves the store without a user record; `vouchers` is the value the voucher query
 * answers with. The screen is built but not yet opened, so its state still comes from the stored
 * record.
 */
function setup(stored: object | null = ORDINARY, vouchers: unknown = []) {
  const paid: string[] = []
  const channel = (id: string): PaymentChannel => ({
    id,
    // Resolving at once stands for a finished payment, after which the flow goes on to ask the
    // server for confirmation.
    request: (statement) => {
      paid.push(`${id} ${statement}`)
      return Promise.resolve()
    },
  })
  const f = createFakeContext({
    name: 'membership',
    store: stored ? { user: JSON.stringify(stored) } : {},
    platform: { paymentChannels: () => Promise.resolve([channel('alipay'), channel('wxpay')]) },
  })
  // The stored record has no `power`, so finding it later proves that the refreshed record was
  // used.
  f.server.on('userAppApi/getUser', { value: { ...ORDINARY, power: { pGold: 1 } } })
  f.server.on('exchangeAppApi/selectUserByType', { value: vouchers })
  // `orderNum` is the statement handed to the channel, while `num` goes into the confirmation. P1
  // here and P2 for the other channel show which order was confirmed.
  f.server.on('userAppApi/openMembershipByAliPay', {
    msg: 'ALIPAY_ANDROID',
    value: { orderNum: 'num=P1&sign=s', num: 'P1' },
  })
  f.server.on('wxPay/orderH5Pay', { msg: 'WX_PAY', value: { maps: { prepayid: 'w' }, num: 'P2' } })
  f.server.on('userAppApi/ifPayOk', { value: PAID })
  const s = membershipScreen(f.ctx)
  return { f, s, paid }
}

/**
 * The flush lets the voucher query answer. A tap before that would find no voucher and open the
 * pay sheet even for a user who holds one.
 */
async function opened(stored?: object | null, vouchers?: unknown) {
  const t = setup(stored, vouchers)
  t.s.ready()
  await flush()
  return t
}

describe('opening', () => {
  it('refreshes and stores the user and its id, and asks for membership vouchers', async () => {
    const { f, s } = await opened()
    // Both calls start in `ready` without waiting for each other, the refresh first. The numeric
    // id of the record goes out as a string.
    expect(f.server.requests.map((r) => [r.endpoint, r.entries])).toEqual([
      ['userAppApi/getUser', [['uid', '1005']]],
      [
        'exchangeAppApi/selectUserByType',
        [
          ['uid', '1005'],
          ['eid', 1],
          ['type', 1],
          ['flg', 0],
        ],
      ],
    ])
    expect(f.server.last('exchangeAppApi/selectUserByType')?.options).toEqual({})
    expect(JSON.parse(f.store.get('user')!).power).toEqual({ pGold: 1 })
    expect(f.store.get('7c1e4b9a2f6d40e38b5a9c1d7e2f4a60')).toBe('1005')
    expect(s.state.member).toBe(false)
  })

  it('a stored member sees "您已拥有会员所有权益" before the refresh answers', () => {
    // Neither `ready` nor a flush runs here, so the value can come only from the stored record.
    const { s } = setup(MEMBER)
    expect(s.state.member).toBe(true)
  })

  it('without a stored user makes no call and says nothing; the button then only toasts', async () => {
    const { f, s } = await opened(null)
    // `ready` returns early without a user, which also keeps the voucher query from toasting on
    // its own.
    expect([f.server.requests, f.ui.toasts]).toEqual([[], []])
    await s.openMembership()
    expect(f.ui.toasts).toEqual(['用户信息获取失败,请稍后重试！'])
  })
})

describe('redeeming a voucher', () => {
  it('redeems the voucher listed last, shows the bar text and tells the member centre', async () => {
    // The entry without `uexId` is skipped rather than clearing the choice, so 12 remains the last
    // voucher and is the one sent.
    const { f, s } = await opened(ORDINARY, [{ uexId: 11 }, { uexId: 12 }, { x: 1 }])
    f.server.on('exchangeAppApi/playExchange', { code: 1 })
    // Not awaited: the promise stays pending until the dialog is answered below.
    void s.openMembership()
    await flush()
    expect(f.ui.top()).toMatchObject({
      kind: 'confirm',
      message: '检测到您存在会员兑换券，是否使用？',
      title: '澜果集',
      buttons: ['使用', '不使用'],
    })
    // The button tap has used the guard and `openByExchange` asks it again, so an immediate answer
    // would be dropped.
    await f.clock.pastGuard()
    f.ui.top().answer(0)
    await flush()
    expect(f.server.last('exchangeAppApi/playExchange')?.entries).toEqual([
      ['uid', '1005'],
      ['eid', '12'],
    ])
    expect(f.ui.toasts).toEqual(['会员开通成功'])
    expect(s.state.member).toBe(true)
    expect(f.fired).toEqual([{ event: 'kaitonghuiyuan', instanceId: 'child/me' }])
  })

  it('"使用" within 500 ms of the button tap is dropped', async () => {
    const { f, s } = await opened(ORDINARY, [{ uexId: 11 }])
    void s.openMembership()
    await flush()
    // No time has passed since the button tap, so the guard stops the redemption before any
    // request.
    f.ui.top().answer(0)
    await flush()
    expect(f.server.calls('exchangeAppApi/playExchange')).toHaveLength(0)
  })

  // A refusal is a reply with another code, and its `msg` is toasted; a failed call returns
  // earlier, with no toast. Neither reaches the state change or the event.
  it.each([
    ['a refusal toasts its reason', { code: 0, msg: '兑换券已使用' }, ['兑换券已使用']],
    ['a failure shows nothing', 'fail' as const, []],
  ])('%s and keeps the button', async (_, reply, toasts) => {
    const { f, s } = await opened(ORDINARY, [{ uexId: 11 }])
    f.server.on('exchangeAppApi/playExchange', reply)
    void s.openMembership()
    await flush()
    await f.clock.pastGuard()
    f.ui.top().answer(0)
    await flush()
    expect(f.ui.toasts).toEqual(toasts)
    expect([s.state.member, f.fired]).toEqual([false, []])
  })

  // Opening the sheet asks no guard, so this answer works without moving the clock. A dismissal
  // answers -1, which matches neither button.
  it.each([
    ['"不使用" opens the pay sheet', 1, true],
    ['a dismissal does nothing', -1, false],
  ])('%s', async (_, answer, sheet) => {
    const { f, s } = await opened(ORDINARY, [{ uexId: 11 }])
    void s.openMembership()
    await flush()
    f.ui.top().answer(answer)
    await flush()
    expect(s.flow.state.sheet).toBe(sheet)
  })
})

describe('paying with money', () => {
  // Each row gives the channel, its order endpoint, the fields sent, the statement the channel
  // receives and the order number to confirm. For wxpay the statement is the `maps` object as JSON
  // text.
  it.each([
    ['alipay', 'userAppApi/openMembershipByAliPay', [['uid', '1005']], 'alipay num=P1&sign=s', 'P1'],
    [
      'wxpay',
      'wxPay/orderH5Pay',
      [
        ['cid', '2'],
        ['uid', '1005'],
        ['type', '2'],
      ],
      'wxpay {"prepayid":"w"}',
      'P2',
    ],
  ] as const)(
    'through %s: the bar text, the success screen with the record from before, then the member centre',
    async (channel, endpoint, fields, statement, num) => {
      const { f, s, paid } = await opened()
      void s.openMembership()
      await flush()
      expect(s.flow.state.sheet).toBe(true)
      await f.clock.pastGuard()
      void s.flow.choose(channel)
      await flush()
      expect(f.server.last(endpoint)?.entries).toEqual(fields)
      expect(paid).toEqual([statement])
      expect(f.server.last('userAppApi/ifPayOk')?.entries).toEqual([['num', num]])
      expect(s.state.member).toBe(true)
      // The record passed on still has `uSdksppid` 0, from which the result screen tells a first
      // membership from a renewal. A record read after the payment could already be a member's and
      // give the renewal title.
      expect(f.opened).toEqual([
        {
          name: 'membershipResult',
          options: expect.objectContaining({
            instanceId: '7001',
            createNew: true,
            animation: 'slide-in-right',
            // the record as read at the tap: the one the opening's refresh stored
            extras: { value: PAID, user: { ...ORDINARY, power: { pGold: 1 } } },
          }),
        },
      ])
      // The same event as after a redeemed voucher, so the member centre hears of both ways alike.
      expect(f.fired).toEqual([{ event: 'kaitonghuiyuan', instanceId: 'child/me' }])
    },
  )

  it('without a voucher the button opens the pay sheet at once', async () => {
    const { f, s } = await opened()
    void s.openMembership()
    await flush()
    // The empty list leaves the voucher null, and the question about using one is passed over.
    expect([s.flow.state.sheet, f.ui.dialogs]).toEqual([true, []])
  })

  it.each([
    [
      'a refused Alipay number toasts its reason',
      'alipay',
      { code: 0, msg: '暂不支持开通会员' },
      '暂不支持开通会员',
    ],
    ['a refused confirmation', 'confirm', { code: 0, msg: 'x' }, '支付遇到问题，请联系客服'],
  ] as const)('%s', async (_, step, reply, toast) => {
    // The later registration replaces the reply from `setup` for one endpoint, so the order or the
    // confirmation is refused while the other steps still succeed.
    const { f, s } = await opened()
    if (step === 'alipay') f.server.on('userAppApi/openMembershipByAliPay', reply)
    else f.server.on('userAppApi/ifPayOk', reply)
    void s.openMembership()
    await flush()
    await f.clock.pastGuard()
    void s.flow.choose('alipay')
    await flush()
    expect(f.ui.toasts).toContain(toast)
    // With a refused confirmation the channel has already been asked to pay, yet membership,
    // result screen and event must all stay away.
    expect([s.state.member, f.opened, f.fired]).toEqual([false, [], []])
  })
})

describe('the success screen', () => {
  // A missing record counts as no membership, hence the title of a first one.
  it.each([
    ['a first membership', ORDINARY, '会员开通成功'],
    ['a renewal', MEMBER, '会员续费成功'],
    ['no record', null, '会员开通成功'],
  ])('%s is titled %s', (_, user, title) => {
    const f = createFakeContext({ extras: { user, value: PAID } })
    expect(membershipResultScreen(f.ctx).state).toEqual({ title, time: '支付时间：2026-12-23 10:00:00' })
  })

  it('leaves the time out when the confirmation has none, and asks the server nothing', () => {
    // Without `oPaytimeStr` the whole line is empty, not just the label with nothing behind it.
    const f = createFakeContext({ extras: { user: ORDINARY, value: { oId: 1 } } })
    const s = membershipResultScreen(f.ctx)
    s.ready()
    expect([s.state.time, f.server.requests]).toEqual(['', []])
  })
})
