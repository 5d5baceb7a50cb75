import type { Db } from '../db'
import { CHINA_OFFSET_MS } from '../timeText'
import { seedSignIns } from './seed'

const DAY_MS = 86_400_000

/** Days are counted in China Standard Time. */
export function dayNumber(db: Db): number {
  return dayOf(db.now())
}

/** The day number of a moment, in China Standard Time. */
export function dayOf(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)
}

export function dayLabel(day: number): string {
  const d = new Date(day * DAY_MS)
  return `${d.getUTCMonth() + 1}.${d.getUTCDate()}`
}

export interface DayRecord {
  dtId: number
  dtUid: number
  dtDtid: number
  /** 1 once the reward was drawn */
  dtStart: number
  day: number
}

const dayRecords = (db: Db) => db.part('dayTasks', () => ({ seq: 0, list: [] as DayRecord[] }))

/** The days on which each user signed in, as day numbers. */
const signIns = (db: Db) => db.part('signIns', () => seedSignIns(dayNumber(db)))

/** Today's record of a day task for the user, if the job has been done today. */
export function todayRecord(db: Db, uid: number, dtId: number): DayRecord | null {
  const day = dayNumber(db)
  return dayRecords(db).list.find((r) => r.dtUid === uid && r.dtDtid === dtId && r.day === day) ?? null
}

/** The user's records of today. */
export function todayRecords(db: Db, uid: number): DayRecord[] {
  const day = dayNumber(db)
  return dayRecords(db).list.filter((r) => r.dtUid === uid && r.day === day)
}

/** Records that the user did a day task's job today (once a day). */
export function markDayTask(db: Db, uid: number, dtId: number): void {
  if (todayRecord(db, uid, dtId)) return
  const store = dayRecords(db)
  store.list.push({ dtId: ++store.seq, dtUid: uid, dtDtid: dtId, dtStart: 0, day: dayNumber(db) })
}

export const publicDayRecord = (r: DayRecord) => ({
  dtId: r.dtId,
  dtUid: r.dtUid,
  dtDtid: r.dtDtid,
  dtStart: r.dtStart,
})

function daysOf(db: Db, uid: number): Set<number> {
  const all = signIns(db)
  let days = all.get(uid)
  if (!days) all.set(uid, (days = new Set()))
  return days
}

/** Consecutive days (signed in, claimed …) up to and including `day`. */
export function streak(days: Set<number>, day: number): number {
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
