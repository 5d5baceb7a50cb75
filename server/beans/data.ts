import { and, desc, eq, gte, lt, sum } from 'drizzle-orm'
import { moveBalance } from '../accounts/data'
import type { Db } from '../db'
import { dayNumber, streak } from '../dayTasks/data'
import { CHINA_OFFSET_MS, chinaTime } from '../timeText'
import { blackRecords as blackLedger, dailyClaims, redRecords as redLedger } from './schema'
import { seedBeanRecords, seedClaims } from './seed'

/** Kinds of red-bean bookings, as the client names them (`ugType`). */
export const RED = {
  dailyReward: 0,
  energy: 1,
  blackBeans: 2,
  giftReceived: 3,
  giftGiven: 4,
  collected: 5,
  voucher: 6,
} as const

export type RedKind = (typeof RED)[keyof typeof RED]

const DAY_MS = 86_400_000

/** The development accounts' bookings, counted back from now, and their claims of the last days. */
export async function seedBeans(db: Db): Promise<void> {
  const now = db.now()
  const seed = seedBeanRecords()
  const red = seed.flatMap((r) =>
    r.kind === 'red'
      ? [{ uid: r.uid, kind: r.ugType, sum: r.sum, at: now - r.ago, friendId: r.friendId ?? null }]
      : [],
  )
  const black = seed.flatMap((r) =>
    r.kind === 'black' ? [{ uid: r.uid, kind: r.trType, sum: r.sum, at: now - r.ago }] : [],
  )
  await db.sql.insert(redLedger).values(red)
  await db.sql.insert(blackLedger).values(black)
  const claims = [...seedClaims(dayNumber(db))].flatMap(([uid, days]) =>
    [...days].map((day) => ({ uid, day })),
  )
  await db.sql.insert(dailyClaims).values(claims)
}

/**
 * Books red beans to (delta > 0) or from (delta < 0) a user with its record, in one transaction;
 * false, and nothing booked, when the balance would go below zero or the amount is not a whole
 * number.
 */
export async function bookRed(
  db: Db,
  uid: number,
  delta: number,
  kind: RedKind,
  friendId: number | null = null,
): Promise<boolean> {
  if (!Number.isSafeInteger(delta) || delta === 0) return false
  return db.tx(async () => {
    if ((await moveBalance(db, uid, 'red', delta)) === null) return false
    await db.sql.insert(redLedger).values({ uid, kind, sum: Math.abs(delta), at: db.now(), friendId })
    return true
  })
}

/** Books black beans as `bookRed` does; `kind` says what the booking was. */
export async function bookBlack(db: Db, uid: number, delta: number, kind: string): Promise<boolean> {
  if (!Number.isSafeInteger(delta) || delta === 0) return false
  return db.tx(async () => {
    if ((await moveBalance(db, uid, 'black', delta)) === null) return false
    await db.sql.insert(blackLedger).values({ uid, kind, sum: Math.abs(delta), at: db.now() })
    return true
  })
}

/** A page of the user's red-bean records, newest first. */
export async function redRecords(db: Db, uid: number, start: number, length: number) {
  const page = await db.sql
    .select()
    .from(redLedger)
    .where(eq(redLedger.uid, uid))
    .orderBy(desc(redLedger.at), desc(redLedger.id))
    .offset(start)
    .limit(length)
  return page.map((r) => ({ ugId: r.id, ugType: r.kind, ugSum: r.sum, ugCtimeStr: chinaTime(r.at) }))
}

/** A page of the user's black-bean records, newest first. */
export async function blackRecords(db: Db, uid: number, start: number, length: number) {
  const page = await db.sql
    .select()
    .from(blackLedger)
    .where(eq(blackLedger.uid, uid))
    .orderBy(desc(blackLedger.at), desc(blackLedger.id))
    .offset(start)
    .limit(length)
  return page.map((r) => ({ trId: r.id, trType: r.kind, trNum: r.sum, trCtimeStr: chinaTime(r.at) }))
}

/** Red beans the user has collected from friends, all told. */
export async function collectedTotal(db: Db, uid: number): Promise<number> {
  const [row] = await db.sql
    .select({ total: sum(redLedger.sum) })
    .from(redLedger)
    .where(and(eq(redLedger.uid, uid), eq(redLedger.kind, RED.collected)))
  return Number(row?.total ?? 0)
}

/** The friends the user collected from today. */
export async function collectedToday(db: Db, uid: number): Promise<number[]> {
  const start = dayNumber(db) * DAY_MS - CHINA_OFFSET_MS
  const found = await db.sql
    .select({ friendId: redLedger.friendId })
    .from(redLedger)
    .where(
      and(
        eq(redLedger.uid, uid),
        eq(redLedger.kind, RED.collected),
        gte(redLedger.at, start),
        lt(redLedger.at, start + DAY_MS),
      ),
    )
  return found.flatMap((r) => (r.friendId === null ? [] : [r.friendId]))
}

/** Whether the user claimed the daily reward today, and the days in a row up to the last claim. */
export async function claimState(db: Db, uid: number) {
  const found = await db.sql
    .select({ day: dailyClaims.day })
    .from(dailyClaims)
    .where(eq(dailyClaims.uid, uid))
  const days = new Set(found.map((r) => r.day))
  const today = dayNumber(db)
  const claimedToday = days.has(today)
  return { claimedToday, streak: streak(days, claimedToday ? today : today - 1) }
}

/** Notes today's claim of the daily reward; false when it was claimed today already. */
export async function noteClaim(db: Db, uid: number): Promise<boolean> {
  const added = await db.sql
    .insert(dailyClaims)
    .values({ uid, day: dayNumber(db) })
    .onConflictDoNothing()
    .returning()
  return added.length > 0
}
