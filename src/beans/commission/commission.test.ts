/*
 * Checks the commission screen against scripted server replies: the balance and its records, then
 * a withdrawal through its two prompts. setup scripts a balance and an empty record list, and
 * withdraw plays the taps up to the amount or the account. The balance has to arrive before a
 * submission, because cashWithdrawal compares the amount with the last one known and gives up
 * without it.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import { commissionLine, commissionScreen } from './commission'

function setup(coNum: unknown = 50) {
  const f = createFakeContext({
    name: 'commission',
    store: { user: JSON.stringify({ uId: 1001 }) },
  })
  f.server.on('userAppApi/getUserCommission', { value: { coNum } })
  f.server.on('userAppApi/getUserCommissionRecord', { value: [] })
  const s = commissionScreen(f.ctx)
  return { f, s }
}

/** Answers the amount prompt (and the account prompt when given) and returns the toasts. */
async function withdraw(amount: string, account?: string, coNum?: unknown) {
  const t = setup(coNum)
  t.f.server.on('userAppApi/cashWithdrawal', { code: 1 })
  t.s.ready()
  await flush()
  // Awaiting this would never end, as the call itself waits for the prompts answered below.
  void t.s.cashWithdrawal()
  await flush()
  expect(t.f.ui.top()).toMatchObject({
    message: '输入提现金额',
    buttons: ['取消', '提交'],
    items: ['单位元'],
  })
  // Index 1 is "提交"; with any other index the withdrawal ends there.
  t.f.ui.top().answer([1, amount])
  await flush()
  // Without an account the second prompt stays open for the test to look at. The comparison is
  // with undefined, so an empty text would still be typed in.
  if (account !== undefined) {
    expect(t.f.ui.top()).toMatchObject({
      message: '输入提现支付宝账号',
      buttons: ['取消', '确认'],
      items: [''],
    })
    t.f.ui.top().answer([1, account])
    await flush()
  }
  return t
}

describe('commission', () => {
  it('shows the balance, then the records with their marks; other kinds are left out', async () => {
    const { f, s } = setup()
    f.server.on('userAppApi/getUserCommissionRecord', {
      value: [
        { corType: 1, corStart: 1, corCtimeStr: 'T1', corNum: 59.7 },
        { corType: 2, corStart: 0, corCtimeStr: 'T2', corNum: 6.5 },
        { corType: 3, corStart: 1, corCtimeStr: 'T3', corNum: 1 },
        { corType: 9, corStart: 2, corCtimeStr: 'T4', corNum: 30 },
      ],
    })
    s.ready()
    await flush()
    expect(s.state.balance).toBe('50元')
    expect(s.state.records).toEqual([
      { text: 'T1-->好友开通会员返佣获得:59.7元', mark: '已到账' },
      { text: 'T2-->淘宝返佣获得:6.5元', mark: '未到账' },
      { text: 'T4-->提现消耗:30元', mark: '' },
    ])
    // A kind that is not a number drops the line, just as a number without a text of its own does.
    expect(commissionLine({ corType: 'x' })).toBeNull()
  })

  // Only an amount above the balance is refused, so 50 of 50 passes and 50.01 does not. "5 " fails
  // on its blank, an empty text compares as 0, and -3 is below 50.
  it.each([
    ['50', null],
    ['50.01', '佣金不足'],
    ['abc', '金额只能为数字'],
    ['5 ', '金额只能为数字'],
    ['', null],
    ['-3', null],
  ])('an amount of %j: %s', async (amount, toast) => {
    const { f } = await withdraw(amount)
    expect(f.ui.toasts).toEqual(toast ? [toast] : [])
    // A refused amount ends the flow, so the account prompt is open only when there was no toast.
    expect(f.ui.pending().map((d) => d.message)).toEqual(toast ? [] : ['输入提现支付宝账号'])
    // the balance is asked for again at every submission
    expect(f.server.calls('userAppApi/getUserCommission')).toHaveLength(2)
  })

  it('without a summary yet a submission ends silently', async () => {
    // A balance of "x" is not a number, so getCommission returns before storing it and the
    // submission finds null.
    const { f } = await withdraw('1', undefined, 'x')
    expect(f.ui.toasts).toEqual([])
    expect(f.ui.pending()).toEqual([])
  })

  // The trimmed text only decides whether the account is empty; what is sent keeps its blanks.
  it.each([
    ['blanks only', '   ', '账号不能为空', null],
    ['surrounding blanks', ' me@x.cn ', null, ' me@x.cn '],
  ])('an account of %s', async (_, account, toast, sent) => {
    const { f } = await withdraw('20', account)
    expect(f.ui.toasts).toEqual(toast ? [toast] : ['提现申请提交成功！'])
    expect(f.server.last('userAppApi/cashWithdrawal')?.entries ?? null).toEqual(
      sent === null
        ? null
        : [
            ['uid', '1001'],
            ['num', '20'],
            ['aliName', sent],
          ],
    )
  })

  // The loads add up as one from ready, one from the submission and one more after an accepted
  // request: 3, or 2 otherwise. The records keep the same count because each balance that arrives
  // fetches them.
  it.each([
    ['an accepted request reloads the balance and the records', { code: 1 }, ['提现申请提交成功！'], 3],
    ['a refusal shows the server’s reason', { code: 0, msg: '每天最多提现3次' }, ['每天最多提现3次'], 2],
    ['a transport failure shows nothing', 'fail' as const, [], 2],
  ])('%s', async (_, reply, toasts, loads) => {
    // The steps are written out here because withdraw scripts an accepted reply of its own.
    const t = setup()
    t.f.server.on('userAppApi/cashWithdrawal', reply)
    t.s.ready()
    await flush()
    void t.s.cashWithdrawal()
    await flush()
    t.f.ui.top().answer([1, '20'])
    await flush()
    t.f.ui.top().answer([1, 'me@x.cn'])
    await flush()
    expect(t.f.ui.toasts).toEqual(toasts)
    expect(t.f.server.calls('userAppApi/getUserCommission')).toHaveLength(loads)
    expect(t.f.server.calls('userAppApi/getUserCommissionRecord')).toHaveLength(loads)
  })
})
