import { randomInt } from 'node:crypto'
import { and, asc, desc, eq, gt, inArray, lte, sql } from 'drizzle-orm'
import type { Db } from '../db'
import { findSeller, offersLeft, sellOffer, sellerLogo } from '../merchants/data'
import type { ServerSeller } from '../merchants/seed'
import { NUMBER_LAPSE_MS, closePayments, definePayable, hasOpenPayment } from '../payments/data'
import { chinaTimeOrBlank } from '../timeText'
import { couponHolds, coupons, writeOffFailures } from './schema'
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

const accountKey = (uid: number) => `account:${uid}`
const addressKey = (address: string) => `address:${address}`

type Row = typeof coupons.$inferSelect

const asCoupon = (r: Row): ServerCoupon => ({
  cId: r.id,
  cNum: r.num,
  uid: r.uid,
  sellerId: r.sellerId,
  price: r.price,
  cIntr: r.intro,
  cDes: r.instructions,
  state: r.state as ServerCoupon['state'],
  createdAt: r.createdAt,
  issuedAt: r.issuedAt,
  expiresAt: r.expiresAt,
  usedAt: r.usedAt,
})

/** A random 12-digit number; the table's unique constraint keeps it to one coupon. */
const newNumber = () => String(randomInt(100_000_000_000, 1_000_000_000_000))

/** A new unpaid coupon of the merchant's offer, priced and worded from the merchant's own record. */
async function addCoupon(db: Db, s: ServerSeller, uid: number, at: number): Promise<ServerCoupon> {
  for (;;) {
    const [made] = await db.sql
      .insert(coupons)
      .values({
        num: newNumber(),
        uid,
        sellerId: s.lsId,
        price: Math.round(s.lsPrice * 100),
        intro: s.lsIntr,
        instructions: s.lsInst,
        state: 'unpaid',
        createdAt: at,
      })
      .onConflictDoNothing({ target: coupons.num })
      .returning()
    if (made) return asCoupon(made)
  }
}

/** The development account's coupons in each state. */
export async function seedCoupons(db: Db): Promise<void> {
  const now = db.now()
  let id = 700
  for (const c of SEEDED_COUPONS) {
    const s = await findSeller(db, c.sellerId)
    if (!s) continue
    const at = now - c.age * DAY_MS
    const issued = c.state !== 'unpaid'
    await db.sql.insert(coupons).values({
      id: ++id,
      num: newNumber(),
      uid: SEEDED_HOLDER,
      sellerId: s.lsId,
      price: Math.round(s.lsPrice * 100),
      intro: s.lsIntr,
      instructions: s.lsInst,
      state: c.state,
      createdAt: at,
      issuedAt: issued ? at : null,
      expiresAt: issued ? at + VALID_MS : null,
      usedAt: c.state === 'used' ? now - (c.used ?? 0) * DAY_MS : null,
    })
  }
}

/** Issues an unpaid (or lapsed) coupon, once: the step that issues it is the one that changed it. */
async function issue(db: Db, id: number): Promise<ServerCoupon | null> {
  const at = db.now()
  const [done] = await db.sql
    .update(coupons)
    .set({ state: 'unused', issuedAt: at, expiresAt: at + VALID_MS })
    .where(and(eq(coupons.id, id), inArray(coupons.state, ['unpaid', 'lapsed'])))
    .returning()
  return done ? asCoupon(done) : null
}

const expired = (db: Db, c: ServerCoupon) => c.state === 'unused' && db.now() >= (c.expiresAt ?? 0)

/** `cFlg`: 0 unpaid, 1 unused, 2 used, 3 expired. */
function flag(db: Db, c: ServerCoupon): number {
  if (c.state === 'unpaid' || c.state === 'lapsed') return 0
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

/** An unpaid coupon lapses, and its open payment numbers close. */
async function lapse(db: Db, c: ServerCoupon): Promise<void> {
  await db.sql
    .update(coupons)
    .set({ state: 'lapsed' })
    .where(and(eq(coupons.id, c.cId), eq(coupons.state, 'unpaid')))
  await closePayments(db, 'coupon', c.cId, c.uid)
}

/**
 * Unpaid coupons lapse with their payment: once no number of theirs may still be paid and the
 * time a number is open for has passed since they were made.
 */
async function lapseUnpaid(db: Db): Promise<void> {
  const old = await db.sql
    .select()
    .from(coupons)
    .where(and(eq(coupons.state, 'unpaid'), lte(coupons.createdAt, db.now() - NUMBER_LAPSE_MS)))
  for (const r of old)
    if (!(await hasOpenPayment(db, 'coupon', r.id, r.uid)))
      await db.sql
        .update(coupons)
        .set({ state: 'lapsed' })
        .where(and(eq(coupons.id, r.id), eq(coupons.state, 'unpaid')))
}

/**
 * A new unpaid coupon of the merchant's offer for the user, priced from the merchant's own record.
 * The user's oldest open unpaid coupons of the offer lapse, so that at most `OPEN_UNPAID` are open.
 */
export async function makeCoupon(db: Db, s: ServerSeller, uid: number): Promise<ServerCoupon> {
  await lapseUnpaid(db)
  const open = await db.sql
    .select()
    .from(coupons)
    .where(and(eq(coupons.uid, uid), eq(coupons.sellerId, s.lsId), eq(coupons.state, 'unpaid')))
    .orderBy(asc(coupons.createdAt), asc(coupons.id))
  for (const r of open.slice(0, Math.max(0, open.length - OPEN_UNPAID + 1))) await lapse(db, asCoupon(r))
  return addCoupon(db, s, uid, db.now())
}

export async function findCoupon(db: Db, id: unknown): Promise<ServerCoupon | null> {
  const n = Number(id)
  if (!Number.isSafeInteger(n)) return null
  await lapseUnpaid(db)
  const [r] = await db.sql.select().from(coupons).where(eq(coupons.id, n))
  return r ? asCoupon(r) : null
}

/** The user's coupons, newest first; lapsed ones are gone. */
export async function couponsOf(db: Db, uid: number): Promise<ServerCoupon[]> {
  await lapseUnpaid(db)
  const found = await db.sql
    .select()
    .from(coupons)
    .where(and(eq(coupons.uid, uid), sql`${coupons.state} <> 'lapsed'`))
    .orderBy(desc(coupons.createdAt), desc(coupons.id))
  return found.map(asCoupon)
}

/** The user's own coupon of this id, or null for another user's or none. */
export async function ownCoupon(db: Db, id: unknown, uid: number | null): Promise<ServerCoupon | null> {
  const c = await findCoupon(db, id)
  return c && c.uid === uid ? c : null
}

async function heldOf(db: Db, sellerId: number): Promise<number> {
  const [r] = await db.sql.select().from(couponHolds).where(eq(couponHolds.sellerId, sellerId))
  return r?.held ?? 0
}

/** Offers of the merchant that can still be sold: neither sold nor held by a payment under way. */
export async function offersFree(db: Db, s: ServerSeller): Promise<number> {
  return offersLeft(s) - (await heldOf(db, s.lsId))
}

/** Holds one of the merchant's offers while a payment is open, in one guarded statement; false when none is left. */
async function holdOffer(db: Db, s: ServerSeller): Promise<boolean> {
  const left = offersLeft(s)
  if (left < 1) return false
  const [held] = await db.sql
    .insert(couponHolds)
    .values({ sellerId: s.lsId, held: 1 })
    .onConflictDoUpdate({
      target: couponHolds.sellerId,
      set: { held: sql`${couponHolds.held} + 1` },
      setWhere: sql`${couponHolds.held} + 1 <= ${left}`,
    })
    .returning()
  return Boolean(held)
}

async function releaseOffer(db: Db, sellerId: number): Promise<void> {
  await db.sql
    .update(couponHolds)
    .set({ held: sql`${couponHolds.held} - 1` })
    .where(and(eq(couponHolds.sellerId, sellerId), gt(couponHolds.held, 0)))
}

/**
 * Issues a free offer's coupon at once, selling one offer; a coupon issued before is answered as
 * it is. The refusal's msg when it cannot be.
 */
export async function issueFree(db: Db, c: ServerCoupon): Promise<ServerCoupon | string> {
  if (c.state === 'lapsed') return '优惠券已失效，请重新购买'
  if (c.state !== 'unpaid') return c
  const s = await findSeller(db, c.sellerId)
  if (!s) return '商家不存在'
  if ((await offersFree(db, s)) < 1) return '该优惠已售完'
  const issued = await issue(db, c.cId)
  if (!issued) return (await findCoupon(db, c.cId)) ?? '优惠券不存在'
  await sellOffer(db, s)
  return issued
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
    const s = await findSeller(db, c.sellerId)
    return { amount: c.price, subject: `${s?.lsName ?? '本地商家'}到店优惠券` }
  },
  async hold(db, item) {
    const c = await findCoupon(db, item)
    const s = c && (await findSeller(db, c.sellerId))
    if (!c || !s) return '商家不存在'
    return (await holdOffer(db, s)) ? null : '该优惠已售完'
  },
  async release(db, item) {
    const c = await findCoupon(db, item)
    if (c) await releaseOffer(db, c.sellerId)
  },
  // A payment that still comes for a lapsed coupon issues it, when an offer is left to hold.
  async book(db, item) {
    const c = await findCoupon(db, item)
    const s = c && (await findSeller(db, c.sellerId))
    if (!c || !s) return false
    const issued = await issue(db, c.cId)
    if (!issued) return false
    await releaseOffer(db, s.lsId)
    await sellOffer(db, s)
    return true
  },
  async confirmation(db, item) {
    const c = await findCoupon(db, item)
    return c ? await couponRecord(db, c) : null
  },
})

async function waitOf(db: Db, key: string, free: number): Promise<number> {
  const now = db.now()
  const recent = await db.sql
    .select({ at: writeOffFailures.at })
    .from(writeOffFailures)
    .where(and(eq(writeOffFailures.key, key), gt(writeOffFailures.at, now - WRITE_OFF_WINDOW_MS)))
    .orderBy(asc(writeOffFailures.at))
  if (recent.length < free) return 0
  const delay = Math.min(1000 * 2 ** (recent.length - free), WRITE_OFF_MAX_WAIT_MS)
  return Math.max(0, recent[recent.length - 1].at + delay - now)
}

/** How long the merchant account at this address waits before its next write-off; 0: it may try now. */
export async function writeOffWait(db: Db, uid: number, address: string): Promise<number> {
  return Math.max(
    await waitOf(db, accountKey(uid), WRITE_OFF_FREE.account),
    await waitOf(db, addressKey(address), WRITE_OFF_FREE.address),
  )
}

async function countFailure(db: Db, uid: number, address: string) {
  const at = db.now()
  await db.sql.insert(writeOffFailures).values([
    { key: accountKey(uid), at },
    { key: addressKey(address), at },
  ])
}

export type WriteOff = { written: ServerCoupon } | { refused: string }

/**
 * Writes off the coupon of this number for the merchant it belongs to, in one check-and-set
 * statement: only a paid, unused coupon within its validity. Every refusal counts against the
 * merchant account and the address.
 */
export async function writeOff(
  db: Db,
  cNum: string,
  seller: ServerSeller,
  uid: number,
  address: string,
): Promise<WriteOff> {
  const now = db.now()
  const [written] = await db.sql
    .update(coupons)
    .set({ state: 'used', usedAt: now })
    .where(
      and(
        eq(coupons.num, cNum),
        eq(coupons.sellerId, seller.lsId),
        eq(coupons.state, 'unused'),
        gt(coupons.expiresAt, now),
      ),
    )
    .returning()
  if (written) return { written: asCoupon(written) }
  const refused = async (msg: string): Promise<WriteOff> => {
    await countFailure(db, uid, address)
    return { refused: msg }
  }
  const [r] = await db.sql.select().from(coupons).where(eq(coupons.num, cNum))
  const c = r ? asCoupon(r) : null
  if (!c) return refused('优惠券不存在')
  if (c.sellerId !== seller.lsId) return refused('该优惠券不是本店的优惠券')
  if (c.state === 'unpaid' || c.state === 'lapsed') return refused('该优惠券尚未支付')
  if (c.state === 'used') return refused(`该优惠券已于 ${chinaTimeOrBlank(c.usedAt)} 核销`)
  return refused(`该优惠券已于 ${chinaTimeOrBlank(c.expiresAt)} 过期`)
}
