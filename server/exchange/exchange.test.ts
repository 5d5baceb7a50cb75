import { describe, expect, it } from 'vitest'
import { findUser } from '../accounts/data'
import { MEMBERSHIP_MS, membershipEnd } from '../membership/data'
import { startServer } from '../testing'

describe('exchange vouchers', () => {
  it('lists twelve vouchers in pages', async () => {
    const api = (await startServer()).client()
    const pages = []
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
    expect((await findUser(s.db, 1001))!.power.pGold).toBe(gold - 1000)
    expect((await held(2)).code).toBe(1)
  })

  it.each([
    ['more red beans than the user has', 1004, 6, '红豆不足'],
    ['no such voucher', 1001, 99, '兑换券不存在'],
  ])('a voucher costing %s is not bought', async (_, uid, eid, msg) => {
    const s = await startServer()
    const user = uid === 1001 ? await s.signIn() : await s.signIn('13900000004')
    expect(await user.call('exchangeAppApi/buyExchange', { uid, eid })).toMatchObject({ code: 0, msg })
  })
})

describe('vouchers at the same moment', () => {
  it('a voucher bought several times at once is held once and paid once', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const gold = (await findUser(s.db, 1001))!.power.pGold
    const answers = await Promise.all(
      [1, 2, 3, 4].map(() => me.call('exchangeAppApi/buyExchange', { uid: 1001, eid: 2 })),
    )
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    for (const a of answers.filter((a) => a.code !== 1)) expect(a.msg).toBe('您已拥有该兑换券')
    expect((await findUser(s.db, 1001))!.power.pGold).toBe(gold - 1000)
    const held = await me.call('exchangeAppApi/selectUserByType', { uid: 1001, eid: 2, type: 2, flg: 0 })
    expect(held.value).toHaveLength(1)
  })

  it('a voucher redeemed several times at once opens one year of membership', async () => {
    const s = await startServer({ now: Date.UTC(2026, 11, 23, 2) })
    const me = await s.signIn()
    const answers = await Promise.all(
      [1, 2, 3].map(() => me.call('exchangeAppApi/playExchange', { uid: 1001, eid: 9001 })),
    )
    expect(answers.map((a) => a.msg).sort()).toEqual(['会员开通成功', '兑换券已使用', '兑换券已使用'])
    expect(await membershipEnd(s.db, 1001)).toBe(s.db.now() + MEMBERSHIP_MS)
  })
})
