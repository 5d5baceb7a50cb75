/*
 * Tests the two ways to membership, money and vouchers, through the same calls a client makes.
 * Each test starts its own server, so balances and vouchers changed in one do not reach another.
 * The money tests ask for a payment number, let the provider report it paid, and only then expect
 * the confirmation, the membership and the inviter's commission. The voucher tests check who may
 * redeem a voucher, that it works once, and what buying one costs.
 */
import { describe, expect, it } from 'vitest'
import { findUser, setBalances } from '../accounts/data'
import { ORDINARY_DEV_PHONE } from '../accounts/seed'
import { balanceFen } from '../commission/data'
import { startServer, statementOf, type Client, type TestServer } from '../testing'

async function ordinary(s: TestServer): Promise<Client & { uid: number }> {
  return s.signIn(ORDINARY_DEV_PHONE)
}

describe('membership paid with money', () => {
  // Both ways must end in the same booking, so only the request for the number differs. `type` 2
  // is what makes the WeChat Pay request one for membership.
  it.each([
    ['Alipay', (c: Client, uid: number) => c.call('userAppApi/openMembershipByAliPay', { uid })],
    ['WeChat Pay', (c: Client, uid: number) => c.call('wxPay/orderH5Pay', { cid: '2', uid, type: '2' })],
  ])(
    'through %s is booked from the provider’s word once, and the inviter earns its share once',
    async (_, ask) => {
      const s = await startServer()
      const me = await ordinary(s)
      // Read before the payment, so that the check below measures the gain whatever the account
      // held at the start.
      const inviter = balanceFen(s.db, 1001)
      const number = await ask(me, me.uid)
      expect(number.code).toBe(1)
      // asking alone pays nothing
      const early = await me.call('userAppApi/ifPayOk', { num: number.value.num })
      expect(early.code).not.toBe(1)
      // 0 means no membership; `grantMembership` raises it to 1 only from 0.
      expect((await findUser(s.db, me.uid))!.uSdksppid).toBe(0)

      expect(await s.payAtProvider(statementOf(number.value))).toEqual({ paid: true })
      const first = await me.call('userAppApi/ifPayOk', { num: number.value.num })
      // The confirmation reads the order stored under the payment number, so asking again gives
      // the same record and books nothing more.
      const again = await me.call('userAppApi/ifPayOk', { num: number.value.num })
      expect(first.code).toBe(1)
      expect(first.value.oPaytimeStr).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      expect(again.value).toEqual(first.value)
      expect((await findUser(s.db, me.uid))!.uSdksppid).toBe(1)
      // 30% of the price of system parameter 2 (199 yuan)
      expect(balanceFen(s.db, 1001)).toBe(inviter + 5970)
      const records = await (
        await s.signIn()
      ).call('userAppApi/getUserCommissionRecord', {
        uid: 1001,
        start: '0',
        length: '1',
      })
      // 19900 fen × 30 / 100 is 5970 fen, which the record shows in yuan as 59.7.
      expect(records.value[0]).toMatchObject({ corType: 1, corStart: 1, corNum: 59.7 })
    },
  )

  it('a confirmation of somebody else’s number is refused', async () => {
    const s = await startServer()
    const me = await ordinary(s)
    const number = await me.call('userAppApi/openMembershipByAliPay', { uid: me.uid })
    // Paid first, so that the refusals below come from who is asking and not from a missing
    // payment.
    await s.payAtProvider(statementOf(number.value))
    const other = await s.signIn()
    expect((await other.call('userAppApi/ifPayOk', { num: number.value.num })).code).not.toBe(1)
    // A client that has not signed in is refused as well.
    expect((await s.client().call('userAppApi/ifPayOk', { num: number.value.num })).code).not.toBe(1)
  })
})

describe('membership by voucher', () => {
  it('a held voucher is redeemed once, by its holder only, and opens membership', async () => {
    const s = await startServer()
    const me = await ordinary(s)
    const query = { uid: me.uid, eid: 1, type: 1, flg: 0 }
    const held = await me.call('exchangeAppApi/selectUserByType', query)
    expect(held).toMatchObject({ code: 1, value: [{ uexId: 9002 }] })
    // Voucher 9001 belongs to another user, and the answer is that it does not exist, not that it
    // is someone else's.
    expect(await me.call('exchangeAppApi/playExchange', { uid: me.uid, eid: 9001 })).toMatchObject({
      code: 0,
      msg: '兑换券不存在',
    })
    expect(await me.call('exchangeAppApi/playExchange', { uid: me.uid, eid: 9002 })).toMatchObject({
      code: 1,
    })
    expect((await findUser(s.db, me.uid))!.uSdksppid).toBe(1)
    // A used voucher of one's own gets a different message from an unknown one.
    expect(await me.call('exchangeAppApi/playExchange', { uid: me.uid, eid: 9002 })).toMatchObject({
      code: 0,
      msg: '兑换券已使用',
    })
    // The query that found 9002 before now finds nothing, as a used voucher is no longer listed.
    expect((await me.call('exchangeAppApi/selectUserByType', query)).code).not.toBe(1)
    // the owner of the other voucher still holds it
    expect((await findUser(s.db, 1001))!.uSdksppid).toBe(1)
    // The failed attempt on 9001 must not have used it up for user 1001.
    const dev = await s.signIn()
    expect((await dev.call('exchangeAppApi/selectUserByType', { ...query, uid: 1001 })).code).toBe(1)
  })

  it('buying a voucher with red beans leaves a red-bean record', async () => {
    const s = await startServer()
    const me = await ordinary(s)
    // Enough for the price of 1000 red beans: 5000 − 1000 leaves the 4000 checked at the end in
    // `pGold`.
    await setBalances(s.db, me.uid, { red: 5000 })
    expect((await me.call('exchangeAppApi/buyExchange', { uid: me.uid, eid: 2 })).code).toBe(1)
    const records = await me.call('userAppApi/selectGoldByUId', { uid: me.uid, start: '0', length: '1' })
    expect(records.value).toEqual([expect.objectContaining({ ugType: 6, ugSum: 1000 })])
    expect((await findUser(s.db, me.uid))!.power.pGold).toBe(4000)
  })
})
