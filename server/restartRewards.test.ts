/*
 * Performs one of each rewarded action on a first server, then starts a second on the kept data
 * and tries them again. Most checks work by refusal: a repeated sign-in, collection or voucher
 * purchase is turned down only if its earlier record survived. Both servers share the fixed `NOW`,
 * since the once-a-day rules would allow a repeat on a later day.
 */
import { expect, it } from 'vitest'
import { startServer } from './testing'

// 2026-12-23 10:00 in China Standard Time.
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0)

it('a restart keeps tasks, sign-ins, day tasks, collections, commission, posters, vouchers and memberships', async () => {
  const first = await startServer({ now: NOW })
  const me = await first.signIn()
  const other = await first.signIn('13900000004')
  const tId = (
    await me.call('taskAppApi/addTask', {
      tTitle: '重启之后还在的任务',
      tDepict: '重启之后这个任务和它的领取记录都还在',
      tInte: '5',
      tInteShare: '2',
      tSum: '3',
      tType: 0,
      tUserId: 1001,
      tCityId: 6101,
      imgStrs: null,
    })
  ).value.tId
  // Takes one of the three places, so the task stays open.
  expect((await other.call('taskAppApi/submitTask', { uid: 1004, tid: tId })).code).toBe(1)
  // The lookup itself counts a page view and opens the viewing record whose id is kept here.
  const rid = (await other.call('taskAppApi/getTaskById', { tid: tId, uids: 1004 })).value.taskRecordId
  await me.call('userAppApi/signInInte', { uid: 1001, InteNum: 0 })
  await me.call('userAppApi/toCharge', { uid: 1001, fid: 1006, ratio: '0.1' })
  await me.call('userAppApi/cashWithdrawal', { uid: 1001, num: '8.5', aliName: 'me@example.com' })
  const poster = (await me.call('userAppApi/getInviteImg', { uid: 1001, type: 1 })).value
  await me.call('exchangeAppApi/buyExchange', { uid: 1001, eid: 2 })
  await me.call('exchangeAppApi/playExchange', { uid: 1001, eid: 9001 })
  await first.app.close()

  // `fresh: false` keeps the first server's data instead of starting anew.
  const again = await startServer({ now: NOW, fresh: false })
  const me2 = await again.signIn()
  const other2 = await again.signIn('13900000004')
  // One claim, and two views: the lookup before the restart and this one.
  expect((await other2.call('taskAppApi/getTaskById', { tid: tId, uids: 1004 })).value).toMatchObject({
    selled: 1,
    tPageView: 2,
  })
  expect((await other2.call('taskAppApi/selectUserTaskByUId', { tid: tId, uid: 1004 })).code).toBe(1)
  // The record belongs to user 1004, so only that viewer, signed in again, can close it.
  expect((await other2.call('taskAppApi/setRecordTime', { rid, second: 3, uid: 1004, tid: tId })).code).toBe(
    1,
  )
  expect((await me2.call('taskAppApi/submitTask', { uid: 1001, tid: tId })).msg).toBe(
    '不能领取自己发布的任务',
  )
  expect((await me2.call('userAppApi/signInInte', { uid: 1001, InteNum: 0 })).msg).toBe('今日已签到')
  expect(
    (await me2.call('taskAppApi/getSellledDayTask', { uid: 1001 })).value
      .map((r: { dtDtid: number }) => r.dtDtid)
      .sort(),
  ).toEqual([1, 4])
  expect((await me2.call('userAppApi/toCharge', { uid: 1001, fid: 1006, ratio: '0.1' })).msg).toBe(
    '今日已收取过该好友',
  )
  expect((await me2.call('userAppApi/getUserCommission', { uid: 1001 })).value.coNum).toBe(120)
  // The poster's address is absolute, while `inject` is given just the path.
  expect((await again.app.inject({ method: 'GET', url: new URL(poster).pathname })).statusCode).toBe(200)
  expect((await me2.call('exchangeAppApi/buyExchange', { uid: 1001, eid: 2 })).msg).toBe('您已拥有该兑换券')
  expect((await me2.call('exchangeAppApi/playExchange', { uid: 1001, eid: 9001 })).msg).toBe('兑换券已使用')
})
