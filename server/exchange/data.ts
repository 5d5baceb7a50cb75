import type { Db } from '../db'
import { findUser } from '../accounts/data'
import { RED, bookRed } from '../beans/data'
import { grantMembership } from '../membership/data'
import { seedHeld, seedVouchers, type HeldVoucher, type ServerVoucher } from './seed'

const exchange = (db: Db) =>
  db.part('exchange', () => {
    const held = seedHeld()
    return { vouchers: seedVouchers(), held, seq: Math.max(...held.map((h) => h.uexId)) }
  })

export function voucherRecord(v: ServerVoucher) {
  return {
    exId: v.exId,
    exType: v.exType,
    exGode: v.exGode,
    exchangeType: { extId: v.exType, extName: v.extName },
  }
}

export function voucherPage(db: Db, start: number, length: number): ServerVoucher[] {
  return exchange(db).vouchers.slice(start, start + length)
}

export function findVoucher(db: Db, exId: unknown): ServerVoucher | null {
  const n = Number(exId)
  return exchange(db).vouchers.find((v) => v.exId === n) ?? null
}

/** The user's vouchers of a kind and id, used (1) or not (0). */
export function heldVouchers(
  db: Db,
  uid: number,
  exId: number | null,
  exType: number | null,
  flg: number | null,
) {
  return exchange(db).held.filter(
    (h) => h.uid === uid && h.exId === exId && h.exType === exType && h.flg === flg,
  )
}

export const heldRecord = (h: HeldVoucher) => ({ uexId: h.uexId, exId: h.exId, exType: h.exType, flg: h.flg })

/** Buys a voucher with red beans: once while one is held unused; the balance is checked and taken once. */
export async function buyVoucher(db: Db, uid: number, v: ServerVoucher): Promise<string | null> {
  const user = await findUser(db, uid)
  if (!user) return '用户不存在'
  if (heldVouchers(db, uid, v.exId, v.exType, 0).length) return '您已拥有该兑换券'
  // Held before the beans are booked, so that a second purchase at the same moment finds it.
  const table = exchange(db)
  const held: HeldVoucher = { uexId: ++table.seq, uid, exId: v.exId, exType: v.exType, flg: 0 }
  table.held.push(held)
  if (await bookRed(db, user.uId, -v.exGode, RED.voucher)) return null
  table.held.splice(table.held.indexOf(held), 1)
  return '红豆不足'
}

/** The membership voucher's kind. */
export const MEMBERSHIP_VOUCHER = 1

/**
 * Redeems a held membership voucher: once, for its holder only; the membership is granted or
 * extended. Returns the refusal's text, or null when it was redeemed.
 */
export async function redeemVoucher(db: Db, uid: number, uexId: number | null): Promise<string | null> {
  const held = exchange(db).held.find((h) => h.uexId === uexId && h.uid === uid)
  if (!held) return '兑换券不存在'
  if (held.exType !== MEMBERSHIP_VOUCHER) return '该兑换券不能开通会员'
  if (held.flg !== 0) return '兑换券已使用'
  held.flg = 1
  await grantMembership(db, uid)
  return null
}
