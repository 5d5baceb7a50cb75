import type { Api } from '../api'
import { ok, refuse } from '../api'
import type { Db } from '../db'
import { findUser } from './users'
import { signInReward } from './system'
import { DAY_TASKS, dayLabel, dayNumber, dayRecords, markDayTask, publicDayRecord } from './taskAppApi'

/** The days on which each user signed in, as day numbers. */
function signIns(db: Db) {
  return db.part('signIns', () => {
    // The development account signed in on the two days before the first use.
    const today = dayNumber(db)
    return new Map<number, Set<number>>([[1001, new Set([today - 1, today - 2])]])
  })
}

function daysOf(db: Db, uid: number): Set<number> {
  const all = signIns(db)
  let days = all.get(uid)
  if (!days) all.set(uid, (days = new Set()))
  return days
}

/** Consecutive days signed in up to and including `day`. */
function streak(days: Set<number>, day: number): number {
  let n = 0
  while (days.has(day - n)) n += 1
  return n
}

/**
 * Where today stands in the seven-day round, and the count of consecutive days. A round starts
 * again after its seventh day, and whenever a day was missed.
 */
export function signInState(db: Db, uid: number) {
  const days = daysOf(db, uid)
  const today = dayNumber(db)
  const signedToday = days.has(today)
  const count = streak(days, signedToday ? today : today - 1)
  const position = signedToday ? ((count - 1) % 7) + 1 : (count % 7) + 1
  return { days, today, signedToday, count, position }
}

export function registerSignIn(api: Api, db: Db) {
  api.on('userAppApi/getSignInInte', (c) => {
    const u = findUser(db, c.text('uid'))
    if (!u) return refuse('用户不存在')
    return signInState(db, u.uId).signedToday ? ok(null, '今日已签到') : refuse('今日未签到', 2)
  })

  api.on('userAppApi/getSignInTime', (c) => {
    const u = findUser(db, c.text('uid'))
    if (!u) return refuse('用户不存在')
    const s = signInState(db, u.uId)
    const cells = Array.from({ length: 7 }, (_, i) => {
      const day = s.today + (i + 1 - s.position)
      return {
        timeStr: dayLabel(day),
        thisDay: day === s.today ? 1 : 0,
        start: s.days.has(day) ? 1 : 0,
      }
    })
    return ok(cells, String(s.count))
  })

  api.on('userAppApi/signInInte', (c) => {
    const u = findUser(db, c.text('uid'))
    if (!u || u.frozen) return refuse('请先登录')
    const s = signInState(db, u.uId)
    if (s.signedToday) return refuse('今日已签到')
    // The reward is the server's: the one of today's place in the round, whatever the client sent.
    const reward = signInReward(s.position)
    s.days.add(s.today)
    u.power.pInte += reward
    markDayTask(db, u.uId, 1)
    return ok(reward)
  })

  api.on('userAppApi/drawTask', (c) => {
    const u = findUser(db, c.text('uid'))
    if (!u || u.frozen) return refuse('请先登录')
    const dtId = c.number('tid')
    const task = DAY_TASKS.find((t) => t.dtId === dtId)
    if (!task) return refuse('任务不存在')
    const day = dayNumber(db)
    const record = dayRecords(db).list.find(
      (r) => r.dtUid === u.uId && r.dtDtid === task.dtId && r.day === day,
    )
    if (!record) return refuse('任务尚未完成')
    if (record.dtStart === 1) return refuse('奖励已领取')
    record.dtStart = 1
    u.power.pInte += task.dtNumber
    return ok({ ...publicDayRecord(record), dayTask: { ...task } })
  })
}
