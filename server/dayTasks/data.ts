import { and, asc, eq } from 'drizzle-orm'
import { Undo, type Db } from '../db'
import { bookBlack } from '../beans/data'
import { signInReward } from '../systemParams/data'
import { CHINA_OFFSET_MS } from '../timeText'
import { dayTaskRecords, dayTasks, signIns } from './schema'
import { DAY_TASK, DAY_TASKS, seedSignIns } from './seed'

export const DAY_MS = 86_400_000

/** Days are counted in China Standard Time. */
export function dayNumber(db: Db): number {
  return dayOf(db.now())
}

/** The day number of a moment, in China Standard Time. */
export function dayOf(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)
}

/** The first moment of a day number, in the server's milliseconds. */
export function dayStart(day: number): number {
  return day * DAY_MS - CHINA_OFFSET_MS
}

export function dayLabel(day: number): string {
  const d = new Date(day * DAY_MS)
  return `${d.getUTCMonth() + 1}.${d.getUTCDate()}`
}

/** Consecutive days (signed in, claimed …) up to and including `day`. */
export function streak(days: Set<number>, day: number): number {
  let n = 0
  while (days.has(day - n)) n += 1
  return n
}

/** The day tasks the product runs with; an operator's changes to their names and rewards are kept. */
export async function seedDayTaskList(db: Db): Promise<void> {
  await db.sql
    .insert(dayTasks)
    .values(DAY_TASKS.map((t) => ({ id: t.dtId, name: t.dtName, reward: t.dtNumber })))
    .onConflictDoNothing()
}

/** The development account's sign-ins of the days before. */
export async function seedSignInDays(db: Db): Promise<void> {
  const days = [...seedSignIns(dayNumber(db))].flatMap(([uid, set]) => [...set].map((day) => ({ uid, day })))
  if (days.length) await db.sql.insert(signIns).values(days)
}

export interface DayTask {
  dtId: number
  dtName: string
  dtNumber: number
}

const dayTaskOf = (t: typeof dayTasks.$inferSelect): DayTask => ({
  dtId: t.id,
  dtName: t.name,
  dtNumber: t.reward,
})

/** The day tasks, in their order. */
export async function dayTaskList(db: Db): Promise<DayTask[]> {
  return (await db.sql.select().from(dayTasks).orderBy(asc(dayTasks.id))).map(dayTaskOf)
}

type RecordRow = typeof dayTaskRecords.$inferSelect

export const publicDayRecord = (r: RecordRow) => ({
  dtId: r.id,
  dtUid: r.uid,
  dtDtid: r.taskId,
  dtStart: r.drawn,
})

/** The user's records of today, as the client receives them. */
export async function todayRecords(db: Db, uid: number) {
  const found = await db.sql
    .select()
    .from(dayTaskRecords)
    .where(and(eq(dayTaskRecords.uid, uid), eq(dayTaskRecords.day, dayNumber(db))))
    .orderBy(asc(dayTaskRecords.id))
  return found.map(publicDayRecord)
}

/** Records that the user did a day task's job today (once a day). */
export async function markDayTask(db: Db, uid: number, dtId: number): Promise<void> {
  await db.sql
    .insert(dayTaskRecords)
    .values({ uid, taskId: dtId, day: dayNumber(db), at: db.now() })
    .onConflictDoNothing()
}

/**
 * Where today stands in the seven-day round, and the count of consecutive days. A round starts
 * again after its seventh day, and whenever a day was missed.
 */
export async function signInState(db: Db, uid: number) {
  const found = await db.sql.select({ day: signIns.day }).from(signIns).where(eq(signIns.uid, uid))
  const days = new Set(found.map((r) => r.day))
  const today = dayNumber(db)
  const signedToday = days.has(today)
  const count = streak(days, signedToday ? today : today - 1)
  const position = signedToday ? ((count - 1) % 7) + 1 : (count % 7) + 1
  return { days, today, signedToday, count, position }
}

/**
 * Today's sign-in, once a day, with the reward of today's place in the round booked and the
 * sign-in day task done, in one transaction: the reward, or the refusal's text.
 */
export async function signInToday(db: Db, uid: number): Promise<number | string> {
  return db.tx(async () => {
    const s = await signInState(db, uid)
    if (s.signedToday) return '今日已签到'
    const added = await db.sql
      .insert(signIns)
      .values({ uid, day: s.today })
      .onConflictDoNothing()
      .returning({ day: signIns.day })
    if (!added.length) return '今日已签到'
    const reward = await signInReward(db, s.position)
    if (reward > 0 && !(await bookBlack(db, uid, reward, '每日签到奖励'))) throw new Undo('请先登录')
    await markDayTask(db, uid, DAY_TASK.signIn)
    return reward
  })
}

/**
 * Draws the reward of a day task done today: once, booked with the record's change in one
 * transaction. The record and the task, or the refusal's text.
 */
export async function drawDayReward(db: Db, uid: number, dtId: number | null) {
  return db.tx(async (): Promise<string | { record: ReturnType<typeof publicDayRecord>; task: DayTask }> => {
    const [task] = dtId === null ? [] : await db.sql.select().from(dayTasks).where(eq(dayTasks.id, dtId))
    if (!task) return '任务不存在'
    const today = and(
      eq(dayTaskRecords.uid, uid),
      eq(dayTaskRecords.taskId, task.id),
      eq(dayTaskRecords.day, dayNumber(db)),
    )
    const [record] = await db.sql.select().from(dayTaskRecords).where(today)
    if (!record) return '任务尚未完成'
    const [drawn] = await db.sql
      .update(dayTaskRecords)
      .set({ drawn: 1 })
      .where(and(today, eq(dayTaskRecords.drawn, 0)))
      .returning()
    if (!drawn) return '奖励已领取'
    if (task.reward > 0 && !(await bookBlack(db, uid, task.reward, '日常任务奖励')))
      throw new Undo('请先登录')
    return { record: publicDayRecord(drawn), task: dayTaskOf(task) }
  })
}
