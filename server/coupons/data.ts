import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { findSeller, offersLeft, sellOffer, sellerLogo } from '../merchants/data'
import type { ServerSeller } from '../merchants/seed'
import { NUMBER_LAPSE_MS, closePayments, definePayable, hasOpenPayment } from '../payments/data'
import { chinaTimeOrBlank } from '../timeText'
import { SEEDED_COUPONS, SEEDED_HOLDER, type ServerCoupon } from './seed'

/** Open unpaid coupons one user may hold of one offer; making another lapses the oldest. */
export const OPEN_UNPAID = 3

/** A coupon can be used for 30 days from its issue. */
export const VALID_MS = 30 * 24 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

/**
 * Failed write-offs slow the next tries rather than lock anybody out: within the window, a
 * merchant account's first failures and a client address's go without delay; after them, each
 * failure doubles the wait before the next try, from a second up to a minute. The address allows
 * more, so that one till behind a shared network cannot slow the other merchants behind it.
 */
export const WRITE_OFF_FREE = { account: 5, address: 30 }
export const WRITE_OFF_WINDOW_MS = 10 * 60 * 1000
export const WRITE_OFF_MAX_WAIT_MS = 60 * 1000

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
      const s = findSeller(db, c.sellerId)
      if (!s) continue
      const made = addCoupon(table, s, SEEDED_HOLDER, now - c.age * DAY_MS)
      if (c.state !== 'unpaid') issue(made, made.createdAt)
      if (c.state === 'used') Object.assign(made, { state: 'used', usedAt: now - (c.used ?? 0) * DAY_MS })
    }
    return table
  })

/** Write-offs refused, by merchant account and by client address: the times of the window's failures. */
const failures = (db: Db) => db.part('couponWriteOffFailures', () => new Map<string, number[]>())
const accountKey = (uid: number) => `account:${uid}`
const addressKey = (address: string) => `address:${address}`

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
  if (c.state === 'unpaid' || c.state === 'lapsed') return 0
  if (c.state === 'used') return 2
  return expired(db, c) ? 3 : 1
}

/** The coupon as its holder receives it, with the merchant's name, logo and address. */
export function couponRecord(db: Db, c: ServerCoupon) {
  const s = findSeller(db, c.sellerId)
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

/** An unpaid coupon lapses, and its open payment numbers close. */
async function lapse(db: Db, c: ServerCoupon): Promise<void> {
  c.state = 'lapsed'
  await closePayments(db, 'coupon', c.cId, c.uid)
}

/**
 * Unpaid coupons lapse with their payment: once no number of theirs may still be paid and the
 * time a number is open for has passed since they were made.
 */
async function lapseUnpaid(db: Db): Promise<void> {
  const now = db.now()
  for (const c of coupons(db).list)
    if (
      c.state === 'unpaid' &&
      now - c.createdAt >= NUMBER_LAPSE_MS &&
      !(await hasOpenPayment(db, 'coupon', c.cId, c.uid))
    )
      c.state = 'lapsed'
}

/**
 * A new unpaid coupon of the merchant's offer for the user, priced from the merchant's own record.
 * The user's oldest open unpaid coupons of the offer lapse, so that at most `OPEN_UNPAID` are open.
 */
export async function makeCoupon(db: Db, s: ServerSeller, uid: number): Promise<ServerCoupon> {
  await lapseUnpaid(db)
  const open = coupons(db)
    .list.filter((c) => c.uid === uid && c.sellerId === s.lsId && c.state === 'unpaid')
    .sort((a, b) => a.createdAt - b.createdAt || a.cId - b.cId)
  for (const c of open.slice(0, Math.max(0, open.length - OPEN_UNPAID + 1))) await lapse(db, c)
  return addCoupon(coupons(db), s, uid, db.now())
}

export async function findCoupon(db: Db, id: unknown): Promise<ServerCoupon | null> {
  const n = Number(id)
  if (!Number.isInteger(n)) return null
  await lapseUnpaid(db)
  return coupons(db).list.find((c) => c.cId === n) ?? null
}

/** The user's coupons, newest first; lapsed ones are gone. */
export async function couponsOf(db: Db, uid: number): Promise<ServerCoupon[]> {
  await lapseUnpaid(db)
  return coupons(db)
    .list.filter((c) => c.uid === uid && c.state !== 'lapsed')
    .sort((a, b) => b.createdAt - a.createdAt || b.cId - a.cId)
}

/** The user's own coupon of this id, or null for another user's or none. */
export async function ownCoupon(db: Db, id: unknown, uid: number | null): Promise<ServerCoupon | null> {
  const c = await findCoupon(db, id)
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
export function issueFree(db: Db, c: ServerCoupon): ServerCoupon | string {
  if (c.state === 'lapsed') return '优惠券已失效，请重新购买'
  if (c.state !== 'unpaid') return c
  const s = findSeller(db, c.sellerId)
  if (!s) return '商家不存在'
  if (offersFree(db, s) < 1) return '该优惠已售完'
  issue(c, db.now())
  sellOffer(s)
  return c
}

// A coupon is paid for its merchant's price when it was made; each open payment number holds one
// of the merchant's offers, and a booked payment issues the coupon and sells the offer it held.
definePayable('coupon', {
  async quote(db, item, uid) {
    const c = await ownCoupon(db, item, uid)
    if (!c) return '优惠券不存在'
    if (c.state === 'lapsed') return '优惠券已失效，请重新购买'
    if (c.state !== 'unpaid') return '该优惠券已支付'
    if (c.price <= 0) return '免费优惠请选择支付宝领取'
    const s = findSeller(db, c.sellerId)
    return { amount: c.price, subject: `${s?.lsName ?? '本地商家'}到店优惠券` }
  },
  async hold(db, item) {
    const c = await findCoupon(db, item)
    const s = c && findSeller(db, c.sellerId)
    if (!c || !s) return '商家不存在'
    if (offersFree(db, s) < 1) return '该优惠已售完'
    setHeld(db, s.lsId, heldOf(db, s.lsId) + 1)
    return null
  },
  async release(db, item) {
    const c = await findCoupon(db, item)
    if (c) setHeld(db, c.sellerId, heldOf(db, c.sellerId) - 1)
  },
  // A payment that still comes for a lapsed coupon issues it, when an offer is left to hold.
  async book(db, item) {
    const c = await findCoupon(db, item)
    const s = c && findSeller(db, c.sellerId)
    if (!c || !s || (c.state !== 'unpaid' && c.state !== 'lapsed')) return false
    setHeld(db, s.lsId, heldOf(db, s.lsId) - 1)
    issue(c, db.now())
    sellOffer(s)
    return true
  },
  async confirmation(db, item) {
    const c = await findCoupon(db, item)
    return c ? couponRecord(db, c) : null
  },
})

function waitOf(db: Db, key: string, free: number): number {
  const now = db.now()
  const recent = (failures(db).get(key) ?? []).filter((t) => t > now - WRITE_OFF_WINDOW_MS)
  failures(db).set(key, recent)
  if (recent.length < free) return 0
  const delay = Math.min(1000 * 2 ** (recent.length - free), WRITE_OFF_MAX_WAIT_MS)
  return Math.max(0, recent[recent.length - 1] + delay - now)
}

/** How long the merchant account at this address waits before its next write-off; 0: it may try now. */
export function writeOffWait(db: Db, uid: number, address: string): number {
  return Math.max(
    waitOf(db, accountKey(uid), WRITE_OFF_FREE.account),
    waitOf(db, addressKey(address), WRITE_OFF_FREE.address),
  )
}

function countFailure(db: Db, uid: number, address: string) {
  for (const key of [accountKey(uid), addressKey(address)]) {
    const list = failures(db).get(key) ?? []
    list.push(db.now())
    failures(db).set(key, list)
  }
}

export type WriteOff = { written: ServerCoupon } | { refused: string }

/**
 * Writes off the coupon of this number for the merchant it belongs to, in one check-and-set
 * step: only a paid, unused coupon within its validity. Every refusal counts against the merchant
 * account and the address.
 */
export async function writeOff(
  db: Db,
  cNum: string,
  seller: ServerSeller,
  uid: number,
  address: string,
): Promise<WriteOff> {
  const refused = (msg: string): WriteOff => {
    countFailure(db, uid, address)
    return { refused: msg }
  }
  await lapseUnpaid(db)
  const c = coupons(db).list.find((x) => x.cNum === cNum)
  if (!c) return refused('优惠券不存在')
  if (c.sellerId !== seller.lsId) return refused('该优惠券不是本店的优惠券')
  if (c.state === 'unpaid' || c.state === 'lapsed') return refused('该优惠券尚未支付')
  if (c.state === 'used') return refused(`该优惠券已于 ${chinaTimeOrBlank(c.usedAt)} 核销`)
  if (expired(db, c)) return refused(`该优惠券已于 ${chinaTimeOrBlank(c.expiresAt)} 过期`)
  c.state = 'used'
  c.usedAt = db.now()
  return { written: c }
}
