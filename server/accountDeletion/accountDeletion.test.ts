/*
 * Runs account deletion through the server's API and checks both the reply and what the database
 * then holds. Each test starts a server, signs in by phone and calls `deleteAccount` with a uid
 * and a password. A reply of code 1 means the account was erased; a refusal is code 0 with a
 * message, mostly compared with the constants from `./routes`.
 */
import { describe, expect, it } from 'vitest'
import { startServer } from '../testing'
import { findUser } from '../accounts/data'
import { ordersOf } from '../orders/data'
import { DELETED_NAME, OPEN_ORDER, OPEN_PAYMENT, WRONG_PASSWORD } from './routes'

const PHONE = '13900000004' // 1004: one unpaid order, nothing paid under way
const PASSWORD = 'languoji123'

describe('deleting an account', () => {
  it('erases the person in one step: the session ends, signing in fails, the number registers anew, orders stay without the person', async () => {
    const s = await startServer()
    const me = await s.signIn(PHONE)
    // Taken before the deletion, to compare order ids afterwards; the length check keeps that
    // comparison from passing on two empty lists.
    const kept = await ordersOf(s.db, 1004)
    expect(kept.length).toBeGreaterThan(0)
    expect(await me.call('userAppApi/deleteAccount', { uid: 1004, pwd: PASSWORD })).toMatchObject({ code: 1 })

    // the session is over, and the account answers nobody
    expect((await me.call('userAppApi/getUser', { uid: 1004 })).code).not.toBe(1)
    const again = await s.client().call('loginAppApi/login', { name: PHONE, pwd: PASSWORD })
    expect(again.code).not.toBe(1)

    // The user row is still found by its uid: deletion blanks its fields and leaves the row in
    // place.
    const u = (await findUser(s.db, 1004))!
    expect(u.userMsg).toMatchObject({ mName: DELETED_NAME, mPhone: '', mLog: null })
    expect([u.pwdHash, u.wxOpenId, u.power]).toEqual(['', null, { pEnergy: 0, pGold: 0, pInte: 0 }])
    // the orders are kept for the books, without the name, number and address
    expect((await ordersOf(s.db, 1004)).map((o) => o.oId)).toEqual(kept.map((o) => o.oId))
    for (const o of await ordersOf(s.db, 1004))
      expect([o.oUsername, o.oUsertel, o.oAddr]).toEqual(['', '', ''])

    // the number is free for a new account
    const fresh = s.client()
    expect(await fresh.call('loginAppApi/getYzm', { phone: PHONE })).toMatchObject({ code: 1 })
    // `getYzm` has to come first, since the code passed here is the one sent to this number.
    const reg = await fresh.call('loginAppApi/reg', {
      yzm: await s.sentCode(PHONE),
      pwd: 'another1',
      phone: PHONE,
      cid: 6101,
      invite: '',
    })
    expect(reg.code).toBe(1)
    expect((await s.client().call('loginAppApi/login', { name: PHONE, pwd: 'another1' })).code).toBe(1)
  })

  // The second row gives the right password, so its refusal comes from the order alone.
  it.each([
    ['a wrong password', PHONE, 'wrong-password', WRONG_PASSWORD],
    ['an order paid and not yet completed', '13800138000', PASSWORD, OPEN_ORDER],
  ])('is refused with %s, and nothing changes', async (_, phone, pwd, msg) => {
    const s = await startServer()
    const me = await s.signIn(phone)
    // The whole user record as text, so a change to any serialised field fails the comparison
    // below.
    const before = JSON.stringify(await findUser(s.db, me.uid))
    expect(await me.call('userAppApi/deleteAccount', { uid: me.uid, pwd })).toMatchObject({ code: 0, msg })
    expect(JSON.stringify(await findUser(s.db, me.uid))).toBe(before)
  })

  it('waits for a payment under way', async () => {
    const s = await startServer()
    const me = await s.signIn(PHONE)
    const unpaid = (await ordersOf(s.db, 1004)).find((o) => o.state === 'unpaid')!
    // An unpaid order alone does not block deletion, as the first test shows with this same
    // account; asking for the payment number does.
    expect((await me.call('orderAppApi/getGoodsALiPayNum', { oid: unpaid.oId, uid: 1004 })).code).toBe(1)
    expect(await me.call('userAppApi/deleteAccount', { uid: 1004, pwd: PASSWORD })).toMatchObject({
      code: 0,
      msg: OPEN_PAYMENT,
    })
  })

  it('is for the signed-in user only', async () => {
    const s = await startServer()
    const stranger = await s.signIn(PHONE)
    // The session belongs to 1004 while the uid names 1001.
    expect(await stranger.call('userAppApi/deleteAccount', { uid: 1001, pwd: PASSWORD })).toMatchObject({
      code: 0,
      msg: '请先登录',
    })
    expect((await findUser(s.db, 1001))!.frozen).toBe(false)
  })
})
