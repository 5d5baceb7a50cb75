import { randomInt } from 'node:crypto'
import { isIPv6 } from 'node:net'
import { and, count, desc, eq, gt, lt, sql } from 'drizzle-orm'
import { Undo, type Db } from '../db'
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
 * How failed password sign-ins slow further tries: a few free tries, then a wait before the next
 * that doubles with each failure up to a ceiling. A run of failures is forgotten some time after
 * its last try. Nothing locks: the wait is short enough that a stranger cannot keep an owner out
 * for long, and the SMS reset is always open to the owner.
 */
export interface TryRule {
  free: number
  firstWaitMs: number
  maxWaitMs: number
  forgetMs: number
}

/** One number, from wherever the tries come. */
export const NUMBER_RULE: TryRule = { free: 5, firstWaitMs: 15_000, maxWaitMs: 15 * 60_000, forgetMs: DAY_MS }
/** One client address, whatever the numbers: slows that address only. */
export const ADDRESS_RULE: TryRule = { free: 20, firstWaitMs: 1000, maxWaitMs: 60_000, forgetMs: 3_600_000 }

/** The wait after the `n`-th failure of a run. */
export const waitAfter = (rule: TryRule, n: number) =>
  n < rule.free ? 0 : Math.min(rule.maxWaitMs, rule.firstWaitMs * 2 ** Math.min(n - rule.free, 30))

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

const numberKey = (phone: string) => `number ${phone.slice(0, 32)}`
/**
 * The client a password try comes from: an IPv4 address, or the /64 network of an IPv6 one
 * (one subscriber holds a whole /64, and could otherwise take a new address for every try).
 */
export function clientOf(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (mapped) return mapped[1]
  if (!isIPv6(address)) return address
  const [head, tail = ''] = address.toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = address.includes('::') ? (tail ? tail.split(':') : []) : []
  const groups = [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
  return (
    groups
      .slice(0, 4)
      .map((g) => g.replace(/^0+(?=.)/, ''))
      .join(':') + '::/64'
  )
}

const addressKey = (address: string) => `address ${clientOf(address)}`

/**
 * Counts a try under a key unless the key must wait: the wait left (ms), or 0 and the wait a
 * failure of this try starts.
 */
async function takeTry(db: Db, key: string, rule: TryRule): Promise<{ wait: number; failWait: number }> {
  await db.sql
    .insert(loginFailures)
    .values({ key, count: 0, since: db.now(), lastAt: db.now(), nextAt: 0 })
    .onConflictDoNothing()
  const [row] = await db.sql.select().from(loginFailures).where(eq(loginFailures.key, key)).for('update')
  // The time of the try is read once its row is locked: a try that waited for another one is
  // later than it, never earlier.
  const now = db.now()
  const forgotten = now - row.lastAt >= rule.forgetMs
  if (!forgotten && row.nextAt > now) return { wait: row.nextAt - now, failWait: 0 }
  const count = forgotten ? 1 : row.count + 1
  const failWait = waitAfter(rule, count)
  await db.sql
    .update(loginFailures)
    .set({ count, since: forgotten ? now : row.since, lastAt: now, nextAt: failWait ? now + failWait : 0 })
    .where(eq(loginFailures.key, key))
  return { wait: 0, failWait }
}

/**
 * Takes a password try of a number from a client address: the wait (ms) before one is allowed,
 * else 0 and the wait that a failure of this try starts. A try held back counts for nothing.
 */
export async function takePasswordTry(
  db: Db,
  phone: string,
  address: string,
): Promise<{ wait: number; failWait: number }> {
  const now = db.now()
  // Runs of failures long forgotten go now and then, so the table holds what is in use.
  if (Math.random() < 0.01) await db.sql.delete(loginFailures).where(lt(loginFailures.lastAt, now - DAY_MS))
  return db.tx(async () => {
    const byAddress = await takeTry(db, addressKey(address), ADDRESS_RULE)
    if (byAddress.wait) throw new Undo(byAddress)
    const byNumber = await takeTry(db, numberKey(phone), NUMBER_RULE)
    if (byNumber.wait) throw new Undo(byNumber)
    return { wait: 0, failWait: Math.max(byAddress.failWait, byNumber.failWait) }
  })
}

/**
 * A sign-in that succeeded: the number's failures are forgotten, and the address's count takes
 * the try back (a success of one account does not clear what an address tried on others).
 */
export async function passwordTrySucceeded(db: Db, phone: string, address: string): Promise<void> {
  await db.sql.delete(loginFailures).where(eq(loginFailures.key, numberKey(phone)))
  await db.sql
    .update(loginFailures)
    .set({ count: sql`GREATEST(${loginFailures.count} - 1, 0)` })
    .where(eq(loginFailures.key, addressKey(address)))
}

/** A new password forgets the number's failures, wherever they came from. */
export async function clearNumberLocks(db: Db, phone: string): Promise<void> {
  await db.sql.delete(loginFailures).where(eq(loginFailures.key, numberKey(phone)))
}
