import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { findSeller, offersLeft, seededSeller, sellOffer, sellerLogo } from '../merchants/data'
import type { ServerSeller } from '../merchants/seed'
import { definePayable } from '../payments/data'
import { chinaTimeOrBlank } from '../timeText'
import { SEEDED_COUPONS, SEEDED_HOLDER, type ServerCoupon } from './seed'

/** A coupon can be used for 30 days from its issue. */
export const VALID_MS = 30 * 24 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

/** Failed write-offs allowed from one client address within a minute. */
export const WRITE_OFF_TRIES = 10
export const WRITE_OFF_WINDOW_MS = 60 * 1000

const coupons = (db: Db) =>
  db.part('coupons', () => {
    const table = {
      list: [] as ServerCoupon[],
      seq: 700,
      /** offers held by open payment numbers, by merchant */
      held: new Map<number, number>(),
    }
    const now = db.now()
    for (const c of SEEDED_COUPONS) {
      const s = seededSeller(c.sellerId)
      if (!s) continue
      const made = addCoupon(table, s, SEEDED_HOLDER, now - c.age * DAY_MS)
      if (c.state !== 'unpaid') issue(made, made.createdAt)
      if (c.state === 'used') Object.assign(made, { state: 'used', usedAt: now - (c.used ?? 0) * DAY_MS })
    }
    return table
  })

/** Write-offs refused by client address: the times of the last minute's failures. */
const failures = (db: Db) => db.part('couponWriteOffFailures', () => new Map<string, number[]>())

/** A time as the coupon records write it (China Standard Time); '' for none. */

/** A random 12-digit number that no other coupon carries. */
function newNumber(list: readonly ServerCoupon[]): string {
  for (;;) {
    const n = String(randomInt(100_000_000_000, 1_000_000_000_000))
    if (!list.some((c) => c.cNum === n)) return n
  }
}

function addCoupon(table: { list: ServerCoupon[]; seq: number }, s: ServerSeller, uid: number, at: number) {
  const coupon: ServerCoupon = {
    cId: ++table.seq,
    cNum: newNumber(table.list),
    uid,
    sellerId: s.lsId,
    price: Math.round(s.lsPrice * 100),
    cIntr: s.lsIntr,
    cDes: s.lsInst,
    state: 'unpaid',
    createdAt: at,
    issuedAt: null,
    expiresAt: null,
    usedAt: null,
  }
  table.list.push(coupon)
  return coupon
}

function issue(c: ServerCoupon, at: number) {
  c.state = 'unused'
  c.issuedAt = at
  c.expiresAt = at + VALID_MS
}

const expired = (db: Db, c: ServerCoupon) => c.state === 'unused' && db.now() >= (c.expiresAt ?? 0)

/** `cFlg`: 0 unpaid, 1 unused, 2 used, 3 expired. */
function flag(db: Db, c: ServerCoupon): number {
  if (c.state === 'unpaid') return 0
  if (c.state === 'used') return 2
  return expired(db, c) ? 3 : 1
}

/** The coupon as its holder receives it, with the merchant's name, logo and address. */
export async function couponRecord(db: Db, c: ServerCoupon) {
  const s = await findSeller(db, c.sellerId)
  return {
    cId: c.cId,
    cNum: c.cNum,
    cFlg: flag(db, c),
    cIntr: c.cIntr,
    cDes: c.cDes,
    cPrice: c.price / 100,
    cLocalSellerId: c.sellerId,
    cUserId: c.uid,
    cCtimeStr: chinaTimeOrBlank(c.issuedAt ?? c.createdAt),
    cEtimeStr: chinaTimeOrBlank(c.expiresAt),
    cTratimeStr: chinaTimeOrBlank(c.usedAt),
    localSeller: s ? { lsId: s.lsId, lsName: s.lsName, logimg: sellerLogo(s), lsAddr: s.lsAddr } : null,
  }
}

/** A new unpaid coupon of the merchant's offer for the user, priced from the merchant's own record. */
export function makeCoupon(db: Db, s: ServerSeller, uid: number): ServerCoupon {
  return addCoupon(coupons(db), s, uid, db.now())
}

export function findCoupon(db: Db, id: unknown): ServerCoupon | null {
  const n = Number(id)
  return Number.isInteger(n) ? (coupons(db).list.find((c) => c.cId === n) ?? null) : null
}

/** The user's coupons, newest first. */
export function couponsOf(db: Db, uid: number): ServerCoupon[] {
  return coupons(db)
    .list.filter((c) => c.uid === uid)
    .sort((a, b) => b.createdAt - a.createdAt || b.cId - a.cId)
}

/** The user's own coupon of this id, or null for another user's or none. */
export function ownCoupon(db: Db, id: unknown, uid: number | null): ServerCoupon | null {
  const c = findCoupon(db, id)
  return c && c.uid === uid ? c : null
}

const heldOf = (db: Db, sellerId: number) => coupons(db).held.get(sellerId) ?? 0
const setHeld = (db: Db, sellerId: number, n: number) => coupons(db).held.set(sellerId, Math.max(0, n))

/** Offers of the merchant that can still be sold: neither sold nor held by a payment under way. */
export function offersFree(db: Db, s: ServerSeller): number {
  return offersLeft(s) - heldOf(db, s.lsId)
}

/**
 * Issues a free offer's coupon at once, selling one offer; a coupon issued before is answered as
 * it is. The refusal's msg when it cannot be.
 */
export async function issueFree(db: Db, c: ServerCoupon): Promise<ServerCoupon | string> {
  if (c.state !== 'unpaid') return c
  const s = await findSeller(db, c.sellerId)
  if (!s) return '商家不存在'
  if (offersFree(db, s) < 1) return '该优惠已售完'
  issue(c, db.now())
  await sellOffer(db, s)
  return c
}

// A coupon is paid for its merchant's price when it was made; each open payment number holds one
// of the merchant's offers, and a booked payment issues the coupon and sells the offer it held.
definePayable('coupon', {
  async quote(db, item, uid) {
    const c = ownCoupon(db, item, uid)
    if (!c) return '优惠券不存在'
    if (c.state !== 'unpaid') return '该优惠券已支付'
    if (c.price <= 0) return '免费优惠请选择支付宝领取'
    const s = await findSeller(db, c.sellerId)
    return { amount: c.price, subject: `${s?.lsName ?? '本地商家'}到店优惠券` }
  },
  async hold(db, item) {
    const c = findCoupon(db, item)
    const s = c && (await findSeller(db, c.sellerId))
    if (!c || !s) return '商家不存在'
    if (offersFree(db, s) < 1) return '该优惠已售完'
    setHeld(db, s.lsId, heldOf(db, s.lsId) + 1)
    return null
  },
  release(db, item) {
    const c = findCoupon(db, item)
    if (c) setHeld(db, c.sellerId, heldOf(db, c.sellerId) - 1)
  },
  async book(db, item) {
    const c = findCoupon(db, item)
    const s = c && (await findSeller(db, c.sellerId))
    if (!c || !s || c.state !== 'unpaid') return false
    setHeld(db, s.lsId, heldOf(db, s.lsId) - 1)
    issue(c, db.now())
    await sellOffer(db, s)
    return true
  },
  confirmation(db, item) {
    const c = findCoupon(db, item)
    return c ? couponRecord(db, c) : null
  },
})

/** Whether this address has used up its failed write-offs for the minute. */
export function writeOffLocked(db: Db, address: string): boolean {
  const since = db.now() - WRITE_OFF_WINDOW_MS
  const recent = (failures(db).get(address) ?? []).filter((t) => t > since)
  failures(db).set(address, recent)
  return recent.length >= WRITE_OFF_TRIES
}

function countFailure(db: Db, address: string) {
  const list = failures(db).get(address) ?? []
  list.push(db.now())
  failures(db).set(address, list)
}

export type WriteOff = { written: ServerCoupon } | { refused: string }

/**
 * Writes off the coupon of this number for the merchant it belongs to, in one check-and-set
 * step: only a paid, unused coupon within its validity. Every refusal counts against the address.
 */
export function writeOff(db: Db, cNum: string, seller: ServerSeller, address: string): WriteOff {
  const refused = (msg: string): WriteOff => {
    countFailure(db, address)
    return { refused: msg }
  }
  const c = coupons(db).list.find((x) => x.cNum === cNum)
  if (!c) return refused('优惠券不存在')
  if (c.sellerId !== seller.lsId) return refused('该优惠券不是本店的优惠券')
  if (c.state === 'unpaid') return refused('该优惠券尚未支付')
  if (c.state === 'used') return refused(`该优惠券已于 ${chinaTimeOrBlank(c.usedAt)} 核销`)
  if (expired(db, c)) return refused(`该优惠券已于 ${chinaTimeOrBlank(c.expiresAt)} 过期`)
  c.state = 'used'
  c.usedAt = db.now()
  return { written: c }
}
