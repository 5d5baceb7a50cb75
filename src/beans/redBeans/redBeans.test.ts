/*
 * Runs the red-bean screen against a fake context whose server replies, clock and dialogs the
 * tests control. Most tests go through a shared path: a stored user, rate and cap, scripted
 * replies, then a refresh that unlocks claim and exchange. Replies can be replaced up to the
 * moment the request goes out, so a test overrides the defaults before it calls the screen.
 * Promises settle through a flush, while the tap guard and the delayed alert need the clock to be
 * moved.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { energyCost, energyPlaceholder, redBeansScreen, redLine } from './redBeans'

/**
 * The non-zero uSdksppid lets the claim reach the server, and 90 energy under the default cap of
 * 100 leaves room for exactly 10 more.
 */
const MEMBER = { uId: 1001, uSdksppid: 1, power: { pEnergy: 90, pGold: 500, pInte: 0 }, userMsg: {} }
/**
 * Several rates give several entries with the same number 8, which is how the duplicate case is
 * built.
 */
const sys = (...rates: string[]) => JSON.stringify(rates.map((r) => ({ syParnum: 8, syParval: r })))

/**
 * An option left out takes its default, while null leaves the key out of the store altogether. The
 * store is filled before the screen is built, because the screen reads its rate once, at
 * construction.
 */
function setup(options: { user?: object; sys?: string | null; cap?: string | null } = {}) {
  const user = options.user ?? MEMBER
  const store: Record<string, string> = { user: JSON.stringify(user) }
  if (options.sys !== null) store.sys = options.sys ?? sys('10')
  if (options.cap !== null) store.enerySum = options.cap ?? '100'
  const f = createFakeContext({ name: 'redBeans', store })
  f.server.on('userAppApi/getUser', { value: user })
  // Code 0 leaves the reward unclaimed, so the claim can be tried; the replies without a code
  // count as successes.
  f.server.on('userAppApi/getSignIn', { code: 0 })
  f.server.on('userAppApi/selectGoldByUId', { msg: '2', value: [] })
  f.server.on('powerApi/getUserDayGold', { value: 20 })
  const s = redBeansScreen(f.ctx)
  return { f, s }
}

/**
 * The ready call returns before anything has arrived. The flush lets the user record land and then
 * the three requests that follow from it.
 */
async function opened(options?: Parameters<typeof setup>[0]) {
  const t = setup(options)
  t.s.ready()
  await flush()
  return t
}

describe('the refresh', () => {
  it('stores the record, shows the balance and asks for the claim, the records and the amount', async () => {
    const { f, s } = setup()
    // Kind 9 has no phrase and sits at index 4, so the line with T4 and amount 5 must drop out
    // while the others keep their order and their own amounts.
    const records = [0, 1, 2, 3, 9, 4, 5, 6].map((ugType, i) => ({
      ugType,
      ugSum: i + 1,
      ugCtimeStr: `T${i}`,
    }))
    f.server.on('userAppApi/getSignIn', { code: 1 })
    f.server.on('userAppApi/selectGoldByUId', { msg: '连续', value: records })
    expect(s.state.recordsArrived).toBe(false)
    s.ready()
    await flush()
    expect(f.server.last('userAppApi/getUser')?.entries).toEqual([['uid', '1001']])
    // The paging values travel as text. The reply above holds more than 4 records, and the screen
    // shows what it gets without cutting the list.
    expect(f.server.last('userAppApi/selectGoldByUId')?.entries).toEqual([
      ['uid', '1001'],
      ['start', '0'],
      ['length', '4'],
    ])
    expect(JSON.parse(f.store.get('user')!)).toEqual(MEMBER)
    expect(s.state.balance).toBe('500')
    expect(s.state.claimed).toBe(true)
    // The day text is kept as received even when it is no number; only the claim and the display
    // turn it into something countable.
    expect(s.state.days).toBe('连续')
    expect(s.state.amount).toBe('20')
    expect(s.state.records).toEqual([
      'T0-->通过签到获得1红豆',
      'T1-->兑换能量值消耗2红豆',
      'T2-->兑换积分消耗3红豆',
      'T3-->好友赠送获得4红豆',
      'T5-->赠送好友消耗6红豆',
      'T6-->收取好友获得7红豆',
      'T7-->兑换兑换券消耗8红豆',
    ])
    // The member centre is told only after an exchange, so an ordinary refresh fires no event.
    expect(f.fired).toEqual([])
  })

  // Each row stops the refresh at a different check: the code, the reading of the user, and the
  // transport.
  it.each([
    ['a refusal', { code: 0 }],
    ['a reply without a user', { code: 1, value: 'x' }],
    ['a failure', 'fail' as const],
  ])('%s of the user record shows nothing and asks nothing more', async (_, reply) => {
    const { f, s } = setup()
    f.server.on('userAppApi/getUser', reply)
    s.ready()
    await flush()
    expect(s.state.balance).toBe('')
    expect(s.canExchange()).toBe(false)
    // The follow-up requests take their id from the fresh record, so none may go out without one.
    expect(f.server.requests.map((r) => r.endpoint)).toEqual(['userAppApi/getUser'])
  })

  it('an empty record list clears the waiting text and shows no line', async () => {
    const { s } = await opened()
    expect(s.state.recordsArrived).toBe(true)
    expect(s.state.records).toEqual([])
  })
})

describe('the rate', () => {
  // An unusable rate leaves the bare label and blocks the exchange at its first check, so no
  // prompt opens. A usable one is shown as stored: "2.50" keeps its last zero.
  it.each([
    ['parameter 8', sys('10'), '红豆->能量值汇率：1/10', true],
    ['the last of two', sys('5', '20'), '红豆->能量值汇率：1/20', true],
    ['a decimal rate as stored', sys('2.50'), '红豆->能量值汇率：1/2.50', true],
    ['zero', sys('0'), '红豆->能量值汇率：', false],
    ['not a number', sys('abc'), '红豆->能量值汇率：', false],
    ['no parameter 8', JSON.stringify([{ syParnum: 9, syParval: '5' }]), '红豆->能量值汇率：', false],
    ['no list', null, '红豆->能量值汇率：', false],
  ])('%s', async (_, stored, text, active) => {
    const { f, s } = await opened({ sys: stored })
    expect(s.state.rateText).toBe(text)
    expect(s.canExchange()).toBe(active)
    // The call is not awaited, because with an active rate it stays pending until the prompt is
    // answered.
    void s.openMsg()
    await flush()
    expect(f.ui.dialogs).toHaveLength(active ? 1 : 0)
  })

  // The cost is n times 1/R, then tidied: 3 * 0.1 is 0.30000000000000004 in floating point and
  // must read 0.3, and a third is cut to twelve decimals.
  it.each([
    [10, 3, '*0.1', '0.3'],
    [10, 10, '*0.1', '1'],
    [3, 1, '*0.333333333333', '0.333333333333'],
    [0.5, 3, '*2', '6'],
  ])('at R = %d, %d energy: placeholder %s, cost %s', (value, n, placeholder, cost) => {
    const rate = { text: String(value), value }
    expect(energyPlaceholder(rate)).toBe(placeholder)
    expect(energyCost(n, rate)).toBe(cost)
  })

  it('an unknown kind adds no line', () => {
    expect(redLine({ ugType: 9, ugSum: 1, ugCtimeStr: 'T' })).toBeNull()
    // The kind may arrive as text; it is converted to a number before the phrase is looked up.
    expect(redLine({ ugType: '5', ugSum: 2, ugCtimeStr: 'T' })).toBe('T-->收取好友获得2红豆')
  })
})

describe('the claim', () => {
  it('one tap within 500 ms of another sends one request; the alert comes 1000 ms after the reply', async () => {
    const { f, s } = await opened()
    f.server.on('userAppApi/signIn', { code: 1 })
    void s.signIn()
    // At 300 ms the second tap is still inside the guard's 500 ms, so it ends before the busy flag
    // is looked at.
    await f.clock.advance(300)
    void s.signIn()
    await flush()
    expect(f.server.calls('userAppApi/signIn')).toHaveLength(1)
    expect(f.server.last('userAppApi/signIn')?.entries).toEqual([
      ['uid', '1001'],
      ['goldNum', '20'],
    ])
    // The reply came without the clock moving, so 300 + 699 puts the time at 999 ms, one short of
    // the alert.
    await f.clock.advance(699)
    expect(f.ui.dialogs).toHaveLength(0)
    await f.clock.advance(1)
    expect(f.ui.top()).toMatchObject({ kind: 'alert', message: '领薪成功，获取到20红豆', title: '澜果集' })
    // The alert alone changes nothing; the state moves once it is answered.
    expect([s.state.claimed, s.state.days, s.state.balance]).toEqual([false, '2', '500'])
    f.ui.top().answer()
    await flush()
    // The new values are computed on the spot, 2 + 1 days and 500 + 20 beans, without another
    // refresh.
    expect([s.state.claimed, s.state.days, s.state.balance]).toEqual([true, '3', '520'])
  })

  it.each([
    ['a day count that is not a number counts as 0', 'abc', '1'],
    ['an empty day count counts as 0', '', '1'],
  ])('%s', async (_, msg, after) => {
    const { f, s } = setup()
    // The reply is set before the refresh starts, since the day count is taken from that reply's
    // message.
    f.server.on('userAppApi/selectGoldByUId', { msg, value: [] })
    f.server.on('userAppApi/signIn', { code: 1 })
    s.ready()
    await flush()
    void s.signIn()
    await f.clock.advance(1000)
    f.ui.top().answer()
    await flush()
    expect(s.state.days).toBe(after)
  })

  it('an ordinary user gets the toast without a request, and may tap again', async () => {
    const { f, s } = await opened({ user: { ...MEMBER, uSdksppid: 0 } })
    await s.signIn()
    // Moving past the guard leaves the busy flag as the only thing that could stop the second tap,
    // so the second toast shows that the flag was cleared.
    await f.clock.pastGuard()
    await s.signIn()
    expect(f.ui.toasts).toEqual(['升级VIP会员才可以领薪', '升级VIP会员才可以领薪'])
    expect(f.server.calls('userAppApi/signIn')).toHaveLength(0)
  })

  it('uses the record as stored at the tap', async () => {
    const { f, s } = await opened()
    // Only the store changes here, with no refresh in between, so the claim has to read the user
    // again at the tap.
    f.store.set('user', JSON.stringify({ ...MEMBER, uSdksppid: 0 }))
    await s.signIn()
    expect(f.ui.toasts).toEqual(['升级VIP会员才可以领薪'])
  })

  it('a refusal toasts its reason and clears the flag; a transport failure keeps it', async () => {
    const { f, s } = await opened()
    f.server.once('userAppApi/signIn', { code: 0, msg: '您今日已领取奖励' })
    await s.signIn()
    expect(f.ui.toasts).toEqual(['您今日已领取奖励'])
    await f.clock.pastGuard()
    f.server.once('userAppApi/signIn', 'fail')
    await s.signIn()
    await f.clock.pastGuard()
    // This third tap passes the guard but finds the flag still held after the failure, which is
    // why the count stays at 2.
    await s.signIn()
    await f.clock.advance(2000)
    expect(f.server.calls('userAppApi/signIn')).toHaveLength(2)
    expect(f.ui.dialogs).toHaveLength(0)
  })

  it('before today’s amount arrives nothing is claimed and nothing guarded', async () => {
    const { f, s } = setup()
    // A request that never answers leaves the amount at null, and the claim returns before it
    // touches the guard.
    f.server.on('powerApi/getUserDayGold', 'hang')
    s.ready()
    await flush()
    expect(s.canClaim()).toBe(false)
    await s.signIn()
    expect(f.server.calls('userAppApi/signIn')).toHaveLength(0)
    // the guard was left alone: the exchange right after still opens
    void s.openMsg()
    await flush()
    expect(f.ui.top().kind).toBe('prompt')
  })
})

describe('the energy exchange', () => {
  /** Opens the prompt, answers it and returns what followed. */
  async function exchange(text: string, options?: Parameters<typeof setup>[0]) {
    const t = await opened(options)
    void t.s.openMsg()
    await flush()
    const prompt = t.f.ui.top()
    expect(prompt).toMatchObject({ kind: 'prompt', message: '输入兑换能量值数', buttons: ['取消', '兑换'] })
    expect(prompt.items).toEqual(['*0.1'])
    prompt.answer([1, text])
    await flush()
    return t
  }

  // The empty text is checked first, since it would fail the number check as well. Blanks are not
  // trimmed. The cap is compared with the sum: 90 + 11 is 101 and 90 + 10.5 is 100.5, both above
  // 100.
  it.each([
    ['', '能量值个数不能为空'],
    ['abc', '能量值个数只能为数字'],
    [' 5', '能量值个数只能为数字'],
    ['1e1', '能量值个数只能为数字'],
    ['1.2.3', '能量值个数只能为数字'],
    ['11', '能量值超限制'],
    ['10.5', '能量值超限制'],
  ])('%j is refused with %s', async (text, message) => {
    const { f } = await exchange(text)
    expect(f.ui.top()).toMatchObject({ kind: 'alert', message, title: '澜果集' })
    expect(f.server.calls('userAppApi/addNengliang')).toHaveLength(0)
  })

  // Reaching the cap exactly is allowed: 90 + 10 is 100, which is not above 100. The cost follows
  // the sign of the count, so -5 at rate 10 costs -0.5.
  it.each([
    ['up to the cap', '10', '1'],
    ['a negative count, for the server to judge', '-5', '-0.5'],
    ['a decimal count', '0.3', '0.03'],
    ['a count with a sign', '+3', '0.3'],
  ])('%s passes to the confirmation', async (_, text, cost) => {
    const { f } = await exchange(text)
    expect(f.ui.top()).toMatchObject({
      kind: 'confirm',
      message: '兑换能量值需要' + cost + '个红豆，若账号余额不足将兑换失败',
      buttons: ['确认兑换', '取消'],
    })
  })

  // A missing cap counts as 0, so 90 + 1 is already over it.
  it('without a stored cap every positive count is over the limit', async () => {
    const { f } = await exchange('1', { cap: null })
    expect(f.ui.top().message).toBe('能量值超限制')
  })

  it.each([
    ['success', { code: 1, msg: '10' }, null, '兑换成功-能量值+10'],
    ['code 5', { code: 5, msg: '兑换比例已更新' }, '兑换比例已更新', null],
    ['another code', { code: 0, msg: 'x' }, '兑换失败，红豆不足', null],
    ['a failure', 'fail' as const, null, null],
  ])('%s of the request', async (_, reply, toast, alert) => {
    const { f } = await exchange('10')
    f.server.on('userAppApi/addNengliang', reply)
    await f.clock.pastGuard()
    f.ui.top().answer(0)
    await flush()
    // The count goes out as typed and the rate as stored, both as text rather than as computed
    // numbers.
    expect(f.server.last('userAppApi/addNengliang')?.entries).toEqual([
      ['uid', '1001'],
      ['num', '10'],
      ['rate', '10'],
    ])
    expect(f.ui.toasts).toEqual(toast ? [toast] : [])
    expect(f.ui.pending().map((d) => d.message)).toEqual(alert ? [alert] : [])
    // Only a success fetches the user again, and the event for the member centre follows once that
    // record has arrived.
    const refreshed = alert !== null
    expect(f.server.calls('userAppApi/getUser')).toHaveLength(refreshed ? 2 : 1)
    expect(f.fired).toEqual(refreshed ? [{ event: 'doits', instanceId: 'child/me' }] : [])
  })

  // The guard's refusal returns without releasing the exchange flag, so the next attempt fails to
  // take it, releases it and ends without a dialog.
  it('an answer to the confirmation within 500 ms of the tap is dropped; the next "兑换" only clears the flag', async () => {
    const { f, s } = await exchange('10')
    f.server.on('userAppApi/addNengliang', { code: 1, msg: '10' })
    f.ui.top().answer(0)
    await flush()
    expect(f.server.calls('userAppApi/addNengliang')).toHaveLength(0)
    // the flag stays set: the next "兑换" clears it and ends
    await f.clock.pastGuard()
    void s.openMsg()
    await flush()
    f.ui.top().answer([1, '10'])
    await flush()
    expect(f.ui.pending()).toEqual([])
    // now the exchange runs again
    await f.clock.pastGuard()
    void s.openMsg()
    await flush()
    f.ui.top().answer([1, '10'])
    await flush()
    await f.clock.pastGuard()
    f.ui.top().answer(0)
    await flush()
    expect(f.server.calls('userAppApi/addNengliang')).toHaveLength(1)
  })

  it('the claim and the confirmation share the guard', async () => {
    const { f, s } = await exchange('10')
    // The hanging claim never completes, so what stops the confirmation is the guard the claim has
    // just used.
    f.server.on('userAppApi/signIn', 'hang')
    await f.clock.pastGuard()
    void s.signIn()
    f.ui.top().answer(0)
    await flush()
    expect(f.server.calls('userAppApi/signIn')).toHaveLength(1)
    expect(f.server.calls('userAppApi/addNengliang')).toHaveLength(0)
  })

  // Both answers carry an index other than 1, so the flow ends with the flag free and the next
  // exchange gets as far as the confirmation.
  it.each([
    ['取消', [0, '10']],
    ['a dismissal', -1],
  ])('%s of the prompt clears the flag', async (_, answer) => {
    const { f, s } = await opened()
    void s.openMsg()
    await flush()
    f.ui.top().answer(answer)
    await flush()
    await f.clock.pastGuard()
    void s.openMsg()
    await flush()
    f.ui.top().answer([1, '10'])
    await flush()
    expect(f.ui.top().kind).toBe('confirm')
  })
})
