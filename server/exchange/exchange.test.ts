/*
 * Checks the voucher calls through the API: paging the offer, buying once, and the refusals that
 * leave a voucher unbought. Balances are read straight from the database handle, so the price is
 * checked apart from what the reply says.
 */
import { describe, expect, it } from 'vitest'
import { findUser } from '../accounts/data'
import { startServer } from '../testing'

describe('exchange vouchers', () => {
  it('lists twelve vouchers in pages', async () => {
    const api = (await startServer()).client()
    const pages = []
    // `start` counts vouchers, not pages: of twelve, 0 gives ten, 10 gives the last two and 20
    // gives none.
    for (const start of [0, 10, 20])
      pages.push((await api.call('exchangeAppApi/selectAll', { start, length: 10 })).value)
    expect(pages.map((p) => p.length)).toEqual([10, 2, 0])
    expect(pages[0][0]).toEqual({
      exId: 1,
      exType: 1,
      exGode: 3000,
      exchangeType: { extId: 1, extName: '会员兑换券' },
    })
    for (const fields of [
      { start: -1, length: 10 },
      { start: 0, length: 0 },
      { start: 'a', length: 10 },
      { start: 0, length: 500 },
    ])
      expect((await api.call('exchangeAppApi/selectAll', fields)).msg).toBe('分页参数错误')
  })

  it('a voucher is bought once: the red beans are taken once, and it shows as held', async () => {
    const s = await startServer()
    const me = await s.signIn()
    // Sends the id as the kind too, which works because vouchers 1 and 2 have kinds equal to their
    // ids; the lookup needs both to match.
    const held = (eid: number) =>
      me.call('exchangeAppApi/selectUserByType', { uid: 1001, eid, type: eid, flg: 0 })
    expect(await held(2)).toMatchObject({ code: 0 })
    expect((await held(1)).value).toEqual([{ uexId: 9001, exId: 1, exType: 1, flg: 0 }])
    const gold = (await findUser(s.db, 1001))!.power.pGold
    expect(await me.call('exchangeAppApi/buyExchange', { uid: 1001, eid: 2 })).toMatchObject({ code: 1 })
    expect(await me.call('exchangeAppApi/buyExchange', { uid: 1001, eid: 2 })).toMatchObject({
      code: 0,
      msg: '您已拥有该兑换券',
    })
    // Two purchases were tried, so a second booking would show as 2000 less.
    expect((await findUser(s.db, 1001))!.power.pGold).toBe(gold - 1000)
    expect((await held(2)).code).toBe(1)
  })

  // The two refusals come from different steps: the unknown id fails in the route's lookup, the
  // short balance only when `buyVoucher` books the beans and takes the held voucher back out.
  it.each([
    ['more red beans than the user has', 1004, 6, '红豆不足'],
    ['no such voucher', 1001, 99, '兑换券不存在'],
  ])('a voucher costing %s is not bought', async (_, uid, eid, msg) => {
    const s = await startServer()
    const user = uid === 1001 ? await s.signIn() : await s.signIn('13900000004')
    expect(await user.call('exchangeAppApi/buyExchange', { uid, eid })).toMatchObject({ code: 0, msg })
  })
})
