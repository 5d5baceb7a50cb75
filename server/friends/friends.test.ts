/*
 * Fires overlapping collection requests at two friends and checks that each pays out once, by
 * comparing the answers, the rise in the red bean balance, today's list and the booked records.
 */
import { describe, expect, it } from 'vitest'
import { findUser } from '../accounts/data'
import { startServer } from '../testing'

describe('collecting from friends at the same moment', () => {
  it('books one collection per friend a day, however many requests arrive together', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const gold = async () => (await findUser(s.db, 1001))!.power.pGold
    const before = await gold()
    // 1006 yields 15 red beans and 1007 yields 12; each asked for four times at once.
    const asks = [1006, 1007, 1006, 1007, 1006, 1007, 1006, 1007].map((fid) =>
      me.call('userAppApi/toCharge', { uid: 1001, fid, ratio: '0.1' }),
    )
    // `toCharge` reads today's collections before it books, so overlapping requests can all pass
    // that check; the key on user, day and friend still admits one row.
    const answers = await Promise.all(asks)
    expect(
      answers
        .filter((a) => a.code === 1)
        .map((a) => a.value)
        .sort(),
    ).toEqual([12, 15])
    for (const a of answers.filter((a) => a.code !== 1)) expect(a.msg).toBe('今日已收取过该好友')
    expect(await gold()).toBe(before + 27)
    const today = (await me.call('userAppApi/getOnChargeAll', { uid: 1001 })).value
    // 1010 is not asked for here: its collection is there from the start, hence three bookings
    // below, not two.
    expect(today.map((r: { ugFriendId: number }) => r.ugFriendId).sort()).toEqual([1006, 1007, 1010])
    const records = (await me.call('userAppApi/selectGoldByUId', { uid: 1001, start: '0', length: '3' }))
      .value
    expect(records.filter((r: { ugType: number }) => r.ugType === 5)).toHaveLength(3)
  })
})
