/*
 * Answers the calls for the seven-day sign-in and the day tasks. Signing in books the reward of
 * today's place in the round and marks the sign-in task, while a task's own beans are booked
 * later, by a separate draw that needs today's record of it. The handlers with the `signedIn`
 * option look the user up again before touching anything, and the two that book beans also refuse
 * a frozen account.
 */
import { ok, refuse, type Api } from '../api'
import type { Db } from '../db'
import { findUser } from '../accounts/data'
import { bookBlack } from '../beans/data'
import { signInReward } from '../systemParams/data'
import { dayLabel, markDayTask, publicDayRecord, signInState, todayRecord, todayRecords } from './data'
import { DAY_TASK, DAY_TASKS } from './seed'

/** The seven-day sign-in and the day tasks with their rewards. */
export function registerDayTasks(api: Api, db: Db) {
  const signedIn = { user: 'uid' } as const

  // Copies, so that a change to a reply cannot reach the shared `DAY_TASKS`.
  api.on('taskAppApi/getDayTaskList', () => ok(DAY_TASKS.map((t) => ({ ...t }))))

  api.on(
    'taskAppApi/getSellledDayTask',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u) return refuse('用户不存在')
      return ok(todayRecords(db, u.uId).map(publicDayRecord))
    },
    signedIn,
  )

  api.on(
    'userAppApi/getSignInInte',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u) return refuse('用户不存在')
      return signInState(db, u.uId).signedToday ? ok(null, '今日已签到') : refuse('今日未签到', 2)
    },
    signedIn,
  )

  api.on(
    'userAppApi/getSignInTime',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u) return refuse('用户不存在')
      const s = signInState(db, u.uId)
      const cells = Array.from({ length: 7 }, (_, i) => {
        // Day numbers around today: with today 100 at position 3, the seven cells run from 98 to
        // 104 and the third is today.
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

  api.on(
    'userAppApi/signInInte',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u || u.frozen) return refuse('请先登录')
      const s = signInState(db, u.uId)
      if (s.signedToday) return refuse('今日已签到')
      // The reward is the server's: the one of today's place in the round, whatever the client sent.
      const reward = await signInReward(db, s.position)
      s.days.add(s.today)
      await bookBlack(db, u.uId, reward, '每日签到奖励')
      // Task 1's own 5 beans are not booked here: `drawTask` books them when the user asks.
      markDayTask(db, u.uId, DAY_TASK.signIn)
      return ok(reward)
    },
    signedIn,
  )

  api.on(
    'userAppApi/drawTask',
    async (c) => {
      const u = await findUser(db, c.uid)
      if (!u || u.frozen) return refuse('请先登录')
      const task = DAY_TASKS.find((t) => t.dtId === c.number('tid'))
      if (!task) return refuse('任务不存在')
      const record = todayRecord(db, u.uId, task.dtId)
      if (!record) return refuse('任务尚未完成')
      if (record.dtStart === 1) return refuse('奖励已领取')
      // Set before the booking is awaited and with no await since the check above, so no other
      // request runs between the two.
      record.dtStart = 1
      await bookBlack(db, u.uId, task.dtNumber, '日常任务奖励')
      return ok({ ...publicDayRecord(record), dayTask: { ...task } })
    },
    signedIn,
  )
}
