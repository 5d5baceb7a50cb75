/*
 * Runs the reward tasks and the day tasks. Publishing a task charges the publisher for all its
 * rewards in advance; other users then claim a place for tInte and may share the task once for
 * tInteShare. Looking a task up opens a viewing record, which a later request closes with the
 * seconds spent. Tasks, viewing records and participations share one db part, while day records
 * have their own: markDayTask adds them, and the sign-in module's drawTask pays them out.
 */
import type { Api } from '../api'
import { ok, refuse } from '../api'
import type { Db } from '../db'
import { storePicture } from '../files'
import { picture } from '../pictures'
import { findUser, publicUser } from './users'

/**
 * A task with tSum places, of which selled are taken. tInte is paid for claiming a place and
 * tInteShare for sharing.
 */
export interface ServerTask {
  tId: number
  tTitle: string
  tDepict: string
  tInte: number
  tInteShare: number
  tSum: number
  selled: number
  tPageView: number
  tType: number
  tUserId: number
  /**
   * 1 while open, 3 once finished. The two city lists leave out finished tasks, but the
   * publisher's own list keeps them.
   */
  tFlg: number
  tCityId: number
  imgs: string[]
}

/** Seeded tasks: merchant and personal tasks for 西安 (6101) and 北京 (1101). */
function seedTasks(): ServerTask[] {
  const list: ServerTask[] = []
  // Raised before use, so the 29 seeded tasks get the ids 101 to 129 in the order of the calls
  // below.
  let id = 100
  // The spread comes last so that an entry can override the defaults, as the finished sample does
  // with selled 5 and tFlg 3.
  const add = (t: Omit<ServerTask, 'tId' | 'tFlg' | 'selled' | 'tPageView'> & Partial<ServerTask>) =>
    list.push({ tId: ++id, tFlg: 1, selled: 0, tPageView: 0, ...t })
  const depict = (topic: string) =>
    `${topic}。关注店铺、浏览活动页面满十秒即可领取黑豆奖励，分享给好友还能再得一份分享奖励，名额有限，先到先得。`
  const merchants6101 = [
    '回民街美食节开幕',
    '大唐不夜城灯会打卡',
    '秦味小馆新品试吃',
    '钟楼书店会员日',
    '曲江果蔬到店自提',
  ]
  merchants6101.forEach((title, i) =>
    add({
      tTitle: title,
      tDepict: depict(title),
      tInte: 5 + i,
      tInteShare: 2,
      tSum: 50 + i * 10,
      selled: i * 3,
      tPageView: [12, 9999, 10000, 12345, 230][i],
      tType: 1,
      tUserId: 1002,
      tCityId: 6101,
      imgs:
        i % 2 === 0
          ? [picture(title, 10 + i * 40, 600, 600), picture('活动详情', 200 + i * 10, 600, 400)]
          : [],
    }),
  )
  // Pays 4 at most, share included, which keeps these fourteen below the five merchant tasks
  // above, worth 7 to 11.
  for (let i = 0; i < 14; i++) {
    const title = `西安城墙骑行打卡第${i + 1}站`
    add({
      tTitle: title,
      tDepict: depict(title),
      tInte: 3,
      tInteShare: i % 3 === 0 ? 0 : 1,
      tSum: 30,
      selled: i,
      tPageView: 100 + i,
      tType: 1,
      tUserId: 1002,
      tCityId: 6101,
      imgs: [picture('第' + (i + 1) + '站', (i * 25) % 360, 600, 600)],
    })
  }
  const personal6101 = ['帮忙给宠物店投个票', '转发求职信息', '小区团购拼单', '周末羽毛球约球']
  personal6101.forEach((title, i) =>
    add({
      tTitle: title,
      tDepict: depict(title),
      tInte: 2,
      tInteShare: 1,
      tSum: 20,
      selled: i,
      tPageView: 40 + i,
      tType: 0,
      tUserId: i === 0 ? 1001 : 1004,
      tCityId: 6101,
      imgs: i === 1 ? [] : [picture(title.slice(0, 6), 120 + i * 50, 600, 600)],
    }),
  )
  const beijing = ['胡同咖啡探店', '京城果铺开业酬宾', '故宫文创抽奖']
  beijing.forEach((title, i) =>
    add({
      tTitle: title,
      tDepict: depict(title),
      tInte: 6,
      tInteShare: 3,
      tSum: 40,
      tType: i === 2 ? 0 : 1,
      tUserId: i === 2 ? 1001 : 1003,
      tCityId: 1101,
      imgs: [picture(title, 300 - i * 40, 600, 600)],
    }),
  )
  add({
    tTitle: '北京胡同徒步打卡',
    tDepict: depict('北京胡同徒步打卡'),
    tInte: 4,
    tInteShare: 2,
    tSum: 10,
    tType: 0,
    tUserId: 1004,
    tCityId: 1101,
    imgs: [],
  })
  // Tasks of the development account with their own look on "已发布任务": one finished, one with
  // more pictures. Their rewards are small, so the top tasks of the city stay as they were.
  add({
    tTitle: '澜果集新人体验任务',
    tDepict: depict('澜果集新人体验任务'),
    tInte: 1,
    tInteShare: 0,
    tSum: 5,
    selled: 5,
    tFlg: 3,
    tType: 0,
    tUserId: 1001,
    tCityId: 6101,
    imgs: [
      picture('体验一', 20, 600, 600),
      picture('体验二', 80, 600, 600),
      picture('体验三', 140, 600, 600),
      picture('体验四', 200, 600, 600),
    ],
  })
  add({
    tTitle: '小区花园认领一棵树',
    tDepict: depict('小区花园认领一棵树'),
    tInte: 1,
    tInteShare: 0,
    tSum: 8,
    selled: 2,
    tType: 0,
    tUserId: 1001,
    tCityId: 6101,
    imgs: [picture('认领', 100, 600, 600), picture('花园', 130, 600, 600), picture('小树', 160, 600, 600)],
  })
  return list
}

/** A viewing record, opened by a task lookup and closed with the seconds spent. */
interface ViewRecord {
  tid: number
  /**
   * Null when the lookup named no known user.
   */
  uid: number | null
  /**
   * Null until setRecordTime closes the record.
   */
  seconds: number | null
}

/** A user's participation in a task; `utStart` 1 once the user has shared it. */
interface Participation {
  utStart: number
}

/**
 * All task state sits in this one part. seq starts at 200, above the seeded ids, so the first
 * published task becomes 201 and can't collide with them. The joined key pairs user and task,
 * which allows one participation for each pair.
 */
export function tasks(db: Db) {
  return db.part('tasks', () => ({
    list: seedTasks(),
    seq: 200,
    recordSeq: 0,
    records: new Map<number, ViewRecord>(),
    /** by "uid:tid" */
    joined: new Map<string, Participation>(),
  }))
}

/** The viewing record, for the development routes and tests. */
export function viewRecord(db: Db, rid: number): ViewRecord | null {
  return tasks(db).records.get(rid) ?? null
}

/**
 * Null means that the user hasn't claimed the task.
 */
export function participation(db: Db, uid: number, tid: number): Participation | null {
  return tasks(db).joined.get(`${uid}:${tid}`) ?? null
}

/** The day tasks: small jobs rewarded once a day; 1 is the sign-in itself. */
export const DAY_TASKS = [
  { dtId: 1, dtName: '每日签到', dtNumber: 5 },
  { dtId: 2, dtName: '分享一个悬赏任务', dtNumber: 10 },
  { dtId: 3, dtName: '在商城购物一次', dtNumber: 20 },
  { dtId: 4, dtName: '发布一个悬赏任务', dtNumber: 10 },
  { dtId: 5, dtName: '邀请一位好友', dtNumber: 30 },
  { dtId: 6, dtName: '兑换一次会员券', dtNumber: 15 },
  { dtId: 7, dtName: '在本地商家消费一次', dtNumber: 20 },
]

const DAY_MS = 86_400_000
const SHANGHAI_MS = 8 * 3_600_000

/** Days are counted in China Standard Time. */
export function dayNumber(db: Db): number {
  // The eight hours are added before dividing, so the number changes at midnight in China, 16:00
  // UTC. At 57,600,000 ms the sum is 86,400,000, which is exactly day 1.
  return Math.floor((db.now() + SHANGHAI_MS) / DAY_MS)
}

export function dayLabel(day: number): string {
  // The day number already contains the shift to China's time, so this is midnight UTC of the
  // wanted date and has to be read with the UTC getters. Day 31 gives 2.1; local getters could
  // slip to the day before.
  const d = new Date(day * DAY_MS)
  return `${d.getUTCMonth() + 1}.${d.getUTCDate()}`
}

/**
 * One job done by one user on one day. dtId numbers the record itself, while dtDtid is the dtId of
 * the entry in DAY_TASKS.
 */
export interface DayRecord {
  dtId: number
  dtUid: number
  dtDtid: number
  /** 1 once the reward was drawn */
  dtStart: number
  day: number
}

export function dayRecords(db: Db) {
  return db.part('dayTasks', () => ({ seq: 0, list: [] as DayRecord[] }))
}

/** Today's record of a day task for the user, if the job has been done today. */
export function todayRecord(db: Db, uid: number, dtId: number): DayRecord | null {
  const day = dayNumber(db)
  return dayRecords(db).list.find((r) => r.dtUid === uid && r.dtDtid === dtId && r.day === day) ?? null
}

/** Records that the user did a day task's job today (once a day). */
export function markDayTask(db: Db, uid: number, dtId: number): void {
  // Keeps one record per user, job and day, so repeating a job neither adds a second reward nor
  // reopens one already drawn.
  if (todayRecord(db, uid, dtId)) return
  const store = dayRecords(db)
  // Starts undrawn: marking pays nothing by itself, the reward is credited when the user draws it.
  store.list.push({ dtId: ++store.seq, dtUid: uid, dtDtid: dtId, dtStart: 0, day: dayNumber(db) })
}

/**
 * Leaves out day, which serves for matching on the server.
 */
const publicDayRecord = (r: DayRecord) => ({
  dtId: r.dtId,
  dtUid: r.dtUid,
  dtDtid: r.dtDtid,
  dtStart: r.dtStart,
})

export { publicDayRecord }

/** A task as the client receives it, with its publisher's record. */
export function taskRecord(db: Db, t: ServerTask) {
  const publisher = findUser(db, t.tUserId)
  // Picture ids are made from the task id and the position: task 201 has 20100, 20101 and so on.
  // The factor of 100 keeps them apart between tasks, as a published task has nine pictures at
  // most.
  return {
    tId: t.tId,
    tTitle: t.tTitle,
    tDepict: t.tDepict,
    tInte: t.tInte,
    tInteShare: t.tInteShare,
    tSum: t.tSum,
    selled: t.selled,
    tPageView: t.tPageView,
    tType: t.tType,
    tUserId: t.tUserId,
    tFlg: t.tFlg,
    tCityId: t.tCityId,
    taskImgs: t.imgs.map((tiImgurl, i) => ({ tiId: t.tId * 100 + i, tiImgurl })),
    user: publisher ? publisherRecord(publisher) : null,
  }
}

/**
 * Narrows the publisher to the id, type, name and avatar, so the rest of the user record doesn't
 * travel with each task.
 */
function publisherRecord(u: NonNullable<ReturnType<typeof findUser>>) {
  const p = publicUser(u)
  return { uId: p.uId, uType: p.uType, userMsg: { mName: p.userMsg.mName, mLog: p.userMsg.mLog } }
}

export function findTask(db: Db, tid: unknown): ServerTask | null {
  // Text that isn't a number becomes NaN, which equals no id, so the result is null.
  const id = Number(tid)
  return tasks(db).list.find((t) => t.tId === id) ?? null
}

export function registerTasks(api: Api, db: Db) {
  api.on('taskAppApi/getTaskTop', (c) => {
    const cid = c.number('cid')
    const start = Math.max(0, c.number('start') ?? 0)
    // Five tasks by default and 50 at most; negative values become 0.
    const length = Math.min(50, Math.max(0, c.number('length') ?? 5))
    // Without a city nothing matches here, unlike in getTaskListByType.
    const open = tasks(db).list.filter((t) => t.tCityId === cid && t.tFlg !== 3)
    // Highest total reward first, then the lower id. For 6101 the seeded order opens with 105 at 9
    // + 2 = 11 and goes down to 101 at 7; the Beijing tasks 124 to 126 all total 9 and so follow
    // their ids.
    const top = [...open].sort((a, b) => b.tInte + b.tInteShare - (a.tInte + a.tInteShare) || a.tId - b.tId)
    return ok(top.slice(start, start + length).map((t) => taskRecord(db, t)))
  })

  api.on('taskAppApi/getTaskListByType', (c) => {
    const cid = c.number('cid')
    const type = c.number('type')
    if (type !== 0 && type !== 1) return refuse('任务类型不正确')
    // Without a city every city's tasks are listed.
    const shown = tasks(db)
      .list.filter((t) => t.tType === type && t.tFlg !== 3 && (cid === null || t.tCityId === cid))
      .sort((a, b) => b.tId - a.tId)
    return ok(shown.map((t) => taskRecord(db, t)))
  })

  api.on('taskAppApi/getTaskById', (c) => {
    const t = findTask(db, c.text('tid'))
    if (!t) return refuse('任务不存在')
    // Each lookup counts as a view, including repeated ones and those of the publisher.
    t.tPageView += 1
    const store = tasks(db)
    const viewer = findUser(db, c.text('uids'))
    // Returned as taskRecordId; the client sends it back as rid when it reports the viewing time.
    const rid = ++store.recordSeq
    store.records.set(rid, { tid: t.tId, uid: viewer?.uId ?? null, seconds: null })
    return ok({ ...taskRecord(db, t), taskRecordId: rid })
  })

  api.on('taskAppApi/selectUserTaskByUId', (c) => {
    const u = findUser(db, c.text('uid'))
    const t = findTask(db, c.text('tid'))
    if (!u || !t) return refuse('任务不存在', 0)
    const p = participation(db, u.uId, t.tId)
    // Code 2 sets a task not yet claimed apart from an unknown user or task, which gets 0.
    if (!p) return refuse('未参与该任务', 2)
    return ok({ utUid: u.uId, utTid: t.tId, utStart: p.utStart })
  })

  api.on('taskAppApi/submitTask', (c) => {
    const u = findUser(db, c.text('uid'))
    if (!u || u.frozen) return refuse('请先登录')
    const t = findTask(db, c.text('tid'))
    if (!t) return refuse('任务不存在')
    if (t.tUserId === u.uId) return refuse('不能领取自己发布的任务')
    const key = `${u.uId}:${t.tId}`
    const store = tasks(db)
    // Comes before the test for free places, so someone who already claimed is told so even when
    // the task is full.
    if (store.joined.has(key)) return refuse('您已领取过该任务')
    if (t.tFlg === 3 || t.selled >= t.tSum) return refuse('该任务名额已满')
    // From here to the payment nothing awaits, so no other request can run in between and take the
    // same last place.
    store.joined.set(key, { utStart: 0 })
    t.selled += 1
    // The claim that fills the last place also finishes the task: with tSum 10 that is the tenth.
    if (t.selled >= t.tSum) t.tFlg = 3
    u.power.pInte += t.tInte
    return ok(null, '领取成功')
  })

  api.on('taskAppApi/setRecordTime', (c) => {
    const record = tasks(db).records.get(Number(c.text('rid')))
    const second = c.number('second')
    // The record must also belong to the task named in the request, so an id from another task's
    // lookup is refused.
    if (!record || record.tid !== Number(c.text('tid'))) return refuse('浏览记录不存在')
    if (second === null || second < 0 || !Number.isInteger(second)) return refuse('浏览时长不正确')
    // A record is closed once.
    if (record.seconds === null) record.seconds = second
    // A repeated report gets the same answer, though the first figure stands.
    return ok()
  })

  api.on('taskAppApi/shareTask', (c) => {
    const u = findUser(db, c.text('uid'))
    const t = findTask(db, c.text('tid'))
    if (!u || !t) return refuse('任务不存在')
    const p = participation(db, u.uId, t.tId)
    if (!p) return refuse('请先领取该任务')
    // Marked before the test for an earlier share. Sharing the same task again on another day
    // therefore still fulfils that day's job, although tInteShare isn't paid twice.
    markDayTask(db, u.uId, 2)
    if (p.utStart === 1) return ok(0, '该任务已经分享过')
    p.utStart = 1
    u.power.pInte += t.tInteShare
    return ok(t.tInteShare)
  })

  api.on('taskAppApi/addTask', (c) => {
    const u = findUser(db, c.fields.tUserId)
    if (!u || u.frozen) return refuse('请先登录')
    const title = c.text('tTitle')
    const depict = c.text('tDepict')
    if (title.length < 6 || title.length > 20) return refuse('任务标题应为6到20个字')
    if (depict.length < 10 || depict.length > 200) return refuse('任务描述应为10到200个字')
    const inte = c.number('tInte')
    const share = c.number('tInteShare')
    const sum = c.number('tSum')
    // Written as a type guard, so the values count as plain numbers in the arithmetic below.
    const whole = (n: number | null): n is number => n !== null && Number.isInteger(n) && n >= 0
    if (!whole(inte) || !whole(share)) return refuse('黑豆数只能为不小于0的整数')
    if (!whole(sum) || sum < 1) return refuse('任务总数只能为正整数')
    if (sum > u.power.pEnergy) return refuse('任务总数不能超过能量值')
    const type = c.number('tType')
    if (type !== 0 && type !== 1) return refuse('请选择类型')
    const raw = c.fields.imgStrs
    // No pictures at all is fine and gives an empty list; anything else that isn't an array
    // becomes null and is refused on the next line.
    const strs = raw == null ? [] : Array.isArray(raw) ? raw : null
    if (!strs || strs.length > 9 || strs.some((x) => typeof x !== 'string')) return refuse('图片不正确')
    const cost = (inte + share) * sum
    // A fifth is added on top, rounded down. With rewards 3 and 1 and 12 places, cost is 48, the
    // addition 9 and the total 57; a balance of exactly 57 is enough.
    const total = cost + Math.floor(cost / 5)
    if (u.power.pInte < total) return refuse(`黑豆余额不足，发布该任务需要${total}个黑豆`)
    const imgs: string[] = []
    for (const text of strs as string[]) {
      const address = storePicture(db, text)
      if (!address) return refuse('图片格式不正确')
      imgs.push(address)
    }
    // Charged after all pictures were accepted, so a refused picture leaves the balance as it was.
    // Claims and shares then pay users without touching the publisher again.
    u.power.pInte -= total
    const store = tasks(db)
    // When the client names no city, the task goes to the publisher's own.
    const city = c.number('tCityId')
    const task: ServerTask = {
      tId: ++store.seq,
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
      tCityId: city ?? u.uCid,
      imgs,
    }
    store.list.push(task)
    markDayTask(db, u.uId, 4)
    return ok({ tId: task.tId })
  })

  api.on('taskAppApi/getTaskByUser', (c) => {
    const u = findUser(db, c.text('uid'))
    if (!u) return refuse('用户不存在')
    const own = tasks(db)
      .list.filter((t) => t.tUserId === u.uId)
      .sort((a, b) => b.tId - a.tId)
    return ok(own.map((t) => taskRecord(db, t)))
  })

  api.on('taskAppApi/getDayTaskList', () => ok(DAY_TASKS.map((t) => ({ ...t }))))

  api.on('taskAppApi/getSellledDayTask', (c) => {
    const u = findUser(db, c.text('uid'))
    if (!u) return refuse('用户不存在')
    const day = dayNumber(db)
    return ok(
      dayRecords(db)
        .list.filter((r) => r.dtUid === u.uId && r.day === day)
        .map(publicDayRecord),
    )
  })

  // The page that a shared link opens, for people outside the app.
  api.raw('GET', '/web/index.html', (request, reply) => {
    // The tid comes straight from the link; an unknown one still gets a normal page, saying that
    // the task doesn't exist.
    const t = findTask(db, (request.query as Record<string, unknown>).tid)
    const body = t
      ? `<h1>${escapeHtml(t.tTitle)}</h1><p>${escapeHtml(t.tDepict)}</p><p>奖励黑豆：${t.tInte}+${t.tInteShare}</p>`
      : '<h1>任务不存在</h1>'
    // The policy lets the page use its inline style and load nothing else, scripts included.
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>澜果集</title><style>body{font-family:sans-serif;margin:24px;color:#222}h1{font-size:20px}</style></head><body>${body}<p>下载澜果集，领取黑豆奖励</p></body></html>`,
      )
  })
}

/**
 * Titles and descriptions are typed by users, so characters with a meaning in HTML are turned into
 * numeric references: the less-than sign becomes the reference with number 60 and shows as plain
 * text.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}
