import { randomInt } from 'node:crypto'
import { and, count, desc, eq, gt, like, lt, sql } from 'drizzle-orm'
import type { Db } from '../db'
import { loginFailures, smsCodes } from './schema'

/** SMS codes are six random digits, valid for five minutes, at most one per number a minute. */
export const CODE_VALID_MS = 5 * 60 * 1000
export const CODE_INTERVAL_MS = 60 * 1000
const CODE_TRIES = 5
const DAY_MS = 86_400_000

/**
 * How many codes may go out in a day: to one number, to the numbers one client address asks for
 * (and a few a minute), and from the whole server, so that nobody sends texts to numbers in bulk.
 */
export const SMS_LIMITS = { numberPerDay: 10, addressPerMinute: 3, addressPerDay: 20, serverPerDay: 10_000 }

/**
 * Failed password sign-ins lock for a while: one number from one client address after a few
 * failures, and one address after many, whatever the numbers. Nobody locks an owner out from
 * another address.
 */
const NUMBER_TRIES = 5
const ADDRESS_TRIES = 20
export const LOGIN_LOCK_MS = 10 * 60 * 1000

export type Purpose = 'reg' | 'bind' | 'forgot'

export interface SentCode {
  phone: string
  purpose: Purpose
  code: string
  sentAt: number
}

async function lastCode(db: Db, phone: string) {
  const [last] = await db.sql
    .select()
    .from(smsCodes)
    .where(eq(smsCodes.phone, phone))
    .orderBy(desc(smsCodes.sentAt), desc(smsCodes.id))
    .limit(1)
  return last ?? null
}

/** The code last sent to a number, if any. */
export async function sentCode(db: Db, phone: string): Promise<SentCode | null> {
  const last = await lastCode(db, phone)
  return last ? { phone, purpose: last.purpose as Purpose, code: last.code, sentAt: last.sentAt } : null
}

const sentSince = async (db: Db, where: ReturnType<typeof eq> | undefined, since: number) =>
  (
    await db.sql
      .select({ n: count() })
      .from(smsCodes)
      .where(and(where, gt(smsCodes.sentAt, since)))
  )[0].n

/**
 * A new code for a number asked for from a client address, or null while the limits hold it
 * back: the number's last code is less than a minute old, or a day's count is reached.
 */
export async function newCode(
  db: Db,
  phone: string,
  purpose: Purpose,
  address: string,
): Promise<SentCode | null> {
  const now = db.now()
  return db.tx(async () => {
    const last = await lastCode(db, phone)
    if (last && now - last.sentAt < CODE_INTERVAL_MS) return null
    const dayAgo = now - DAY_MS
    if (
      (await sentSince(db, eq(smsCodes.phone, phone), dayAgo)) >= SMS_LIMITS.numberPerDay ||
      (await sentSince(db, eq(smsCodes.address, address), now - 60_000)) >= SMS_LIMITS.addressPerMinute ||
      (await sentSince(db, eq(smsCodes.address, address), dayAgo)) >= SMS_LIMITS.addressPerDay ||
      (await sentSince(db, undefined, dayAgo)) >= SMS_LIMITS.serverPerDay
    )
      return null
    // Codes older than a day count for nothing any more.
    await db.sql.delete(smsCodes).where(lt(smsCodes.sentAt, dayAgo))
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    await db.sql.insert(smsCodes).values({ phone, purpose, code, address, sentAt: now })
    return { phone, purpose, code, sentAt: now }
  })
}

/**
 * Checks a code for its number and purpose; a code works once, even when two requests bring it
 * at the same moment. Returns the refusal text, or null.
 */
export async function useCode(db: Db, phone: string, purpose: Purpose, code: string): Promise<string | null> {
  const sent = await lastCode(db, phone)
  if (!sent || sent.purpose !== purpose || sent.used) return '请先获取验证码'
  if (db.now() - sent.sentAt > CODE_VALID_MS) return '验证码已过期，请重新获取'
  if (sent.tries >= CODE_TRIES) return '验证码错误次数过多，请重新获取'
  if (code !== sent.code) {
    await db.sql
      .update(smsCodes)
      .set({ tries: sql`${smsCodes.tries} + 1` })
      .where(eq(smsCodes.id, sent.id))
    return '验证码错误'
  }
  const taken = await db.sql
    .update(smsCodes)
    .set({ used: true })
    .where(and(eq(smsCodes.id, sent.id), eq(smsCodes.used, false), lt(smsCodes.tries, CODE_TRIES)))
    .returning({ id: smsCodes.id })
  return taken.length ? null : '请先获取验证码'
}

const numberKey = (phone: string, address: string) => `number ${phone} ${address}`
const addressKey = (address: string) => `address ${address}`

async function failuresOf(db: Db, key: string): Promise<number> {
  const [f] = await db.sql.select().from(loginFailures).where(eq(loginFailures.key, key))
  return f && db.now() - f.since < LOGIN_LOCK_MS ? f.count : 0
}

/** Whether sign-ins of this number from this address are locked for now. */
export async function loginLocked(db: Db, phone: string, address: string): Promise<boolean> {
  return (
    (await failuresOf(db, numberKey(phone, address))) >= NUMBER_TRIES ||
    (await failuresOf(db, addressKey(address))) >= ADDRESS_TRIES
  )
}

export async function countFailedLogin(db: Db, phone: string, address: string): Promise<void> {
  const now = db.now()
  const fresh = sql`${loginFailures.since} > ${now - LOGIN_LOCK_MS}`
  for (const key of [numberKey(phone, address), addressKey(address)])
    await db.sql
      .insert(loginFailures)
      .values({ key, count: 1, since: now })
      .onConflictDoUpdate({
        target: loginFailures.key,
        set: {
          count: sql`CASE WHEN ${fresh} THEN ${loginFailures.count} + 1 ELSE 1 END`,
          since: sql`CASE WHEN ${fresh} THEN ${loginFailures.since} ELSE ${now} END`,
        },
      })
}

/** A successful sign-in clears the number's failures from that address. */
export async function clearFailedLogins(db: Db, phone: string, address: string): Promise<void> {
  await db.sql.delete(loginFailures).where(eq(loginFailures.key, numberKey(phone, address)))
}

/** A new password clears the number's failures from every address. */
export async function clearNumberLocks(db: Db, phone: string): Promise<void> {
  await db.sql.delete(loginFailures).where(like(loginFailures.key, `number ${phone} %`))
}
