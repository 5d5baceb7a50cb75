/*
 * Fires withdrawals and credits concurrently, then checks that the balance matches the calls that
 * succeeded.
 */
import { describe, expect, it } from 'vitest'
import { startServer } from '../testing'
import { balanceFen, creditCommission } from './data'
import { COMMISSION } from './seed'

describe('withdrawals at the same moment', () => {
  // Amounts are asked in yuan but left in fen: two withdrawals of 5,000 from 12,850 leave 2,850,
  // too little for a third; three of 100 leave 12,550, with later deductions undone.
  it.each([
    // the development account holds 128.50 yuan
    ['never overdraw the balance', '50', 6, 2, 2_850],
    ['keep to three a day', '1', 6, 3, 12_550],
  ])('%s', async (_, num, asked, booked, left) => {
    const s = await startServer()
    const me = await s.signIn()
    const answers = await Promise.all(
      Array.from({ length: asked }, () =>
        me.call('userAppApi/cashWithdrawal', { uid: 1001, num, aliName: 'me@example.com' }),
      ),
    )
    expect(answers.filter((a) => a.code === 1)).toHaveLength(booked)
    expect(await balanceFen(s.db, 1001)).toBe(left)
    const records = (
      await me.call('userAppApi/getUserCommissionRecord', { uid: 1001, start: '0', length: '20' })
    ).value
    expect(
      records.filter((r: { corType: number; corStart: number }) => r.corType === 9 && r.corStart === 0),
    ).toHaveLength(booked)
  })
})

describe('credits', () => {
  it('credits what earned commission once, however often it is told', async () => {
    const s = await startServer()
    const before = await balanceFen(s.db, 1004)
    // All three share one source, so one ledger insert succeeds and the others return false before
    // touching the balance.
    const credits = await Promise.all(
      [1, 2, 3].map(() => creditCommission(s.db, 1004, 5_970, COMMISSION.membership, 'membership:N1')),
    )
    expect(credits.filter(Boolean)).toHaveLength(1)
    // A null source conflicts with nothing, so this adds 100 to the 5,970.
    expect(await creditCommission(s.db, 1004, 100, COMMISSION.rebate)).toBe(true)
    expect(await balanceFen(s.db, 1004)).toBe(before + 6_070)
  })
})
