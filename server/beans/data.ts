import type { Db } from '../db'
import type { ServerUser } from '../accounts/data'
import { dayNumber, dayOf, streak } from '../dayTasks/data'
import { chinaTime } from '../timeText'
import { seedBeanRecords, seedClaims, type SeedRecord } from './seed'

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

interface RedRecord {
  ugId: number
  uid: number
  ugType: RedKind
  /** beans gained or spent, without a sign */
  ugSum: number
  at: number
  /** the friend collected from, for collections */
  friendId: number | null
}

interface BlackRecord {
  trId: number
  uid: number
  /** what the booking was, in the server's words */
  trType: string
  trNum: number
  at: number
}

function seededLedger(db: Db) {
  const now = db.now()
  const red: RedRecord[] = []
  const black: BlackRecord[] = []
  let seq = 0
  for (const r of seedBeanRecords()) add(r)
  function add(r: SeedRecord) {
    const at = now - r.ago
    if (r.kind === 'red')
      red.push({ ugId: ++seq, uid: r.uid, ugType: r.ugType, ugSum: r.sum, at, friendId: r.friendId ?? null })
    else black.push({ trId: ++seq, uid: r.uid, trType: r.trType, trNum: r.sum, at })
  }
  return { seq, red, black }
}

const ledger = (db: Db) => db.part('beanLedger', () => seededLedger(db))

/** The days on which each user claimed the daily reward, as day numbers. */
const claims = (db: Db) => db.part('dailyClaims', () => seedClaims(dayNumber(db)))

/**
 * Books red beans to (delta > 0) or from (delta < 0) a user with its record, in one step; false,
 * and nothing booked, when the balance would go below zero or the amount is not a whole number.
 */
export function bookRed(
  db: Db,
  u: ServerUser,
  delta: number,
  ugType: RedKind,
  friendId: number | null = null,
): boolean {
  if (!Number.isSafeInteger(delta) || delta === 0 || u.power.pGold + delta < 0) return false
  const l = ledger(db)
  u.power.pGold += delta
  l.red.push({ ugId: ++l.seq, uid: u.uId, ugType, ugSum: Math.abs(delta), at: db.now(), friendId })
  return true
}

/** Books black beans as `bookRed` does; `trType` says what the booking was. */
export function bookBlack(db: Db, u: ServerUser, delta: number, trType: string): boolean {
  if (!Number.isSafeInteger(delta) || delta === 0 || u.power.pInte + delta < 0) return false
  const l = ledger(db)
  u.power.pInte += delta
  l.black.push({ trId: ++l.seq, uid: u.uId, trType, trNum: Math.abs(delta), at: db.now() })
  return true
}

/** What a held payment's record reads while the beans are held. */
export const HELD_BLACK = '支付中冻结'

/**
 * Takes black beans that an open payment holds, with a record "支付中冻结", so that the balance
 * and its records add up while the payment is open; the record's id, or null when the balance
 * does not cover them.
 */
export function holdBlack(db: Db, u: ServerUser, beans: number): number | null {
  if (!bookBlack(db, u, -beans, HELD_BLACK)) return null
  return ledger(db).seq
}

/** Gives held beans back: the hold's record goes, as if nothing had been taken. */
export function releaseBlack(db: Db, u: ServerUser, trId: number): void {
  const l = ledger(db)
  const at = l.black.findIndex((r) => r.trId === trId && r.uid === u.uId && r.trType === HELD_BLACK)
  if (at < 0) return
  u.power.pInte += l.black[at].trNum
  l.black.splice(at, 1)
}

/** The held beans are spent: the hold's record becomes the booking's, as of now. */
export function spendHeldBlack(db: Db, trId: number, trType: string): void {
  const r = ledger(db).black.find((x) => x.trId === trId && x.trType === HELD_BLACK)
  if (r) Object.assign(r, { trType, at: db.now() })
}

const newestFirst = <T extends { at: number }>(list: T[], id: (r: T) => number) =>
  [...list].sort((a, b) => b.at - a.at || id(b) - id(a))

/** A page of the user's red-bean records, newest first. */
export function redRecords(db: Db, uid: number, start: number, length: number) {
  return newestFirst(
    ledger(db).red.filter((r) => r.uid === uid),
    (r) => r.ugId,
  )
    .slice(start, start + length)
    .map((r) => ({ ugId: r.ugId, ugType: r.ugType, ugSum: r.ugSum, ugCtimeStr: chinaTime(r.at) }))
}

/** A page of the user's black-bean records, newest first. */
export function blackRecords(db: Db, uid: number, start: number, length: number) {
  return newestFirst(
    ledger(db).black.filter((r) => r.uid === uid),
    (r) => r.trId,
  )
    .slice(start, start + length)
    .map((r) => ({ trId: r.trId, trType: r.trType, trNum: r.trNum, trCtimeStr: chinaTime(r.at) }))
}

/** Red beans the user has collected from friends, all told. */
export function collectedTotal(db: Db, uid: number): number {
  return ledger(db)
    .red.filter((r) => r.uid === uid && r.ugType === RED.collected)
    .reduce((sum, r) => sum + r.ugSum, 0)
}

/** The friends the user collected from today. */
export function collectedToday(db: Db, uid: number): number[] {
  const today = dayNumber(db)
  return ledger(db)
    .red.filter(
      (r) => r.uid === uid && r.ugType === RED.collected && r.friendId !== null && dayOf(r.at) === today,
    )
    .map((r) => r.friendId!)
}

/** Whether the user claimed the daily reward today, and the days in a row up to the last claim. */
export function claimState(db: Db, uid: number) {
  const days = claims(db).get(uid) ?? new Set<number>()
  const today = dayNumber(db)
  const claimedToday = days.has(today)
  return { claimedToday, streak: streak(days, claimedToday ? today : today - 1) }
}

/** Notes today's claim of the daily reward. */
export function noteClaim(db: Db, uid: number): void {
  const all = claims(db)
  const days = all.get(uid) ?? new Set<number>()
  days.add(dayNumber(db))
  all.set(uid, days)
}
