import { ok, refuse, type Api } from '../api'
import type { Db } from '../db'
import { findUser } from '../accounts/data'
import { bookBlack } from '../beans/data'
import { DAY_TASK } from '../dayTasks/seed'
import { markDayTask } from '../dayTasks/data'
import { MAX_PICTURES, readPicture, savePicture, type Picture } from '../uploads/data'
import { escapeHtml, sendSharePage } from '../sharePage'
import {
  addTask,
  findTask,
  findTasks,
  join,
  openViewRecord,
  participation,
  taskRecord,
  viewRecord,
} from './data'

export function registerTasks(api: Api, db: Db) {
  const signedIn = { user: 'uid' } as const

  api.on('taskAppApi/getTaskTop', async (c) => {
    const cid = c.number('cid')
    const start = Math.max(0, c.number('start') ?? 0)
    const length = Math.min(50, Math.max(0, c.number('length') ?? 5))
    const open = findTasks(db, (t) => t.tCityId === cid && t.tFlg !== 3)
    const top = open.sort((a, b) => b.tInte + b.tInteShare - (a.tInte + a.tInteShare) || a.tId - b.tId)
    return ok(await Promise.all(top.slice(start, start + length).map((t) => taskRecord(db, t))))
  })

  api.on('taskAppApi/getTaskListByType', async (c) => {
    const cid = c.number('cid')
    const type = c.number('type')
    if (type !== 0 && type !== 1) return refuse('任务类型不正确')
    // Without a city every city's tasks are listed.
    const shown = findTasks(
      db,
      (t) => t.tType === type && t.tFlg !== 3 && (cid === null || t.tCityId === cid),
    )
    return ok(await Promise.all(shown.map((t) => taskRecord(db, t))))
  })

  // A signed-out viewer sends an empty `uids`; the viewing record then names nobody.
  api.on(
    'taskAppApi/getTaskById',
    async (c) => {
      const t = findTask(db, c.text('tid'))
      if (!t) return refuse('任务不存在')
      t.tPageView += 1
      const rid = openViewRecord(db, t.tId, c.text('uids') ? c.uid : null)
      return ok({ ...(await taskRecord(db, t)), taskRecordId: rid })
    },
    { user: 'uids', optional: true },
  )

  api.on(
    'taskAppApi/selectUserTaskByUId',
    async (c) => {
      const u = await findUser(db, c.uid)
      const t = findTask(db, c.text('tid'))
      if (!u || !t) return refuse('任务不存在', 0)
      const p = participation(db, u.uId, t.tId)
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
      const t = findTask(db, c.text('tid'))
      if (!t) return refuse('任务不存在')
      if (t.tUserId === u.uId) return refuse('不能领取自己发布的任务')
      if (participation(db, u.uId, t.tId)) return refuse('您已领取过该任务')
      if (t.tFlg === 3 || t.selled >= t.tSum) return refuse('该任务名额已满')
      join(db, u.uId, t.tId)
      t.selled += 1
      if (t.selled >= t.tSum) t.tFlg = 3
      await bookBlack(db, u.uId, t.tInte, '领取任务奖励')
      return ok(null, '领取成功')
    },
    signedIn,
  )

  // A record opened by a signed-in viewer is closed by that viewer only; a signed-out viewer's
  // record by whoever holds its id (the viewer may have signed in on the detail meanwhile).
  api.on(
    'taskAppApi/setRecordTime',
    (c) => {
      const record = viewRecord(db, Number(c.text('rid')))
      const second = c.number('second')
      if (!record || record.tid !== Number(c.text('tid'))) return refuse('浏览记录不存在')
      if (record.uid !== null && record.uid !== c.uid) return refuse('浏览记录不存在')
      if (second === null || second < 0 || !Number.isInteger(second)) return refuse('浏览时长不正确')
      // A record is closed once.
      if (record.seconds === null) record.seconds = second
      return ok()
    },
    { user: 'uid', optional: true },
  )

  api.on(
    'taskAppApi/shareTask',
    async (c) => {
      const u = await findUser(db, c.uid)
      const t = findTask(db, c.text('tid'))
      if (!u || !t) return refuse('任务不存在')
      const p = participation(db, u.uId, t.tId)
      if (!p) return refuse('请先领取该任务')
      markDayTask(db, u.uId, DAY_TASK.shareTask)
      if (p.utStart === 1) return ok(0, '该任务已经分享过')
      p.utStart = 1
      await bookBlack(db, u.uId, t.tInteShare, '分享任务奖励')
      return ok(t.tInteShare)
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
      const whole = (n: number | null): n is number => n !== null && Number.isInteger(n) && n >= 0
      if (!whole(inte) || !whole(share)) return refuse('黑豆数只能为不小于0的整数')
      if (!whole(sum) || sum < 1) return refuse('任务总数只能为正整数')
      if (sum > u.power.pEnergy) return refuse('任务总数不能超过能量值')
      const type = c.number('tType')
      if (type !== 0 && type !== 1) return refuse('请选择类型')
      const raw = c.fields.imgStrs
      const strs = raw == null ? [] : Array.isArray(raw) ? raw : null
      if (!strs || strs.length > MAX_PICTURES || strs.some((x) => typeof x !== 'string'))
        return refuse('图片不正确')
      const cost = (inte + share) * sum
      const total = cost + Math.floor(cost / 5)
      if (u.power.pInte < total) return refuse(`黑豆余额不足，发布该任务需要${total}个黑豆`)
      // Every picture is checked before any is kept, so a refusal leaves no file behind.
      const pictures: Picture[] = []
      for (const text of strs as string[]) {
        const picture = readPicture(text)
        if (!picture) return refuse('图片格式不正确')
        pictures.push(picture)
      }
      if (!(await bookBlack(db, u.uId, -total, '发布任务消耗')))
        return refuse(`黑豆余额不足，发布该任务需要${total}个黑豆`)
      const imgs: string[] = []
      for (const p of pictures) imgs.push(await savePicture(db, p))
      const task = addTask(db, {
        tTitle: title,
        tDepict: depict,
        tInte: inte,
        tInteShare: share,
        tSum: sum,
        selled: 0,
        tPageView: 0,
        tType: type,
        tUserId: u.uId,
        tFlg: 1,
        tCityId: c.number('tCityId') ?? u.uCid,
        imgs,
      })
      markDayTask(db, u.uId, DAY_TASK.publishTask)
      return ok({ tId: task.tId })
    },
    { user: 'tUserId' },
  )

  api.on(
    'taskAppApi/getTaskByUser',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u) return refuse('用户不存在')
      return ok(await Promise.all(findTasks(db, (t) => t.tUserId === u.uId).map((t) => taskRecord(db, t))))
    },
    signedIn,
  )

  // The page that a shared link opens, for people outside the app; the app may frame it.
  api.raw('GET', '/web/index.html', (request, reply) => {
    const t = findTask(db, (request.query as Record<string, unknown>).tid)
    const body = t
      ? `<h1>${escapeHtml(t.tTitle)}</h1><p>${escapeHtml(t.tDepict)}</p><p>奖励黑豆：${t.tInte}+${t.tInteShare}</p>`
      : '<h1>任务不存在</h1>'
    return sendSharePage(reply, `${body}<p>下载澜果集，领取黑豆奖励</p>`)
  })
}
