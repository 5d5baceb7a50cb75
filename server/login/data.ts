import { randomInt } from 'node:crypto'
import type { Db } from '../db'

/** SMS codes are six random digits, valid for five minutes, at most one per number a minute. */
export const CODE_VALID_MS = 5 * 60 * 1000
export const CODE_INTERVAL_MS = 60 * 1000
const CODE_TRIES = 5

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
  tries: number
  used: boolean
}

const codes = (db: Db) => db.part('sms', () => new Map<string, SentCode>())
const failures = (db: Db) =>
  db.part('loginFailures', () => new Map<string, { count: number; since: number }>())

/** The code last sent to a number, if any. */
export const sentCode = (db: Db, phone: string): SentCode | null => codes(db).get(phone) ?? null

/** A new code for a number, or null while the last one is less than a minute old. */
export function newCode(db: Db, phone: string, purpose: Purpose): SentCode | null {
  const now = db.now()
  const last = codes(db).get(phone)
  if (last && now - last.sentAt < CODE_INTERVAL_MS) return null
  const sent = {
    phone,
    purpose,
    code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
    sentAt: now,
    tries: 0,
    used: false,
  }
  codes(db).set(phone, sent)
  return sent
}

/** Checks a code for its number and purpose; a code works once. Returns the refusal text, or null. */
export function useCode(db: Db, phone: string, purpose: Purpose, code: string): string | null {
  const sent = codes(db).get(phone)
  if (!sent || sent.purpose !== purpose || sent.used) return '请先获取验证码'
  if (db.now() - sent.sentAt > CODE_VALID_MS) return '验证码已过期，请重新获取'
  if (sent.tries >= CODE_TRIES) return '验证码错误次数过多，请重新获取'
  if (code !== sent.code) {
    sent.tries += 1
    return '验证码错误'
  }
  sent.used = true
  return null
}

const numberKey = (phone: string, address: string) => `number ${phone} ${address}`
const addressKey = (address: string) => `address ${address}`

function failuresOf(db: Db, key: string): number {
  const f = failures(db).get(key)
  return f && db.now() - f.since < LOGIN_LOCK_MS ? f.count : 0
}

/** Whether sign-ins of this number from this address are locked for now. */
export function loginLocked(db: Db, phone: string, address: string): boolean {
  return (
    failuresOf(db, numberKey(phone, address)) >= NUMBER_TRIES ||
    failuresOf(db, addressKey(address)) >= ADDRESS_TRIES
  )
}

export function countFailedLogin(db: Db, phone: string, address: string): void {
  const now = db.now()
  for (const key of [numberKey(phone, address), addressKey(address)]) {
    const f = failures(db).get(key)
    if (f && now - f.since < LOGIN_LOCK_MS) f.count += 1
    else failures(db).set(key, { count: 1, since: now })
  }
}

/** A successful sign-in clears the number's failures from that address. */
export function clearFailedLogins(db: Db, phone: string, address: string): void {
  failures(db).delete(numberKey(phone, address))
}

/** A new password clears the number's failures from every address. */
export function clearNumberLocks(db: Db, phone: string): void {
  for (const key of failures(db).keys()) if (key.startsWith(`number ${phone} `)) failures(db).delete(key)
}
