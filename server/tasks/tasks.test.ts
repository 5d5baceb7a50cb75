/*
 * Exercises the task endpoints through a running server and its seeded data, from listing and
 * viewing to claiming, sharing and publishing. Each test starts its own server, and the tests of
 * kept lists also compare what a reader sees before and after a change, once with two servers on
 * one database. Answers are checked by their `code`, where 1 is success, while balances, claim
 * counts and viewing records are mostly read straight from the database to show what was really
 * booked.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { findUser } from '../accounts/data'
import type { Fields } from '../../src/core/serverClient'
import { STAMP_TTL_MS } from '../lists/data'
import { startServer } from '../testing'
import { findTask, viewRecord } from './data'

// The smallest PNG there is: one transparent pixel.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=,png'

/** A server with the development account signed in; `as` signs in another seeded user. */
async function start() {
  const s = await startServer()
  const me = await s.signIn()
  const get = me.call
  // The defaults form a valid task that costs 84 beans, and `fields` is spread last so that a test
  // can replace just the value it is about.
  const addTask = (fields: Record<string, unknown>) =>
    me.call('taskAppApi/addTask', {
      tTitle: '新发布的测试任务',
      tInte: '5',
      tSum: '10',
      tDepict: '请浏览活动页面并分享给好友',
      tUserId: 1001,
      tCityId: 6101,
      imgStrs: null,
      tType: 0,
      tInteShare: '2',
      ...fields,
    } as Fields)
  // Reads the stored balance afresh on each call, so a test must take its "before" value ahead of
  // the request it measures.
  const beans = async (uid: number) => (await findUser(s.db, uid))!.power.pInte
  const as = (phone: string) => s.signIn(phone)
  return { app: s.app, db: s.db, get, addTask, beans, as }
}

describe('task lists', () => {
  it('lists one city and type, newest first, without finished tasks; no city lists every city', async () => {
    const { get } = await start()
    const merchants = (await get('taskAppApi/getTaskListByType', { cid: 6101, type: 1 })).value
    // `every` below would pass on an empty list, so the list must first be shown to hold tasks.
    expect(merchants.length).toBeGreaterThan(10)
    expect(
      merchants.every((t: { tType: number; tCityId: number }) => t.tType === 1 && t.tCityId === 6101),
    ).toBe(true)
    const ids = merchants.map((t: { tId: number }) => t.tId)
    // `sort` works in place, so a copy is sorted; comparing `ids` with itself would prove nothing
    // about the order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(merchants[0].user.uType).toBe(1)
    const personal = (await get('taskAppApi/getTaskListByType', { cid: 6101, type: 0 })).value
    expect(personal.some((t: { tFlg: number }) => t.tFlg === 3)).toBe(false)
    // An empty `cid` stands for no city, and the answer then has to mix the tasks of both seeded
    // cities.
    const everywhere = (await get('taskAppApi/getTaskListByType', { cid: '', type: 0 })).value
    expect(new Set(everywhere.map((t: { tCityId: number }) => t.tCityId))).toEqual(new Set([6101, 1101]))
  })

  it('keeps the top tasks of both cities as they were seeded', async () => {
    const { get } = await start()
    const top = async (cid: number) =>
      (await get('taskAppApi/getTaskTop', { cid, start: 0, length: 5 })).value.map(
        (t: { tId: number }) => t.tId,
      )
    expect(await top(6101)).toEqual([105, 104, 103, 102, 101])
    // Five are asked for but this city has four to show, so a short list is a normal answer and
    // not a refusal.
    expect(await top(1101)).toHaveLength(4)
  })
})

interface Listed {
  tId: number
  tTitle: string
  tUserId: number
  selled: number
  tPageView: number
  user: { userMsg: { mName: string } }
}

/**
 * Derived from `startServer`, so the type follows the client that `signIn` really returns.
 */
type Client = Awaited<ReturnType<Awaited<ReturnType<typeof startServer>>['signIn']>>

/** 西安's personal tasks and its top five, as the task tab and home show them. */
async function shownBy(api: Client) {
  const personal: Listed[] = (await api.call('taskAppApi/getTaskListByType', { cid: 6101, type: 0 })).value
  const top: Listed[] = (await api.call('taskAppApi/getTaskTop', { cid: 6101, start: 0, length: 5 })).value
  return { personal, top }
}
type Shown = Awaited<ReturnType<typeof shownBy>>
/**
 * The `!` only quiets the compiler: when a task has left the list, the result is undefined and
 * reading a field of it fails the test.
 */
const byId = (list: Listed[], tId: number) => list.find((t) => t.tId === tId)!

// Each change made by the development account (1001), and what the next lists must show of it.
const CHANGES: [
  string,
  (api: Client, before: Shown) => Promise<unknown>,
  (before: Shown, after: Shown) => void,
][] = [
  [
    'a claim',
    (api, { personal }) =>
      api.call('taskAppApi/submitTask', { tid: personal.find((t) => t.tUserId === 1004)!.tId, uid: 1001 }),
    ({ personal }, after) => {
      // The same search over the same list as in the change, so both pick the same task. It needs
      // a place to spare after the claim, because a full task drops out of the list and `byId`
      // would find nothing.
      const claimed = personal.find((t) => t.tUserId === 1004)!
      expect(byId(after.personal, claimed.tId).selled).toBe(claimed.selled + 1)
    },
  ],
  [
    'a look at a task',
    (api, { top }) => api.call('taskAppApi/getTaskById', { tid: top[0].tId, uids: '' }),
    ({ top }, after) => expect(after.top[0].tPageView).toBe(top[0].tPageView + 1),
  ],
  [
    'a task published',
    (api) =>
      api.call('taskAppApi/addTask', {
        tTitle: '刚刚发布的测试任务',
        tInte: '1',
        tSum: '1',
        tDepict: '请浏览活动页面并分享给好友',
        tUserId: 1001,
        tCityId: 6101,
        imgStrs: null,
        tType: 0,
        tInteShare: '0',
      } as Fields),
    ({ personal }, after) => {
      // The new task comes first because the list is newest first, and the list grows by exactly
      // one.
      expect(after.personal).toHaveLength(personal.length + 1)
      expect(after.personal[0]).toMatchObject({ tTitle: '刚刚发布的测试任务', tUserId: 1001 })
    },
  ],
  [
    "a publisher's new nickname",
    (api) => api.call('userAppApi/updateName', { mId: 5001, mName: '新昵称' }),
    (_, after) => {
      const mine = after.personal.filter((t) => t.tUserId === 1001)
      // Without this check an empty list would pass the next line, as both sides would be empty.
      expect(mine.length).toBeGreaterThan(0)
      expect(mine.map((t) => t.user.userMsg.mName)).toEqual(mine.map(() => '新昵称'))
    },
  ],
]

describe('task lists kept while unchanged', () => {
  it.each(CHANGES)('shows %s in the next lists of the server that made it', async (_, change, seen) => {
    const s = await startServer()
    const api = await s.signIn()
    const before = await shownBy(api)
    // Reading twice lets the server reuse the lists it kept, and shows that reading alone changes
    // nothing in them. The change then has to replace lists that were already in use.
    expect(await shownBy(api)).toEqual(before)
    // A refused change would leave the lists as they were, so it is caught here and not as a
    // puzzling difference in `seen`.
    expect((await change(api, before)) as { code: number }).toMatchObject({ code: 1 })
    seen(before, await shownBy(api))
  })

  it.each(CHANGES)(
    "shows %s made on a second server on the database within the stamps' delay",
    async (_, change, seen) => {
      // Two servers on one database, as two processes behind one address would be.
      const one = await startServer()
      const other = await startServer()
      // The reader stays on the first server while the change goes through the second, so the
      // first can learn of it only by way of the database.
      const reader = await one.signIn()
      const before = await shownBy(reader)
      expect(await shownBy(reader)).toEqual(before)
      expect((await change(await other.signIn(), before)) as { code: number }).toMatchObject({ code: 1 })
      // Until the stamps' lifetime has passed, the first server may still answer with the lists it
      // kept. The 20 ms on top keep the test off the exact boundary.
      await new Promise((done) => setTimeout(done, STAMP_TTL_MS + 20))
      seen(before, await shownBy(reader))
    },
  )
})

describe('viewing and claiming', () => {
  it('a viewing record of a signed-in viewer is closed by that viewer only', async () => {
    const { db, get, as } = await start()
    const rid = (await get('taskAppApi/getTaskById', { tid: 101, uids: 1001 })).value.taskRecordId
    const stranger = await as('13900000004')
    // The stranger is properly signed in as 1004 and names the right record and task, so the
    // viewer's identity is the one thing left to refuse.
    const closed = await stranger.call('taskAppApi/setRecordTime', { rid, second: '9', uid: 1004, tid: 101 })
    // The stored seconds are compared along with the code: null shows that the refused call left
    // the record open.
    expect([closed.code, (await viewRecord(db, rid))?.seconds]).toEqual([0, null])
    // A signed-out viewer's record is closed by the client that holds it, signed in meanwhile.
    const anonymous = (await get('taskAppApi/getTaskById', { tid: 101, uids: '' })).value.taskRecordId
    expect(
      (await get('taskAppApi/setRecordTime', { rid: anonymous, second: '4', uid: 1001, tid: 101 })).code,
    ).toBe(1)
  })

  it('a lookup opens a viewing record that the leave step closes once with its seconds', async () => {
    const { db, get } = await start()
    const t = await get('taskAppApi/getTaskById', { tid: 101, uids: 1001 })
    const rid = t.value.taskRecordId
    expect(await viewRecord(db, rid)).toEqual({ tid: 101, uid: 1001, seconds: null })
    // The record belongs to task 101, so closing it under 102 must fail and also leave it open, or
    // the next call could not succeed.
    expect((await get('taskAppApi/setRecordTime', { rid, second: 75, uid: 1001, tid: 102 })).code).not.toBe(1)
    expect((await get('taskAppApi/setRecordTime', { rid, second: 75, uid: 1001, tid: 101 })).code).toBe(1)
    // The answer to this second close is left unchecked; what counts is that the stored 75 is not
    // replaced by 900.
    await get('taskAppApi/setRecordTime', { rid, second: 900, uid: 1001, tid: 101 })
    expect((await viewRecord(db, rid))?.seconds).toBe(75)
    // With neither a record id nor a user there is nothing to close, and the call must not report
    // success.
    expect((await get('taskAppApi/setRecordTime', { rid: '', second: 3, uid: '', tid: 101 })).code).not.toBe(
      1,
    )
  })

  it('books a claim once per user and task, never for the publisher', async () => {
    const { db, get, beans, as } = await start()
    const before = await beans(1001)
    // Code 2 means the task exists but this user has not claimed it yet.
    expect((await get('taskAppApi/selectUserTaskByUId', { tid: 101, uid: 1001 })).code).toBe(2)
    expect((await get('taskAppApi/submitTask', { uid: 1001, tid: 101 })).code).toBe(1)
    // Task 101 pays 5 beans for a claim. The same sum is expected after the refused second attempt
    // below, which shows that it paid nothing.
    expect(await beans(1001)).toBe(before + 5)
    const again = await get('taskAppApi/submitTask', { uid: 1001, tid: 101 })
    expect([again.code, again.msg]).toEqual([0, '您已领取过该任务'])
    expect(await beans(1001)).toBe(before + 5)
    // One place is taken after two attempts, so the refused one did not count against the total
    // either.
    expect((await findTask(db, 101))?.selled).toBe(1)
    expect((await get('taskAppApi/selectUserTaskByUId', { tid: 101, uid: 1001 })).value.utStart).toBe(0)
    // Task 101 was published by 1002.
    const publisher = await as('13900000002')
    expect((await publisher.call('taskAppApi/submitTask', { uid: 1002, tid: 101 })).msg).toBe(
      '不能领取自己发布的任务',
    )
  })

  it('never books beyond the participations paid for, and a full task is finished', async () => {
    const { db, addTask, as } = await start()
    // With one place, the first claim fills the task: `selled` reaches `tSum` and `tFlg` turns to
    // 3.
    const { tId } = (await addTask({ tSum: '1' })).value
    const first = await as('13900000004')
    expect((await first.call('taskAppApi/submitTask', { uid: 1004, tid: tId })).code).toBe(1)
    expect(await findTask(db, tId)).toMatchObject({ selled: 1, tFlg: 3 })
    // A different user is needed here, since the first one would be refused for having claimed
    // already and not for the missing place.
    const late = await (await as('13900000003')).call('taskAppApi/submitTask', { uid: 1003, tid: tId })
    expect([late.code, late.msg]).toEqual([0, '该任务名额已满'])
    expect((await findTask(db, tId))?.selled).toBe(1)
  })

  it('claims made at the same moment take each place once and book each claim once', async () => {
    const { db, addTask, as, beans } = await start()
    // Two places, claimed by four users at once, one of them twice.
    const { tId } = (await addTask({ tSum: '2', tInte: '5' })).value
    const users: [string, number][] = [
      ['13900000002', 1002],
      ['13900000003', 1003],
      ['13900000004', 1004],
      ['13800138001', 1005],
    ]
    // Everybody signs in before any claim is sent, so the claims themselves can overlap.
    const clients = await Promise.all(users.map(([phone]) => as(phone)))
    const before = await Promise.all(users.map(([, uid]) => beans(uid)))
    // Index 3 is added a second time, which makes five calls, two of them from user 1005. `map`
    // starts them all without waiting for one to finish.
    const claims = [...users.entries(), [3, users[3]] as const].map(([i, [, uid]]) =>
      clients[i].call('taskAppApi/submitTask', { uid, tid: tId }),
    )
    const answers = await Promise.all(claims)
    expect(answers.filter((a) => a.code === 1)).toHaveLength(2)
    // The second call of 1005 may be refused as a repeat or because the task is full, depending on
    // which claim gets there first. So the full-task message has to appear among the refusals but
    // need not be the only one.
    expect(
      answers
        .filter((a) => a.code !== 1)
        .map((a) => a.msg)
        .sort(),
    ).toEqual(expect.arrayContaining(['该任务名额已满']))
    const after = await Promise.all(users.map(([, uid]) => beans(uid)))
    // Two places at 5 beans each raise the four balances by 10 together.
    expect(after.reduce((a, b) => a + b, 0) - before.reduce((a, b) => a + b, 0)).toBe(10)
    // The sum alone would also be 10 if one user had been paid twice, so each user's own gain must
    // be 0 or 5.
    expect(after.every((b, i) => b - before[i] === 0 || b - before[i] === 5)).toBe(true)
    expect(await findTask(db, tId)).toMatchObject({ selled: 2, tFlg: 3 })
  })

  it('books the share reward on the first share of a participant only', async () => {
    const { get, beans } = await start()
    // Sharing without a claim is refused, which is why the claim has to come next.
    expect((await get('taskAppApi/shareTask', { uid: 1001, shareTaskId: 0, tid: 101 })).code).not.toBe(1)
    await get('taskAppApi/submitTask', { uid: 1001, tid: 101 })
    // Taken after the claim, so the claim's own 5 beans stay out of the share reward measured
    // below.
    const claimed = await beans(1001)
    expect((await get('taskAppApi/shareTask', { uid: 1001, shareTaskId: 0, tid: 101 })).code).toBe(1)
    expect(await beans(1001)).toBe(claimed + 2)
    // Sharing again counts as a success for the client, yet the balance stays where the first
    // share left it.
    expect((await get('taskAppApi/shareTask', { uid: 1001, shareTaskId: 0, tid: 101 })).code).toBe(1)
    expect(await beans(1001)).toBe(claimed + 2)
    expect((await get('taskAppApi/selectUserTaskByUId', { tid: 101, uid: 1001 })).value.utStart).toBe(1)
    const records = (await get('taskAppApi/getSellledDayTask', { uid: 1001 })).value
    // Three share calls were made, one refused, one rewarded and one repeated, and they leave a
    // single record.
    expect(records.map((r: { dtDtid: number }) => r.dtDtid)).toEqual([2])
  })
  it('a share asked for several times at once books its reward once', async () => {
    const { get, beans } = await start()
    await get('taskAppApi/submitTask', { uid: 1001, tid: 101 })
    const claimed = await beans(1001)
    const answers = await Promise.all(
      [1, 2, 3].map(() => get('taskAppApi/shareTask', { uid: 1001, shareTaskId: 0, tid: 101 })),
    )
    // Which of the three calls earns the 2 beans is not fixed, so the values are sorted before
    // comparing; the other two answer 0.
    expect(answers.map((a) => a.value).sort()).toEqual([0, 0, 2])
    expect(await beans(1001)).toBe(claimed + 2)
  })
})

describe('publishing', () => {
  it('deducts the rewards of all participations and the fee, and stores the pictures', async () => {
    const { app, get, addTask, beans } = await start()
    const before = await beans(1001)
    // The same picture is sent twice on purpose: both must be kept as entries of their own, which
    // the length check below relies on.
    const out = await addTask({ imgStrs: [PNG, PNG] })
    expect(out.code).toBe(1)
    // (5 + 2) * 10 = 70 for the rewards plus a fee of 14 makes 84.
    expect(await beans(1001)).toBe(before - 84)
    const task = (await get('taskAppApi/getTaskById', { tid: out.value.tId })).value
    expect(task).toMatchObject({
      tTitle: '新发布的测试任务',
      tInte: 5,
      tInteShare: 2,
      tSum: 10,
      selled: 0,
      tUserId: 1001,
    })
    expect(task.taskImgs).toHaveLength(2)
    const file = await app.inject({ method: 'GET', url: task.taskImgs[0].tiImgurl })
    // The upload was a PNG but comes back as WebP, so the pictures are converted when stored and
    // not kept as sent.
    expect([file.statusCode, file.headers['content-type']]).toEqual([200, 'image/webp'])
    const mine = (await get('taskAppApi/getTaskByUser', { uid: 1001 })).value
    // A publisher's own list is newest first as well, so the new task leads both this list and the
    // city's list below.
    expect(mine[0].tId).toBe(out.value.tId)
    const listed = (await get('taskAppApi/getTaskListByType', { cid: 6101, type: 0 })).value
    expect(listed[0].tId).toBe(out.value.tId)
    const records = (await get('taskAppApi/getSellledDayTask', { uid: 1001 })).value
    expect(records.map((r: { dtDtid: number }) => r.dtDtid)).toEqual([4])
  })

  // Each row spoils one field of the valid default task, so its message can come from that field
  // alone. For the first row, (300 + 2) * 10 = 3020 plus a fee of 604 gives the 3624 in the text.
  // The row with a good picture ahead of a bad one checks that the good one is not left on disk.
  it.each([
    ['black beans that do not cover the cost', { tInte: '300' }, '黑豆余额不足，发布该任务需要3624个黑豆'],
    ['more participations than energy', { tSum: '81' }, '任务总数不能超过能量值'],
    ['a negative reward', { tInte: '-5' }, '黑豆数只能为不小于0的整数'],
    ['a picture that is not one', { imgStrs: ['data:text/html;base64,PGI+,html'] }, '图片格式不正确'],
    [
      'a second picture that is not one',
      { imgStrs: [PNG, 'data:image/png;base64,PGI+,png'] },
      '图片格式不正确',
    ],
    ['a short title', { tTitle: '太短' }, '任务标题应为6到20个字'],
  ])('refuses %s with a msg and books nothing', async (_, fields, msg) => {
    const { db, addTask, beans } = await start()
    const before = await beans(1001)
    const out = await addTask(fields)
    expect([out.code, out.msg]).toEqual([0, msg])
    expect(await beans(1001)).toBe(before)
    const uploads = join(db.dataDir, 'uploads')
    // The folder may not exist when nothing was ever stored, which counts as empty just like a
    // folder without files.
    expect(existsSync(uploads) ? readdirSync(uploads) : []).toEqual([])
  })

  it('the development account has tasks of both states and layouts to show', async () => {
    const { get } = await start()
    const mine = (await get('taskAppApi/getTaskByUser', { uid: 1001 })).value
    // A publisher's own list includes finished tasks, unlike the lists by type. Both checks depend
    // on the seeded tasks of user 1001.
    expect(mine.some((t: { tFlg: number }) => t.tFlg === 3)).toBe(true)
    expect(mine.some((t: { taskImgs: unknown[] }) => t.taskImgs.length >= 3)).toBe(true)
  })
})

it('serves the page of a shared task with its texts escaped', async () => {
  const { app, addTask } = await start()
  // This title has 18 characters, so it passes the limit of 6 to 20 and reaches the page as it was
  // typed.
  const { tId } = (await addTask({ tTitle: '<script>1</script>' })).value
  // The request goes straight to the app without a signed-in client, as it would for somebody
  // opening a shared link.
  const res = await app.inject({ method: 'GET', url: `/web/index.html?type=task&tid=${tId}` })
  expect(res.statusCode).toBe(200)
  expect(res.body).not.toContain('<script>')
  // Checking for the escaped form as well shows that the title was printed as text and not simply
  // dropped.
  expect(res.body).toContain('&#60;script&#62;')
})
