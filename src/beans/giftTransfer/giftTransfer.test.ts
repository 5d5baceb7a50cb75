/*
 * Tests the transfer checks by themselves and then the screen built on them, over a fake context.
 * The first group hands the check a phone, a count, a kind and a user record and expects a toast
 * text or null. The second fills the form state, taps, and reads back what reached the fake server
 * and the fake dialogs. The screen reads form and stored record at the tap, so a test may change
 * either right up to it.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { readUserRecord } from '../../core/records'
import { giftTransferScreen, transferProblem, type GiftKind } from './giftTransfer'

/**
 * The balances sit at the edge of the 20% fee: 83 black beans need 99.6 and fit into 100, 84 need
 * 100.8; 10 red ones need exactly 12, 11 need 13.2.
 */
const USER = { uId: 1001, userMsg: { mPhone: '13800138000' }, power: { pInte: 100, pGold: 12 } }
const user = readUserRecord(USER)!

function setup() {
  const f = createFakeContext({ name: 'giftTransfer', store: { user: JSON.stringify(USER) } })
  return { f, s: giftTransferScreen(f.ctx) }
}

describe('the checks of a transfer', () => {
  // Rows follow the order of the checks, so a failing row has got through those before it. The
  // digit and length checks see the trimmed phone while the pattern sees it as typed: "
  // 13700000006" gets past both and fails only there. "+1370000000" counts 11 characters with its
  // sign and ends at the same check.
  it.each([
    ['', '5', 0, '请输入手机号'],
    ['   ', '5', 0, '请输入手机号'],
    ['1370000000a', '5', 0, '电话号码只能为纯数字'],
    ['137 0000 0006', '5', 0, '电话号码只能为纯数字'],
    ['1370000000', '5', 0, '电话号码长度为11位'],
    ['12700000006', '5', 0, '手机号码格式有误'],
    [' 13700000006', '5', 0, '手机号码格式有误'],
    ['+1370000000', '5', 0, '手机号码格式有误'],
    ['13800138000', '5', 0, '手机号不能为自己'],
    ['13700000006', ' ', 0, '转赠个数不能为空'],
    ['13700000006', 'abc', 0, '转赠个数只能为数字'],
    ['13700000006', '5 ', 0, '转赠个数只能为数字'],
    ['13700000006', '84', 0, '您的黑豆不足'],
    ['13700000006', '83', 0, null],
    ['13700000006', '11', 1, '您的红豆不足'],
    ['13700000006', '10', 1, null],
    ['13700000006', '99999', -1, null],
    ['13700000006', '-5', 0, null],
  ] as [string, string, GiftKind, string | null][])(
    '%j, %j of kind %d: %s',
    (phone, count, kind, problem) => {
      expect(transferProblem(phone, count, kind, user)).toBe(problem)
    },
  )
})

describe('gift transfer', () => {
  // Black starts ticked, so one tap on it leaves neither box ticked and the type is -1.
  it.each([
    ['"黑豆" again', 'black', [false, false], -1],
    ['"红豆"', 'red', [false, true], 1],
  ] as const)('tapping %s leaves the kinds %j and sends type %d', async (_, box, ticked, type) => {
    const { f, s } = setup()
    f.server.on('userAppApi/giftGiving', { code: 1 })
    if (box === 'black') s.tickBlack()
    else s.tickRed()
    expect([s.state.black, s.state.red]).toEqual(ticked)
    s.state.phone = '13700000006'
    s.state.count = '10'
    // The red tap has used the shared guard; without this wait `giftGiving` would return before
    // sending.
    await f.clock.pastGuard()
    await s.giftGiving()
    // The count goes out as the string typed, without the fee, while the type stays a number.
    expect(f.server.last('userAppApi/giftGiving')?.entries).toEqual([
      ['uid', '1001'],
      ['phone', '13700000006'],
      ['num', '10'],
      ['type', type],
    ])
  })

  it('only the "红豆" tap passes the guard', async () => {
    const { s } = setup()
    s.tickRed()
    // No time has passed since the first tap, so the guard drops this one and red stays ticked.
    s.tickRed()
    expect([s.state.black, s.state.red]).toEqual([false, true])
    s.tickBlack()
    // Black has no guard: the first tap ticks it and clears red, the second unticks it.
    s.tickBlack()
    expect([s.state.black, s.state.red]).toEqual([false, false])
  })

  it.each([
    ['success', { code: 1 }, ['转赠成功']],
    ['a refusal', { code: 0, msg: '该手机号未注册' }, ['该手机号未注册']],
    ['a failure', 'fail' as const, []],
  ])('%s: "请稍后..." while it runs, the button back after', async (_, reply, alerts) => {
    const { f, s } = setup()
    const pending = f.server.defer('userAppApi/giftGiving')
    s.state.phone = '13700000006'
    s.state.count = '10'
    void s.giftGiving()
    await flush()
    expect(s.state.sending).toBe(true)
    if (reply === 'fail') pending.fail()
    else pending.reply(reply)
    await flush()
    expect(s.state.sending).toBe(false)
    // A failed call returns before the alert, so that row expects no dialog at all.
    expect(f.ui.pending().map((d) => [d.message, d.title])).toEqual(alerts.map((a) => [a, '澜果集']))
    // the form stays as typed
    expect([s.state.phone, s.state.count]).toEqual(['13700000006', '10'])
  })

  it('checks against the record as stored at the tap', async () => {
    const { f, s } = setup()
    // The screen already exists here; a record kept from its creation would still show 100 beans.
    // One bean needs 1.2.
    f.store.set('user', JSON.stringify({ ...USER, power: { pInte: 0 } }))
    s.state.phone = '13700000006'
    s.state.count = '1'
    await s.giftGiving()
    expect(f.ui.toasts).toEqual(['您的黑豆不足'])
  })
})
