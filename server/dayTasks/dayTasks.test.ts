/*
 * Checks the daily sign-in round and the day-task rewards through the server's endpoints, on a
 * clock the tests move themselves. Each test starts its own server at the same moment and signs in
 * one account; bean balances are read straight from the database, not from replies. Sign-ins build
 * on one another within a test, so the order of calls and clock steps decides the expected
 * results.
 */
import { describe, expect, it } from 'vitest'
import { findUser } from '../accounts/data'
import { startServer } from '../testing'

const DAY = 86_400_000
// 2026-12-23 10:00 in China Standard Time.
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0)

/** The development account signed in, on a fixed day. */
async function start(phone?: string) {
  const s = await startServer({ now: NOW })
  const me = await s.signIn(phone)
  return {
    get: me.call,
    nextDay: (days = 1) => s.advance(days * DAY),
    beans: async (uid: number) => (await findUser(s.db, uid))!.power.pInte,
  }
}

/**
 * Shows a round as text: T marks today, x a signed day and a dot an unsigned one, so Tx is today
 * already signed.
 */
const week = (cells: { thisDay: number; start: number }[]) =>
  cells.map((c) => (c.thisDay ? 'T' : '') + (c.start ? 'x' : '.')).join(' ')

describe('sign-in', () => {
  it('signs in once a day with the reward of the day of the round', async () => {
    const { get, beans } = await start()
    // The development account signed in on the two days before.
    expect((await get('userAppApi/getSignInInte', { uid: 1001 })).code).toBe(2)
    const before = await get('userAppApi/getSignInTime', { uid: 1001 })
    // Today is not signed yet, so the count ends at yesterday: 2 days, which puts today at place 2
    // % 7 + 1 = 3.
    expect(before.msg).toBe('2')
    expect(week(before.value)).toBe('x x T. . . . .')
    expect(before.value.map((c: { timeStr: string }) => c.timeStr)).toEqual([
      '12.21',
      '12.22',
      '12.23',
      '12.24',
      '12.25',
      '12.26',
      '12.27',
    ])
    const balance = await beans(1001)
    // The amount sent has no effect: 9999 goes out, but the reward of the third place, 20, is
    // booked.
    const out = await get('userAppApi/signInInte', { uid: 1001, InteNum: 9999 })
    expect([out.code, out.value]).toEqual([1, 20])
    expect(await beans(1001)).toBe(balance + 20)
    expect((await get('userAppApi/signInInte', { uid: 1001, InteNum: 20 })).msg).toBe('今日已签到')
    expect(await beans(1001)).toBe(balance + 20)
    expect((await get('userAppApi/getSignInInte', { uid: 1001 })).code).toBe(1)
    const after = await get('userAppApi/getSignInTime', { uid: 1001 })
    expect([after.msg, week(after.value)]).toEqual(['3', 'x x Tx . . . .'])
  })

  it('starts a new round after the seventh day and after a missed day', async () => {
    const { get, nextDay } = await start()
    // Two seeded days and these five make seven; the last step moves the clock on to an unsigned
    // day, so 7 % 7 + 1 gives place 1.
    for (let i = 0; i < 5; i++) {
      await get('userAppApi/signInInte', { uid: 1001, InteNum: 0 })
      nextDay()
    }
    // Seven days in a row: the eighth is the first of a new round.
    expect(week((await get('userAppApi/getSignInTime', { uid: 1001 })).value)).toBe('T. . . . . . .')
    expect((await get('userAppApi/signInInte', { uid: 1001, InteNum: 0 })).value).toBe(10)
    // Two steps skip a day, so yesterday has no sign-in and the count falls to 0.
    nextDay(2)
    const missed = await get('userAppApi/getSignInTime', { uid: 1001 })
    expect([missed.msg, week(missed.value)]).toEqual(['0', 'T. . . . . . .'])
  })

  it('a new user starts on day one', async () => {
    const { get } = await start('13900000004')
    const t = await get('userAppApi/getSignInTime', { uid: 1004 })
    expect([t.msg, week(t.value)]).toEqual(['0', 'T. . . . . . .'])
  })
})

describe('day-task rewards', () => {
  it('draws the reward of a day task done today, once', async () => {
    const { get, beans, nextDay } = await start()
    expect((await get('userAppApi/drawTask', { uid: 1001, tid: 1 })).msg).toBe('任务尚未完成')
    await get('userAppApi/signInInte', { uid: 1001, InteNum: 20 })
    expect((await get('taskAppApi/getSellledDayTask', { uid: 1001 })).value).toMatchObject([
      { dtDtid: 1, dtStart: 0 },
    ])
    // Read after the sign-in, so that its own reward stays out of the difference and the draw adds
    // just the task's 5.
    const balance = await beans(1001)
    const out = await get('userAppApi/drawTask', { uid: 1001, tid: 1 })
    expect(out).toMatchObject({
      code: 1,
      value: { dtDtid: 1, dtStart: 1, dayTask: { dtId: 1, dtNumber: 5 } },
    })
    expect(await beans(1001)).toBe(balance + 5)
    // The draw changes only a record whose reward is still undrawn, so a repeat finds none and
    // books nothing.
    expect((await get('userAppApi/drawTask', { uid: 1001, tid: 1 })).msg).toBe('奖励已领取')
    expect(await beans(1001)).toBe(balance + 5)
    // Records are per day.
    nextDay()
    expect((await get('taskAppApi/getSellledDayTask', { uid: 1001 })).value).toEqual([])
  })

  it('lists the seven day tasks, the first being the sign-in', async () => {
    const { get } = await start()
    const list = (await get('taskAppApi/getDayTaskList', {})).value
    expect(list.map((t: { dtId: number }) => t.dtId)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(list[0].dtName).toBe('每日签到')
  })
})
