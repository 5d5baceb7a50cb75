import { and, count, desc, eq, gte, lt, sql } from 'drizzle-orm'
import { Undo, type Db } from '../db'
import { dayNumber, dayStart, DAY_MS } from '../dayTasks/data'
import { chinaTime } from '../timeText'
import { commissionBalances, commissionRecords as ledger } from './schema'
import { COMMISSION, seedCommission } from './seed'

/** Withdrawals a user may ask for in one day. */
export const WITHDRAWALS_A_DAY = 3
/** The smallest withdrawal, in fen. */
export const WITHDRAWAL_MIN = 100

/** Money in yuan as the client shows it: fen / 100 without trailing zeros. */
export const yuan = (fen: number) => Math.round(fen) / 100

/** The development accounts' balances and records, counted back from now. */
export async function seedCommissionData(db: Db): Promise<void> {
  const seed = seedCommission()
  const now = db.now()
  await db.sql.insert(commissionBalances).values([...seed.balances].map(([uid, fen]) => ({ uid, fen })))
  await db.sql.insert(ledger).values(
    seed.records.map((r) => ({
      uid: r.uid,
      kind: r.corType,
      state: r.corStart,
      fen: r.fen,
      at: now - r.ago,
    })),
  )
}

/** The withdrawable balance in fen. */
export async function balanceFen(db: Db, uid: number): Promise<number> {
  const [row] = await db.sql
    .select({ fen: commissionBalances.fen })
    .from(commissionBalances)
    .where(eq(commissionBalances.uid, uid))
  return row?.fen ?? 0
}

/** A page of the user's commission records, newest first. */
export async function commissionRecords(db: Db, uid: number, start: number, length: number) {
  const page = await db.sql
    .select()
    .from(ledger)
    .where(eq(ledger.uid, uid))
    .orderBy(desc(ledger.at), desc(ledger.id))
    .offset(start)
    .limit(length)
  return page.map((r) => ({
    corId: r.id,
    corType: r.kind,
    corStart: r.state,
    corNum: yuan(r.fen),
    corCtimeStr: chinaTime(r.at),
  }))
}

/**
 * Credits commission with its record in one transaction. A `source` (what earned it) is credited
 * once: false, and nothing booked, when it was credited before.
 */
export async function creditCommission(
  db: Db,
  uid: number,
  fen: number,
  corType: number,
  source: string | null = null,
): Promise<boolean> {
  if (!Number.isSafeInteger(fen) || fen <= 0) return false
  return db.tx(async () => {
    const added = await db.sql
      .insert(ledger)
      .values({ uid, kind: corType, state: 1, fen, source, at: db.now() })
      .onConflictDoNothing({ target: ledger.source })
      .returning({ id: ledger.id })
    if (!added.length) return false
    await db.sql
      .insert(commissionBalances)
      .values({ uid, fen })
      .onConflictDoUpdate({
        target: commissionBalances.uid,
        set: { fen: sql`${commissionBalances.fen} + ${fen}` },
      })
    return true
  })
}

/**
 * A withdrawal: deducted at once and recorded as not yet paid out, in one transaction. Returns
 * the refusal's text, or null when it was booked.
 */
export async function withdraw(db: Db, uid: number, fen: number, account: string): Promise<string | null> {
  if (fen < WITHDRAWAL_MIN) return '提现金额不能少于1元'
  return db.tx(async () => {
    // Taking the balance locks the user's balance row, so the day's withdrawals counted next
    // include every one booked before, whichever process booked it.
    const [taken] = await db.sql
      .update(commissionBalances)
      .set({ fen: sql`${commissionBalances.fen} - ${fen}` })
      .where(and(eq(commissionBalances.uid, uid), gte(commissionBalances.fen, fen)))
      .returning({ fen: commissionBalances.fen })
    if (!taken) return '佣金不足'
    const start = dayStart(dayNumber(db))
    const [today] = await db.sql
      .select({ n: count() })
      .from(ledger)
      .where(
        and(
          eq(ledger.uid, uid),
          eq(ledger.kind, COMMISSION.withdrawal),
          gte(ledger.at, start),
          lt(ledger.at, start + DAY_MS),
        ),
      )
    if (today.n >= WITHDRAWALS_A_DAY) throw new Undo(`每天最多提现${WITHDRAWALS_A_DAY}次`)
    await db.sql.insert(ledger).values({
      uid,
      kind: COMMISSION.withdrawal,
      state: 0,
      fen,
      account,
      at: db.now(),
    })
    return null
  })
}
