import { and, asc, eq } from 'drizzle-orm'
import { Undo, type Db } from '../db'
import { findUser } from '../accounts/data'
import { RED, bookRed } from '../beans/data'
import { grantMembership } from '../membership/data'
import { heldVouchers as held, vouchers } from './schema'
import { seedHeld, seedVouchers, type HeldVoucher, type ServerVoucher } from './seed'

/** The vouchers on offer and the development accounts' held ones. */
export async function seedExchange(db: Db): Promise<void> {
  await db.sql
    .insert(vouchers)
    .values(seedVouchers().map((v) => ({ id: v.exId, kind: v.exType, name: v.extName, price: v.exGode })))
  await db.sql
    .insert(held)
    .values(
      seedHeld().map((h) => ({ id: h.uexId, uid: h.uid, voucherId: h.exId, kind: h.exType, used: h.flg })),
    )
}

const voucherOf = (v: typeof vouchers.$inferSelect): ServerVoucher => ({
  exId: v.id,
  exType: v.kind,
  extName: v.name,
  exGode: v.price,
})

export function voucherRecord(v: ServerVoucher) {
  return {
    exId: v.exId,
    exType: v.exType,
    exGode: v.exGode,
    exchangeType: { extId: v.exType, extName: v.extName },
  }
}

export async function voucherPage(db: Db, start: number, length: number): Promise<ServerVoucher[]> {
  const page = await db.sql.select().from(vouchers).orderBy(asc(vouchers.id)).offset(start).limit(length)
  return page.map(voucherOf)
}

export async function findVoucher(db: Db, exId: unknown): Promise<ServerVoucher | null> {
  const n = Number(exId)
  if (!Number.isSafeInteger(n) || Math.abs(n) >= 2 ** 31) return null
  const [v] = await db.sql.select().from(vouchers).where(eq(vouchers.id, n))
  return v ? voucherOf(v) : null
}

const heldOf = (h: typeof held.$inferSelect): HeldVoucher => ({
  uexId: h.id,
  uid: h.uid,
  exId: h.voucherId,
  exType: h.kind,
  flg: h.used === 1 ? 1 : 0,
})

/** The user's vouchers of a kind and id, used (1) or not (0). */
export async function heldVouchers(
  db: Db,
  uid: number,
  exId: number | null,
  exType: number | null,
  flg: number | null,
): Promise<HeldVoucher[]> {
  if ([exId, exType, flg].some((n) => n === null || !Number.isSafeInteger(n) || Math.abs(n) >= 2 ** 31))
    return []
  const found = await db.sql
    .select()
    .from(held)
    .where(and(eq(held.uid, uid), eq(held.voucherId, exId!), eq(held.kind, exType!), eq(held.used, flg!)))
    .orderBy(asc(held.id))
  return found.map(heldOf)
}

export const heldRecord = (h: HeldVoucher) => ({ uexId: h.uexId, exId: h.exId, exType: h.exType, flg: h.flg })

/**
 * Buys a voucher with red beans, in one transaction: once while one is held unused (the held
 * voucher goes in first, so that a second purchase at the same moment finds it); the balance
 * is checked and taken once. Returns the refusal's text, or null when it was bought.
 */
export async function buyVoucher(db: Db, uid: number, v: ServerVoucher): Promise<string | null> {
  const user = await findUser(db, uid)
  if (!user) return '用户不存在'
  return db.tx(async () => {
    const added = await db.sql
      .insert(held)
      .values({ uid, voucherId: v.exId, kind: v.exType })
      .onConflictDoNothing()
      .returning({ id: held.id })
    if (!added.length) return '您已拥有该兑换券'
    if (!(await bookRed(db, uid, -v.exGode, RED.voucher))) throw new Undo('红豆不足')
    return null
  })
}

/** The membership voucher's kind. */
export const MEMBERSHIP_VOUCHER = 1

/**
 * Redeems a held membership voucher: once, for its holder only; the membership is granted or
 * extended in the same transaction. Returns the refusal's text, or null when it was redeemed.
 */
export async function redeemVoucher(db: Db, uid: number, uexId: number | null): Promise<string | null> {
  if (uexId === null || !Number.isSafeInteger(uexId) || Math.abs(uexId) >= 2 ** 31) return '兑换券不存在'
  return db.tx(async () => {
    const mine = and(eq(held.id, uexId), eq(held.uid, uid))
    const [h] = await db.sql.select().from(held).where(mine)
    if (!h) return '兑换券不存在'
    if (h.kind !== MEMBERSHIP_VOUCHER) return '该兑换券不能开通会员'
    const [used] = await db.sql
      .update(held)
      .set({ used: 1 })
      .where(and(mine, eq(held.used, 0)))
      .returning({ id: held.id })
    if (!used) return '兑换券已使用'
    await grantMembership(db, uid)
    return null
  })
}
