/*
 * Connects the task endpoints and the public share page to the functions in `./data`. A handler
 * reads its fields through `c`, looks up the user and task it needs, and answers with `ok` or with
 * a `refuse` message for the client. A task's usual path is publishing, a lookup that opens a
 * viewing record, a claim, then a share, since sharing is refused to a user who has not claimed.
 * Limits on the request itself are checked here; the data functions report refusals that depend on
 * stored state, as a message or a null result.
 */
import { ok, refuse, type Api } from '../api'
import type { Db } from '../db'
import { findUser } from '../accounts/data'
import { MAX_PICTURES, preparePictures } from '../uploads/data'
import { escapeHtml, sendSharePage } from '../sharePage'
import {
  claimTask,
  closeViewRecord,
  findTask,
  participation,
  publishTask,
  seedTaskData,
  shareTask,
  taskRecords,
  tasksOf,
  tasksOfKindAnswer,
  topTasksAnswer,
  viewTask,
} from './data'

export function registerTasks(api: Api, db: Db) {
  // Names the request field that carries the user's id. Routes whose clients send it under another
  // name, such as `tUserId`, pass their own object instead.
  const signedIn = { user: 'uid' } as const
  db.seed('dev', seedTaskData)

  api.on('taskAppApi/getTaskTop', async (c) => {
    // A negative start becomes 0, and the length is held between 0 and 50: 200 gives 50, -3 gives
    // 0, and a missing length gives 5.
    const start = Math.max(0, c.number('start') ?? 0)
    const length = Math.min(50, Math.max(0, c.number('length') ?? 5))
    return topTasksAnswer(db, c.number('cid'), start, length)
  })

  api.on('taskAppApi/getTaskListByType', async (c) => {
    const type = c.number('type')
    // A missing type is null, which fails both comparisons, so it is refused too.
    if (type !== 0 && type !== 1) return refuse('任务类型不正确')
    // Without a city every city's tasks are listed.
    return tasksOfKindAnswer(db, type, c.number('cid'))
  })

  // A signed-out viewer sends an empty `uids`; the viewing record then names nobody.
  api.on(
    'taskAppApi/getTaskById',
    async (c) => {
      const seen = await viewTask(db, c.text('tid'), c.text('uids') ? c.uid : null)
      if (!seen) return refuse('任务不存在')
      const [shown] = await taskRecords(db, [seen.task])
      // The client hands this id back as `rid` to `setRecordTime` when the viewer leaves the task.
      return ok({ ...shown, taskRecordId: seen.rid })
    },
    { user: 'uids', optional: true },
  )

  api.on(
    'taskAppApi/selectUserTaskByUId',
    async (c) => {
      const u = await findUser(db, c.uid)
      const t = await findTask(db, c.text('tid'))
      if (!u || !t) return refuse('任务不存在', 0)
      const p = await participation(db, u.uId, t.tId)
      // Code 2 sets "not claimed yet" apart from code 0, a missing user or task.
      if (!p) return refuse('未参与该任务', 2)
      return ok({ utUid: u.uId, utTid: t.tId, utStart: p.utStart })
    },
    signedIn,
  )

  api.on(
    'taskAppApi/submitTask',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u || u.frozen) return refuse('请先登录')
      const t = await findTask(db, c.text('tid'))
      if (!t) return refuse('任务不存在')
      // `claimTask` gives back the refusal text, or a falsy value once the claim is booked.
      const refusal = await claimTask(db, u, t)
      return refusal ? refuse(refusal) : ok(null, '领取成功')
    },
    signedIn,
  )

  // A record opened by a signed-in viewer is closed by that viewer only; a signed-out viewer's
  // record by whoever holds its id (the viewer may have signed in on the detail meanwhile).
  api.on(
    'taskAppApi/setRecordTime',
    async (c) => {
      const refusal = await closeViewRecord(db, c.text('rid'), c.text('tid'), c.uid, c.number('second'))
      return refusal ? refuse(refusal) : ok()
    },
    { user: 'uid', optional: true },
  )

  api.on(
    'taskAppApi/shareTask',
    async (c) => {
      const u = await findUser(db, c.uid)
      const t = await findTask(db, c.text('tid'))
      if (!u || !t) return refuse('任务不存在')
      const shared = await shareTask(db, u, t)
      if (!shared) return refuse('请先领取该任务')
      // A repeated share still succeeds but answers 0 beans, so the client can tell it from the
      // first share, which answers the beans earned.
      return shared.again ? ok(0, '该任务已经分享过') : ok(shared.beans)
    },
    signedIn,
  )

  api.on(
    'taskAppApi/addTask',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u || u.frozen) return refuse('请先登录')
      const title = c.text('tTitle')
      const depict = c.text('tDepict')
      if (title.length < 6 || title.length > 20) return refuse('任务标题应为6到20个字')
      if (depict.length < 10 || depict.length > 200) return refuse('任务描述应为10到200个字')
      const inte = c.number('tInte')
      const share = c.number('tInteShare')
      const sum = c.number('tSum')
      // As a type guard this also narrows away null, so the arithmetic below works on plain
      // numbers.
      const whole = (n: number | null): n is number => n !== null && Number.isInteger(n) && n >= 0
      if (!whole(inte) || !whole(share)) return refuse('黑豆数只能为不小于0的整数')
      if (!whole(sum) || sum < 1) return refuse('任务总数只能为正整数')
      if (sum > u.power.pEnergy) return refuse('任务总数不能超过能量值')
      const type = c.number('tType')
      if (type !== 0 && type !== 1) return refuse('请选择类型')
      // No pictures at all is allowed and becomes an empty list; a value that is not an array
      // becomes null and is refused below.
      const raw = c.fields.imgStrs
      const strs = raw == null ? [] : Array.isArray(raw) ? raw : null
      if (!strs || strs.length > MAX_PICTURES || strs.some((x) => typeof x !== 'string'))
        return refuse('图片不正确')
      // The publisher pays every reward in advance plus a fee of one fifth, rounded down: (5 + 2)
      // * 10 = 70, fee 14, total 84.
      const cost = (inte + share) * sum
      const total = cost + Math.floor(cost / 5)
      // Built once because it answers two cases: the early balance check, which spares preparing
      // the pictures, and a null from `publishTask`. The balance in `u` was read before the
      // pictures were awaited, so it may be out of date by then.
      const short = refuse(`黑豆余额不足，发布该任务需要${total}个黑豆`)
      if (u.power.pInte < total) return short
      // Every picture is checked (and scaled, and counted against the day's quota) before any is
      // kept, so a refusal leaves no file behind.
      const pictures = await preparePictures(db, u.uId, strs as string[])
      if (typeof pictures === 'string') return refuse(pictures)
      const tId = await publishTask(
        db,
        u,
        {
          tTitle: title,
          tDepict: depict,
          tInte: inte,
          tInteShare: share,
          tSum: sum,
          tType: type,
          tCityId: c.number('tCityId') ?? u.uCid,
        },
        total,
        pictures,
      )
      return tId === null ? short : ok({ tId })
    },
    { user: 'tUserId' },
  )

  api.on(
    'taskAppApi/getTaskByUser',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u) return refuse('用户不存在')
      return ok(await taskRecords(db, await tasksOf(db, u.uId)))
    },
    signedIn,
  )

  // The page that a shared link opens, for people outside the app; the app may frame it.
  api.raw('GET', '/web/index.html', async (request, reply) => {
    const t = await findTask(db, (request.query as Record<string, unknown>).tid)
    // A missing task still gets a page, with a heading that says so. Title and description are
    // free text from the publisher and must be escaped before they go into the markup.
    const body = t
      ? `<h1>${escapeHtml(t.tTitle)}</h1><p>${escapeHtml(t.tDepict)}</p><p>奖励黑豆：${t.tInte}+${t.tInteShare}</p>`
      : '<h1>任务不存在</h1>'
    return sendSharePage(reply, `${body}<p>下载澜果集，领取黑豆奖励</p>`)
  })
}
