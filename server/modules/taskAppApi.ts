import type { Api } from '../api'
import { ok, refuse } from '../api'
import type { Db } from '../db'
import { picture } from '../pictures'
import { findUser, publicUser } from './users'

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
  tFlg: number
  tCityId: number
  imgs: string[]
}

/** Seeded tasks: merchant and personal tasks for 西安 (6101) and 北京 (1101). */
function seedTasks(): ServerTask[] {
  const list: ServerTask[] = []
  let id = 100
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
  return list
}

export function tasks(db: Db) {
  return db.part('tasks', () => ({ list: seedTasks(), recordSeq: 0 }))
}

/** A task as the client receives it, with its publisher's record. */
export function taskRecord(db: Db, t: ServerTask) {
  const publisher = findUser(db, t.tUserId)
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

function publisherRecord(u: NonNullable<ReturnType<typeof findUser>>) {
  const p = publicUser(u)
  return { uId: p.uId, uType: p.uType, userMsg: { mName: p.userMsg.mName, mLog: p.userMsg.mLog } }
}

export function findTask(db: Db, tid: unknown): ServerTask | null {
  const id = Number(tid)
  return tasks(db).list.find((t) => t.tId === id) ?? null
}

export function registerTasks(api: Api, db: Db) {
  api.on('taskAppApi/getTaskTop', (c) => {
    const cid = c.number('cid')
    const start = Math.max(0, c.number('start') ?? 0)
    const length = Math.min(50, Math.max(0, c.number('length') ?? 5))
    const open = tasks(db).list.filter((t) => t.tCityId === cid && t.tFlg !== 3)
    const top = [...open].sort((a, b) => b.tInte + b.tInteShare - (a.tInte + a.tInteShare) || a.tId - b.tId)
    return ok(top.slice(start, start + length).map((t) => taskRecord(db, t)))
  })

  api.on('taskAppApi/getTaskById', (c) => {
    const t = findTask(db, c.text('tid'))
    if (!t) return refuse('任务不存在')
    t.tPageView += 1
    const store = tasks(db)
    return ok({ ...taskRecord(db, t), taskRecordId: ++store.recordSeq })
  })
}
