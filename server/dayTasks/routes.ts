import { ok, refuse, type Api } from '../api'
import type { Db } from '../db'
import { findUser } from '../accounts/data'
import {
  dayLabel,
  dayTaskList,
  drawDayReward,
  seedDayTaskList,
  seedSignInDays,
  signInState,
  signInToday,
  todayRecords,
} from './data'

/** The seven-day sign-in and the day tasks with their rewards. */
export function registerDayTasks(api: Api, db: Db) {
  const signedIn = { user: 'uid' } as const
  db.seed('product', seedDayTaskList)
  db.seed('dev', seedSignInDays)

  api.on('taskAppApi/getDayTaskList', async () => ok(await dayTaskList(db)))

  api.on(
    'taskAppApi/getSellledDayTask',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u) return refuse('用户不存在')
      return ok(await todayRecords(db, u.uId))
    },
    signedIn,
  )

  api.on(
    'userAppApi/getSignInInte',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u) return refuse('用户不存在')
      return (await signInState(db, u.uId)).signedToday ? ok(null, '今日已签到') : refuse('今日未签到', 2)
    },
    signedIn,
  )

  api.on(
    'userAppApi/getSignInTime',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u) return refuse('用户不存在')
      const s = await signInState(db, u.uId)
      const cells = Array.from({ length: 7 }, (_, i) => {
        const day = s.today + (i + 1 - s.position)
        return {
          timeStr: dayLabel(day),
          thisDay: day === s.today ? 1 : 0,
          start: s.days.has(day) ? 1 : 0,
        }
      })
      return ok(cells, String(s.count))
    },
    signedIn,
  )

  // The reward is the server's: the one of today's place in the round, whatever the client sent.
  api.on(
    'userAppApi/signInInte',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u || u.frozen) return refuse('请先登录')
      const reward = await signInToday(db, u.uId)
      return typeof reward === 'string' ? refuse(reward) : ok(reward)
    },
    signedIn,
  )

  api.on(
    'userAppApi/drawTask',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u || u.frozen) return refuse('请先登录')
      const drawn = await drawDayReward(db, u.uId, c.number('tid'))
      return typeof drawn === 'string' ? refuse(drawn) : ok({ ...drawn.record, dayTask: drawn.task })
    },
    signedIn,
  )
}
