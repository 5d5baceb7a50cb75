/*
 * Exercises the bean, energy and commission bookings through the API, from the daily reward to
 * transfers, friends, withdrawals and the invitation picture. A test starts a server, signs in,
 * calls endpoints as the client would, and compares the balances in the database or the records
 * the API lists with worked-out sums. The sums rest on the seeded account 1001, which holds 5200
 * red beans, 3000 black beans and 80 energy, so a change to the seed changes the expected numbers.
 * Days pass only by moving the server's clock. The last group sends calls at the same moment to
 * show that bookings do not interleave.
 */
import { describe, expect, it } from 'vitest'
import { changeUser, findUser, setBalances } from '../accounts/data'
import { ORDINARY_DEV_PHONE } from '../accounts/seed'
import { startServer, type TestServer } from '../testing'
import { RED, redRecords } from './data'

const DAY = 86_400_000
/**
 * Spreads the balances into a new object, so that a snapshot taken before a call can be compared
 * with the state after it. An unknown uid makes it throw.
 */
const power = async (s: TestServer, uid: number) => ({ ...(await findUser(s.db, uid))!.power })

describe('the daily reward', () => {
  it('is booked once a day, for members only, whatever goldNum says', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const before = (await power(s, 1001)).pGold
    // Code 2 means today's reward is still open; the same question answers code 1 once it is
    // booked.
    expect(await me.call('userAppApi/getSignIn', { uid: 1001 })).toMatchObject({ code: 2 })
    // The client asks for 9999 and is still given 20: the amount is the server's.
    expect(await me.call('userAppApi/signIn', { uid: 1001, goldNum: 9999 })).toMatchObject({
      code: 1,
      value: 20,
    })
    expect(await me.call('userAppApi/signIn', { uid: 1001, goldNum: 20 })).toMatchObject({
      code: 0,
      msg: '您今日已领取奖励',
    })
    expect((await power(s, 1001)).pGold).toBe(before + 20)
    expect(await me.call('userAppApi/getSignIn', { uid: 1001 })).toMatchObject({ code: 1 })
    // the seeded two days and today
    const records = await me.call('userAppApi/selectGoldByUId', { uid: 1001, start: '0', length: '4' })
    // The msg of this answer carries the number of records, as text; value holds the page, newest
    // first.
    expect(records.msg).toBe('3')
    expect(records.value[0]).toMatchObject({ ugType: 0, ugSum: 20 })
    expect(records.value[0].ugCtimeStr).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    // The same session is used a day later, so it has to outlive the day for this claim to go
    // through.
    s.advance(DAY)
    expect(await me.call('userAppApi/signIn', { uid: 1001, goldNum: 20 })).toMatchObject({ code: 1 })

    const ordinary = await s.signIn(ORDINARY_DEV_PHONE)
    // The day's amount is shown to a user who is not a member too; only the claim below is
    // refused.
    expect(await ordinary.call('powerApi/getUserDayGold', { uid: ordinary.uid })).toMatchObject({
      code: 1,
      value: 20,
    })
    expect(await ordinary.call('userAppApi/signIn', { uid: ordinary.uid, goldNum: 20 })).toMatchObject({
      code: 0,
      msg: '升级VIP会员才可以领薪',
    })
  })
})

describe('exchanges', () => {
  // The current energy rate is 10 energy for one red bean. So 3 energy would cost 0.3 of a bean,
  // and 130 on top of the 80 held would make 210, above the capacity of 200.
  it.each([
    ['a rate other than the current one', { num: '10', rate: '100' }, 5, '兑换比例已更新，请重新进入页面'],
    ['a count that is not whole', { num: '2.5', rate: '10' }, 5, '能量值个数只能为正整数'],
    ['a negative count', { num: '-10', rate: '10' }, 5, '能量值个数只能为正整数'],
    ['a cost that is not whole', { num: '3', rate: '10' }, 5, '能量值个数只能为10的整数倍'],
    ['more than the capacity', { num: '130', rate: '10' }, 5, '能量值超限制'],
  ])('energy: %s is refused and books nothing', async (_, fields, code, msg) => {
    const s = await startServer()
    const me = await s.signIn()
    const before = await power(s, 1001)
    expect(await me.call('userAppApi/addNengliang', { uid: 1001, ...fields })).toMatchObject({ code, msg })
    // Compares the whole set of balances, so a refusal that touched only one of them would show.
    expect(await power(s, 1001)).toEqual(before)
  })

  it('energy up to the capacity costs red beans at the server rate; a short balance is code 0', async () => {
    const s = await startServer()
    const me = await s.signIn()
    // the member's capacity is 200, the account holds 80
    expect(await me.call('userAppApi/addNengliang', { uid: 1001, num: '120', rate: '10' })).toMatchObject({
      code: 1,
      msg: '120',
    })
    // 80 + 120 reaches the capacity of 200 exactly, which is still allowed, and costs 120 ÷ 10 =
    // 12 red beans.
    expect(await power(s, 1001)).toMatchObject({ pEnergy: 200, pGold: 5200 - 12 })
    // With the energy at 0 the capacity cannot be the reason for the refusal: 20 energy costs 2
    // red beans and only 1 is there. The code is 0 here, not the 5 of the malformed requests
    // above.
    await setBalances(s.db, 1001, { energy: 0, red: 1 })
    expect(await me.call('userAppApi/addNengliang', { uid: 1001, num: '20', rate: '10' })).toMatchObject({
      code: 0,
    })
    expect(await power(s, 1001)).toMatchObject({ pEnergy: 0, pGold: 1 })
  })

  it('black beans: multiples of the rate only, paid in red beans, both booked with records', async () => {
    const s = await startServer()
    const me = await s.signIn()
    expect(await me.call('userAppApi/addInte', { uid: 1001, num: '33', rate: '5' })).toMatchObject({
      code: 0,
      msg: '黑豆数只能为5的整数倍',
    })
    expect(await me.call('userAppApi/addInte', { uid: 1001, num: '30', rate: '5' })).toMatchObject({
      code: 1,
    })
    // 30 black beans at 5 for one red bean cost 6. The refused 33 before it must have left both
    // balances alone for these sums to hold.
    expect(await power(s, 1001)).toMatchObject({ pGold: 5200 - 6, pInte: 3000 + 30 })
    const black = await me.call('userAppApi/selectRecordByUId', { uid: 1001, start: '0', length: '4' })
    expect(black.value[0]).toMatchObject({ trType: '红豆兑换黑豆', trNum: 30 })
    const red = await me.call('userAppApi/selectGoldByUId', { uid: 1001, start: '0', length: '1' })
    expect(red.value).toEqual([expect.objectContaining({ ugType: 2, ugSum: 6 })])
    // One red bean short of the cost of 6, so neither side of the exchange may be booked.
    await setBalances(s.db, 1001, { red: 5 })
    expect(await me.call('userAppApi/addInte', { uid: 1001, num: '30', rate: '5' })).toMatchObject({
      code: 0,
    })
    expect(await power(s, 1001)).toMatchObject({ pGold: 5, pInte: 3030 })
  })
})

describe('transfers', () => {
  it('move the count to the receiver and the count and its fee from the giver, together', async () => {
    const s = await startServer()
    const me = await s.signIn()
    expect(
      await me.call('userAppApi/giftGiving', { uid: 1001, phone: '13700000006', num: '83', type: 0 }),
    ).toMatchObject({ code: 1 })
    // a fee of ⌈83 ÷ 5⌉ = 17
    expect((await power(s, 1001)).pInte).toBe(3000 - 100)
    // The receiver gets the 83 without the fee; the giver alone bears the 17.
    expect((await power(s, 1006)).pInte).toBe(200 + 83)
    expect(
      await me.call('userAppApi/giftGiving', { uid: 1001, phone: '13700000006', num: '7', type: 1 }),
    ).toMatchObject({ code: 1 })
    // Type 1 moves red beans, where type 0 moved black ones. The fee is again a fifth rounded up:
    // 7 ÷ 5 gives 2, so 9 leave the giver.
    expect((await power(s, 1001)).pGold).toBe(5200 - 9)
    expect((await power(s, 1006)).pGold).toBe(300 + 7)
  })

  // The last row is refused for its fee alone: 2501 is within the 3000 black beans held, but its
  // fee of 501 brings the total to 3002.
  it.each([
    ['to the own number', { phone: '13800138000', num: '1', type: 0 }, '手机号不能为自己'],
    ['to an unregistered number', { phone: '13912345678', num: '1', type: 0 }, '该手机号未注册'],
    ['without a kind', { phone: '13700000006', num: '1', type: -1 }, '请选择转赠类型'],
    ['of a count that is not whole', { phone: '13700000006', num: '1.5', type: 0 }, '转赠个数只能为正整数'],
    ['of zero', { phone: '13700000006', num: '0', type: 0 }, '转赠个数只能为正整数'],
    ['beyond the balance with the fee', { phone: '13700000006', num: '2501', type: 0 }, '您的黑豆不足'],
  ])('%s is refused and moves nothing', async (_, fields, msg) => {
    const s = await startServer()
    const me = await s.signIn()
    // Both accounts are recorded, so that a receiver credited by a refused transfer would show as
    // well.
    const before = [await power(s, 1001), await power(s, 1006)]
    expect(await me.call('userAppApi/giftGiving', { uid: 1001, ...fields })).toMatchObject({ code: 0, msg })
    expect([await power(s, 1001), await power(s, 1006)]).toEqual(before)
  })
})

describe('friends', () => {
  it('are ranked by energy with the user third; each is collected once a day without debiting it', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const list = (await me.call('userAppApi/getFriendByUid', { uid: 1001, start: '0', length: '10' })).value
    // The user's own entry, 1001, is part of the list and takes its place by energy like the
    // others.
    expect(list.map((f: { fFriendId: number }) => f.fFriendId)).toEqual([
      1006, 1007, 1001, 1005, 1008, 1009, 1010, 1011,
    ])
    // Searches the whole answer as text, so that a friend's balances, invitation code or payment
    // id would be found at any depth.
    expect(JSON.stringify(list)).not.toMatch(/pGold|pInte|invite|uSdksppid/)
    const start = Object.fromEntries(
      list.map((f: { fFriendId: number; fStart: number }) => [f.fFriendId, f.fStart]),
    )
    expect(start).toMatchObject({ 1006: 0, 1010: 1, 1011: 1 })
    expect((await me.call('userAppApi/getOnChargeAll', { uid: 1001 })).value).toEqual([{ ugFriendId: 1010 }])

    const friendBefore = await power(s, 1006)
    const gold = (await power(s, 1001)).pGold
    // The client sends a ratio of 100, yet the gain expected is the same 15 red beans that the
    // sums below count.
    expect(await me.call('userAppApi/toCharge', { uid: 1001, fid: 1006, ratio: '100' })).toMatchObject({
      code: 1,
      msg: '收取成功，获得15红豆',
    })
    expect(await me.call('userAppApi/toCharge', { uid: 1001, fid: 1006, ratio: '0.1' })).toMatchObject({
      code: 0,
      msg: '今日已收取过该好友',
    })
    expect(await me.call('userAppApi/toCharge', { uid: 1001, fid: 1011, ratio: '0.1' })).toMatchObject({
      code: 0,
    })
    expect(await me.call('userAppApi/toCharge', { uid: 1001, fid: 1002, ratio: '0.1' })).toMatchObject({
      msg: '该用户不是您的好友',
    })
    // Of the four attempts only the first may pay, so the balance grows by 15 once.
    expect((await power(s, 1001)).pGold).toBe(gold + 15)
    expect(await power(s, 1006)).toEqual(friendBefore)
    // The total taken from friends counts the 2 red beans from before as well as the 15 collected
    // now.
    expect((await me.call('userAppApi/getGoldAllByF', { uid: 1001 })).value).toBe(2 + 15)

    s.advance(DAY)
    expect(await me.call('userAppApi/toCharge', { uid: 1001, fid: 1006, ratio: '0.1' })).toMatchObject({
      code: 1,
    })
  })

  it('a registration with an invitation code makes a friend and marks the inviter’s day task 5', async () => {
    const s = await startServer()
    // A client without a session registers the new user; the inviter signs in only afterwards, to
    // look at the results.
    const c = s.client()
    await c.call('loginAppApi/getYzm', { phone: '13912340000' })
    const yzm = await s.sentCode('13912340000')
    expect(
      await c.call('loginAppApi/reg', {
        yzm,
        pwd: 'abc123',
        phone: '13912340000',
        cid: 6101,
        invite: 'LGJ1001',
      }),
    ).toMatchObject({ code: 1 })
    const me = await s.signIn()
    const tasks = (await me.call('taskAppApi/getSellledDayTask', { uid: 1001 })).value
    // Exactly one task may be listed, so a mark on another task would fail this too.
    expect(tasks).toEqual([expect.objectContaining({ dtDtid: 5, dtStart: 0 })])
    const list = (await me.call('userAppApi/getFriendByUid', { uid: 1001, start: '0', length: '10' })).value
    // The eight entries of the seeded list and the new friend; the page of 10 leaves room to see
    // one too many.
    expect(list).toHaveLength(9)
  })
})

describe('commission', () => {
  it('withdraws at least 1 yuan, at most the balance and 3 times a day, deducted at once', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const balance = async () => (await me.call('userAppApi/getUserCommission', { uid: 1001 })).value.coNum
    expect(await balance()).toBe(128.5)
    const ask = (num: string, aliName = 'me@example.com') =>
      me.call('userAppApi/cashWithdrawal', { uid: 1001, num, aliName })
    expect(await ask('0.99')).toMatchObject({ code: 0, msg: '提现金额不能少于1元' })
    // One cent more than the balance of 128.5.
    expect(await ask('128.51')).toMatchObject({ code: 0, msg: '佣金不足' })
    // 1.005 is above the minimum and within the balance, so what is left to refuse is its third
    // decimal.
    expect(await ask('1.005')).toMatchObject({ code: 0 })
    expect(await ask('10', '   ')).toMatchObject({ code: 0, msg: '账号不能为空' })
    // The four refusals above do not use up the day's three withdrawals: this one and the two of 1
    // yuan below all pass.
    expect(await ask('100.5')).toMatchObject({ code: 1 })
    expect(await balance()).toBe(28)
    const records = (
      await me.call('userAppApi/getUserCommissionRecord', { uid: 1001, start: '0', length: '4' })
    ).value
    expect(records[0]).toMatchObject({ corType: 9, corStart: 0, corNum: 100.5 })
    expect(await ask('1')).toMatchObject({ code: 1 })
    expect(await ask('1')).toMatchObject({ code: 1 })
    // 26 yuan are still there, so the daily count is what stops this one, as its message says.
    expect(await ask('1')).toMatchObject({ code: 0, msg: '每天最多提现3次' })
    expect(await balance()).toBe(26)
  })
})

describe('the invitation picture', () => {
  it('is drawn under a name unique per user, template and content, and served at its address', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const one = await me.call('userAppApi/getInviteImg', { uid: 1001, type: 1 })
    const again = await me.call('userAppApi/getInviteImg', { uid: 1001, type: 1 })
    const two = await me.call('userAppApi/getInviteImg', { uid: 1001, type: 2 })
    // Asking again for an unchanged picture gives the same address; the 16 hexadecimal digits
    // checked below stand for its content.
    expect(one.value).toBe(again.value)
    expect(two.value).not.toBe(one.value)
    expect(one.value).toMatch(/^http:\/\/.+\/languoji\/inv\/inv1001_1_[0-9a-f]{16}\.svg$/)
    expect(await me.call('userAppApi/getInviteImg', { uid: 1001, type: 3 })).toMatchObject({ code: 0 })
    // The angle brackets serve two checks: the new name must change the address, and they must
    // arrive escaped in the SVG, where they would otherwise be read as markup.
    await changeUser(s.db, 1001, { nickname: '<新名字>' })
    const renamed = await me.call('userAppApi/getInviteImg', { uid: 1001, type: 1 })
    expect(renamed.value).not.toBe(one.value)
    // The value is an absolute address, while inject takes a path on this server.
    const res = await s.app.inject({ method: 'GET', url: new URL(renamed.value).pathname })
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.body).toContain('&#60;新名字&#62; 邀请你加入澜果集')
    expect(res.body).toContain('邀请码：LGJ1001')
    expect((await s.app.inject({ method: 'GET', url: '/languoji/inv/nothing.svg' })).statusCode).toBe(404)
  })
})

describe('bookings at the same moment', () => {
  it('50 transfers from one account at once never overdraw it, and every balance equals its records', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const gift = { uid: 1001, phone: '13700000006', num: '100', type: 1 }
    // All 50 calls are started before any answer is awaited, so their reads and writes of the
    // balance can overlap on the server.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => me.call('userAppApi/giftGiving', gift)),
    )
    // Each takes 100 and a fee of 20 from 5200: 43 go through.
    expect(replies.filter((r) => r.code === 1).length).toBe(43)
    expect(replies.filter((r) => r.code !== 1).every((r) => r.msg === '您的红豆不足')).toBe(true)
    // 43 × 120 = 5160 leaves 40 of the 5200, too little for another. The receiver has 43 × 100
    // more, without the fees.
    expect([(await power(s, 1001)).pGold, (await power(s, 1006)).pGold]).toEqual([40, 300 + 4300])
    // The records must tell the same story as the balances: one entry for each transfer that went
    // through, plus the one from the seed.
    const given = (await redRecords(s.db, 1001, 0, 50)).filter((r) => r.ugType === RED.giftGiven)
    const seededGiven = 1
    expect(given.length).toBe(43 + seededGiven)
  })

  it('the daily reward claimed twice at once is booked once', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const before = (await power(s, 1001)).pGold
    const both = await Promise.all([
      me.call('userAppApi/signIn', { uid: 1001, goldNum: 20 }),
      me.call('userAppApi/signIn', { uid: 1001, goldNum: 20 }),
    ])
    // Which of the two claims wins is not fixed, so the codes are sorted before they are compared.
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])
    expect((await power(s, 1001)).pGold).toBe(before + 20)
  })
})
