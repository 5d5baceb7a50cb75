import { describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { startServer, type TestServer } from '../testing'
import { FORM_TYPE } from '../../src/core/serverClient'
import {
  NUMBER_LAPSE_MS,
  confirmPayment,
  definePayable,
  findPayment,
  issuePayment,
  refundsDue,
  type PayChannel,
} from './data'
import { payProviderOf } from './provider'
import { newKeyPair, signFields } from './signing'

/**
 * A payable kind of the tests: item 1 costs 39.90 and has one unit, which a number holds; item 2
 * is paid already. It counts what it holds and books per server.
 */
const trials = new WeakMap<Db, { stock: number; held: number; sold: number; paid: Set<number> }>()
/**
 * Makes the counters on first use, with item 2 already paid, and then returns the same mutable
 * object, so a change made by one hook is seen by the next hook and by the assertions.
 */
const trial = (db: Db) => {
  if (!trials.has(db)) trials.set(db, { stock: 1, held: 0, sold: 0, paid: new Set([2]) })
  return trials.get(db)!
}
definePayable('trial', {
  // A string is a refusal, an object is the price. The amount is in fen: 3990 stands for 39.90.
  quote: (db, item) =>
    item !== 1 && item !== 2
      ? '订单不存在'
      : trial(db).paid.has(item)
        ? '订单已支付'
        : { amount: 3990, subject: '试用品' },
  // With a stock of 1 the first hold sees 1 - 0 - 0 = 1 and succeeds; another one sees 1 - 1 - 0 =
  // 0 and is refused. Null means the unit was taken.
  hold(db) {
    const t = trial(db)
    if (t.stock - t.held - t.sold < 1) return '库存不足'
    t.held += 1
    return null
  },
  release: (db) => void (trial(db).held -= 1),
  book(db, item) {
    const t = trial(db)
    // The hold is given up before the check for a repeat, so a booking that returns false has
    // lowered `held` as well, while `sold` stays as it was.
    t.held -= 1
    if (t.paid.has(item!)) return false
    t.sold += 1
    t.paid.add(item!)
    return true
  },
  // A fixed time text lets the test compare the whole confirmation exactly.
  confirmation: (_db, item) => ({ oId: item, oPaytimeStr: '2024-05-01 10:00:00' }),
})

const UID = 1001

/**
 * Throws on a refusal, so a test that needs an open number stops here with the refusal text, and
 * the result is narrowed to an issued payment.
 */
async function issue(s: TestServer, channel: PayChannel = 'alipay', item = 1) {
  const out = await issuePayment(s.db, 'trial', item, UID, channel)
  if ('refused' in out) throw new Error(out.refused)
  return out
}

/** The statement as the app's development channel hands it to the provider stand-in. */
const statementText = (issued: Awaited<ReturnType<typeof issue>>) =>
  issued.payment.channel === 'alipay'
    ? new URLSearchParams(issued.statement).toString()
    : JSON.stringify(issued.statement)

const notifyWith = (s: TestServer, fields: Record<string, string>) =>
  s.app.inject({
    method: 'POST',
    url: '/languoji/pay/notify/alipay',
    headers: { 'content-type': FORM_TYPE },
    payload: new URLSearchParams(fields).toString(),
  })

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('payment core', () => {
  it.each(['alipay', 'wxpay'] as const)(
    'a %s number is paid and booked once, sent twice',
    async (channel) => {
      const s = await startServer()
      await s.payOrdering('twice')
      const issued = await issue(s, channel)
      expect(trial(s.db).held).toBe(1)
      expect(await s.payAtProvider(statementText(issued))).toEqual({ paid: true })
      expect((await findPayment(s.db, issued.payment.num))?.state).toBe('booked')
      // Booking moves the unit from held to sold. If the repeated notification reached `book`
      // again, `held` would read -1 here.
      expect(trial(s.db)).toMatchObject({ held: 0, sold: 1 })
      expect(await confirmPayment(s.db, 'trial', issued.payment.num, UID)).toEqual({
        value: { oId: 1, oPaytimeStr: '2024-05-01 10:00:00' },
      })
    },
  )

  it.each([
    ['signed with another key', (f: Record<string, string>) => signFields(newKeyPair().privateKey, f)],
    [
      'with another amount',
      (f: Record<string, string>, s: TestServer) => payProviderOf(s.db)!.sign({ ...f, amount: '0.01' }),
    ],
    [
      'with its signature reused on other fields',
      (f: Record<string, string>, s: TestServer) => ({ ...payProviderOf(s.db)!.sign(f), trade: 'T2' }),
    ],
    [
      'for a number never issued',
      (f: Record<string, string>, s: TestServer) => payProviderOf(s.db)!.sign({ ...f, num: '1' }),
    ],
  ])('a notification %s books nothing', async (_, forge) => {
    const s = await startServer()
    const { payment } = await issue(s)
    const fields = {
      channel: 'alipay',
      num: payment.num,
      trade: 'T1',
      amount: '39.90',
      status: 'TRADE_SUCCESS',
      notifyId: 'N1',
    }
    const res = await notifyWith(s, forge(fields, s))
    expect(res.body).toBe('fail')
    expect((await findPayment(s.db, payment.num))?.state).toBe('open')
    expect(trial(s.db).sold).toBe(0)
  })

  it('the confirmation alone never pays: the provider knows of no payment', async () => {
    const s = await startServer()
    const { payment } = await issue(s)
    expect(await confirmPayment(s.db, 'trial', payment.num, UID)).toMatchObject({
      refused: expect.any(String),
    })
    expect((await findPayment(s.db, payment.num))?.state).toBe('open')
    expect(trial(s.db).sold).toBe(0)
  })

  it('the confirmation is only the payer’s', async () => {
    const s = await startServer()
    const issued = await issue(s)
    await s.payAtProvider(statementText(issued))
    // The first pair has the right kind and another user, the second the right user and another
    // kind. Both get the text for a missing record.
    for (const [kind, uid] of [
      ['trial', 1004],
      ['order', UID],
    ] as const)
      expect(await confirmPayment(s.db, kind, issued.payment.num, uid)).toEqual({ refused: '支付记录不存在' })
  })

  it('a new number closes the earlier one, which can no longer be paid', async () => {
    const s = await startServer()
    const first = await issue(s)
    const second = await issue(s, 'wxpay')
    expect((await findPayment(s.db, first.payment.num))?.state).toBe('closed')
    // There is one unit, so the first number's hold must be given back before the second can take
    // it; the count stays at 1.
    expect(trial(s.db).held).toBe(1)
    // The first statement still carries a good signature and has not expired. It is refused
    // because the closing reached the provider too.
    expect(await s.payAtProvider(statementText(first))).toEqual({ paid: false, msg: '交易已关闭' })
    expect(await s.payAtProvider(statementText(second))).toEqual({ paid: true })
    expect(trial(s.db)).toMatchObject({ held: 0, sold: 1 })
  })

  it('a number lapses after 15 minutes and gives back what it held', async () => {
    const s = await startServer()
    const issued = await issue(s)
    s.advance(NUMBER_LAPSE_MS)
    expect(await s.payAtProvider(statementText(issued))).toEqual({ paid: false, msg: '交易已过期' })
    expect((await findPayment(s.db, issued.payment.num))?.state).toBe('lapsed')
    expect(trial(s.db).held).toBe(0)
  })

  it('a paid number whose notification is late is booked by the trade query', async () => {
    const s = await startServer()
    await s.payOrdering('late', 200)
    const issued = await issue(s)
    expect(await s.payAtProvider(statementText(issued))).toEqual({ paid: true })
    // The notification is due after 200 ms, so nothing has told the server of the payment yet.
    expect((await findPayment(s.db, issued.payment.num))?.state).toBe('open')
    expect(await confirmPayment(s.db, 'trial', issued.payment.num, UID)).toMatchObject({ value: { oId: 1 } })
    // Outlasts the 200 ms, so the late notification has been sent for a payment already booked;
    // `sold` must stay at 1.
    await wait(300)
    expect(trial(s.db).sold).toBe(1)
  })

  it('a lost notification leaves the confirmation refused until the provider notifies again', async () => {
    const s = await startServer()
    await s.payOrdering('lost', 100)
    const issued = await issue(s)
    expect(await s.payAtProvider(statementText(issued))).toEqual({ paid: true })
    // The trade exists at the provider, but its routes answer 503 until the delay is over, so the
    // query cannot find it out.
    expect(await confirmPayment(s.db, 'trial', issued.payment.num, UID)).toMatchObject({
      refused: expect.any(String),
    })
    await wait(250)
    expect((await findPayment(s.db, issued.payment.num))?.state).toBe('booked')
  })

  it('paid but reported failed: the app hears of a failure, the server books the payment', async () => {
    const s = await startServer()
    await s.payOrdering('paidReportedFailed')
    const issued = await issue(s)
    expect(await s.payAtProvider(statementText(issued))).toEqual({ paid: false, msg: '网络异常' })
    // This ordering notifies before it answers, so the booking is done by the time the app hears
    // of the failure.
    expect((await findPayment(s.db, issued.payment.num))?.state).toBe('booked')
    expect(await issuePayment(s.db, 'trial', 1, UID, 'wxpay')).toEqual({ refused: '订单已支付' })
  })

  it('a second payment of a paid item is a refund due and changes nothing', async () => {
    const s = await startServer()
    await s.payOrdering('late', 100)
    const first = await issue(s)
    await s.payAtProvider(statementText(first))
    // The first payment's timer already runs with its 100 ms, so the new ordering applies to the
    // second payment alone.
    await s.payOrdering('normal')
    const second = await issue(s, 'wxpay')
    expect(await s.payAtProvider(statementText(second))).toEqual({ paid: true })
    await wait(200)
    // The item was booked for the second number first, so the money of the first one, 3990 fen, is
    // what has to go back.
    expect((await findPayment(s.db, first.payment.num))?.state).toBe('refund')
    expect(refundsDue(s.db).map((r) => [r.num, r.amount])).toEqual([[first.payment.num, 3990]])
    expect(trial(s.db)).toMatchObject({ held: 0, sold: 1 })
  })

  it('the stand-in refuses a statement that is not the merchant’s', async () => {
    const s = await startServer()
    const issued = await issue(s)
    const tampered = { ...issued, statement: { ...issued.statement, amount: '0.01' } }
    expect(await s.payAtProvider(statementText(tampered))).toEqual({ paid: false, msg: '签名错误' })
  })
})
