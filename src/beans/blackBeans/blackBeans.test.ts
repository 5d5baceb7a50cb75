/*
 * Drives the black beans screen through a fake context whose server replies and dialogs are
 * scripted. The tests follow an exchange from the typed count through the checks, the confirmation
 * and the request to the refresh after it, and cover where the rate comes from. setup creates the
 * screen without starting it; buy starts it and answers the count prompt, leaving the test at
 * whatever dialog comes next. A flush is needed after each answer, since the next dialog or
 * request only follows once the waiting promises have settled.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { blackBeansScreen } from './blackBeans'

const USER = { uId: 1001, power: { pInte: 3000 }, userMsg: {} }
/**
 * Parameter 9 is the rate, here 10 black beans for one red bean; the refusals and costs below are
 * worked out from it.
 */
const SYS = [{ syParnum: 9, syParval: '10' }]

/**
 * The user is always stored, but a stored parameter list is written only when given, so a test can
 * leave the rate out of both places.
 */
function setup(extras: Record<string, unknown> = { user: USER, sys: SYS }, stored?: unknown) {
  const f = createFakeContext({
    name: 'blackBeans',
    extras,
    store: { user: JSON.stringify(USER), ...(stored ? { sys: JSON.stringify(stored) } : {}) },
  })
  f.server.on('userAppApi/getUser', { value: USER })
  f.server.on('userAppApi/selectRecordByUId', {
    value: [{ trCtimeStr: 'T', trType: '红豆兑换黑豆', trNum: 30 }],
  })
  const s = blackBeansScreen(f.ctx)
  return { f, s }
}

async function buy(text: string, extras?: Record<string, unknown>) {
  const t = setup(extras)
  t.s.ready()
  await flush()
  // Not awaited, because the call stays pending until its dialogs are answered. The refresh before
  // it must have finished, as the button is inactive until then.
  void t.s.addInte()
  await flush()
  const prompt = t.f.ui.top()
  // Index 1 is "兑换", the second button of the prompt.
  prompt.answer([1, text])
  await flush()
  return { ...t, prompt }
}

describe('black beans', () => {
  it('shows the balance and the records after the first refresh, which makes the button active', async () => {
    const { f, s } = setup()
    // Only the first request fails, so the getNowUser call further down gets the standing reply
    // from setup.
    f.server.once('userAppApi/getUser', 'fail')
    s.ready()
    await flush()
    void s.addInte()
    await flush()
    expect([s.canBuy(), f.ui.dialogs.length, s.state.balance]).toEqual([false, 0, ''])
    void s.getNowUser()
    await flush()
    expect(s.state.balance).toBe('3000')
    expect(s.state.records).toEqual(['T-->红豆兑换黑豆30黑豆'])
    expect(f.server.last('userAppApi/selectRecordByUId')?.entries).toEqual([
      ['uid', '1001'],
      ['start', '0'],
      ['length', '4'],
    ])
    expect(s.canBuy()).toBe(true)
  })

  // Without a rate the text keeps its shape and just lacks the number.
  it.each([
    ['the extras', { user: USER, sys: SYS }, undefined, '(1红豆=10黑豆)'],
    [
      'the store when the extras hold none',
      { user: USER },
      [{ syParnum: 9, syParval: '4' }],
      '(1红豆=4黑豆)',
    ],
    ['nowhere', { user: USER }, undefined, '(1红豆=黑豆)'],
  ])('takes R from %s', (_, extras, stored, text) => {
    expect(setup(extras, stored).s.state.rateText).toBe(text)
  })

  // "10.5" counts as a number and is stopped by the next check: divided by 10 it leaves 0.5, as 35
  // leaves 5.
  it.each([
    ['', '黑豆数不能为空'],
    ['3a', '黑豆数只能为数字'],
    ['35', '黑豆数只能为10的整数倍'],
    ['10.5', '黑豆数只能为10的整数倍'],
  ])('%j is refused with %s', async (text, message) => {
    const { f, prompt } = await buy(text)
    expect(prompt).toMatchObject({ message: '输入兑换黑豆数(10整数)', buttons: ['取消', '兑换'] })
    expect(f.ui.top()).toMatchObject({ kind: 'alert', message, title: '澜果集' })
  })

  // The cost is the count divided by the rate, so -20 / 10 gives -2; zero and negative multiples
  // reach the confirmation too.
  it.each([
    ['30', '3'],
    ['0', '0'],
    ['-20', '-2'],
  ])('%s black beans cost %s red beans', async (text, cost) => {
    const { f } = await buy(text)
    expect(f.ui.top()).toMatchObject({
      kind: 'confirm',
      message: '兑换黑豆需要' + cost + '个红豆，若账号余额不足将兑换失败',
      buttons: ['确认兑换', '取消'],
    })
  })

  it('a booked exchange shows the typed count and refreshes once the alert is closed', async () => {
    const { f } = await buy('30')
    f.server.on('userAppApi/addInte', { code: 1 })
    f.ui.top().answer(0)
    await flush()
    expect(f.server.last('userAppApi/addInte')?.entries).toEqual([
      ['uid', '1001'],
      ['num', '30'],
      ['rate', '10'],
    ])
    expect(f.ui.top().message).toBe('兑换成功-黑豆+30')
    // This one call is the refresh from ready; the second waits until the alert is closed.
    expect(f.server.calls('userAppApi/getUser')).toHaveLength(1)
    f.ui.top().answer()
    await flush()
    expect(f.server.calls('userAppApi/getUser')).toHaveLength(2)
  })

  it.each([
    ['a refusal', { code: 0, msg: '红豆不足' }, ['兑换失败：红豆不足']],
    ['a failure', 'fail' as const, []],
  ])('%s of the exchange', async (_, reply, alerts) => {
    const { f } = await buy('30')
    f.server.on('userAppApi/addInte', reply)
    f.ui.top().answer(0)
    await flush()
    expect(f.ui.pending().map((d) => d.message)).toEqual(alerts)
  })

  // The confirmation has its buttons the other way round from the prompt: 0 confirms and 1
  // cancels.
  it.each([
    ['"取消"', 1],
    ['a dismissal', -1],
  ])('%s of the confirmation sends nothing', async (_, answer) => {
    const { f } = await buy('30')
    f.ui.top().answer(answer)
    await flush()
    expect(f.server.calls('userAppApi/addInte')).toHaveLength(0)
  })

  it('a tap while the prompt is open does nothing', async () => {
    const { f, s } = setup()
    s.ready()
    await flush()
    void s.addInte()
    // With the guard's time over, it is the open prompt that stops the second tap, not the guard.
    await f.clock.pastGuard()
    void s.addInte()
    await flush()
    expect(f.ui.dialogs).toHaveLength(1)
  })
})
