import type { Db } from '../db'
import { dayOf } from '../dayTasks/data'
import { chinaTime } from '../timeText'
import { COMMISSION, seedCommission } from './seed'

interface CommissionRecord {
  corId: number
  uid: number
  corType: number
  corStart: number
  /** the amount in fen */
  fen: number
  /** the Alipay account of a withdrawal */
  account: string | null
  at: number
}

const commission = (db: Db) =>
  db.part('commission', () => {
    const seed = seedCommission()
    const now = db.now()
    let seq = 0
    const records: CommissionRecord[] = seed.records.map((r) => ({
      corId: ++seq,
      uid: r.uid,
      corType: r.corType,
      corStart: r.corStart,
      fen: r.fen,
      account: null,
      at: now - r.ago,
    }))
    return { seq, balances: seed.balances, records }
  })

/** Withdrawals a user may ask for in one day. */
export const WITHDRAWALS_A_DAY = 3
/** The smallest withdrawal, in fen. */
export const WITHDRAWAL_MIN = 100

/** Money in yuan as the client shows it: fen / 100 without trailing zeros. */
export const yuan = (fen: number) => Math.round(fen) / 100

/** The withdrawable balance in fen. */
export function balanceFen(db: Db, uid: number): number {
  return commission(db).balances.get(uid) ?? 0
}

/** A page of the user's commission records, newest first. */
export function commissionRecords(db: Db, uid: number, start: number, length: number) {
  return commission(db)
    .records.filter((r) => r.uid === uid)
    .sort((a, b) => b.at - a.at || b.corId - a.corId)
    .slice(start, start + length)
    .map((r) => ({
      corId: r.corId,
      corType: r.corType,
      corStart: r.corStart,
      corNum: yuan(r.fen),
      corCtimeStr: chinaTime(r.at),
    }))
}

/** Credits commission with its record in one step. */
export function creditCommission(db: Db, uid: number, fen: number, corType: number): void {
  const c = commission(db)
  c.balances.set(uid, (c.balances.get(uid) ?? 0) + fen)
  c.records.push({ corId: ++c.seq, uid, corType, corStart: 1, fen, account: null, at: db.now() })
}

/**
 * A withdrawal: deducted at once and recorded as not yet paid out. Returns the refusal's text, or
 * null when it was booked.
 */
export function withdraw(db: Db, uid: number, fen: number, account: string): string | null {
  const c = commission(db)
  const today = dayOf(db.now())
  const todays = c.records.filter(
    (r) => r.uid === uid && r.corType === COMMISSION.withdrawal && dayOf(r.at) === today,
  )
  if (fen < WITHDRAWAL_MIN) return '提现金额不能少于1元'
  const balance = c.balances.get(uid) ?? 0
  if (fen > balance) return '佣金不足'
  if (todays.length >= WITHDRAWALS_A_DAY) return `每天最多提现${WITHDRAWALS_A_DAY}次`
  c.balances.set(uid, balance - fen)
  c.records.push({
    corId: ++c.seq,
    uid,
    corType: COMMISSION.withdrawal,
    corStart: 0,
    fen,
    account,
    at: db.now(),
  })
  return null
}
