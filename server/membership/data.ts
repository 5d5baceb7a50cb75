import type { Db } from '../db'
import { changeUser, findUser } from '../accounts/data'
import { creditCommission } from '../commission/data'
import { COMMISSION } from '../commission/seed'
import { definePayable, type Payment } from '../payments/data'
import { param } from '../systemParams/data'
import { chinaTime } from '../timeText'

/** A year of membership, added to what is left of the current one. */
export const MEMBERSHIP_MS = 365 * 86_400_000
/** The inviter's share of a membership paid by the user it invited, in percent. */
export const INVITER_SHARE = 30

/** A booked membership payment: what its confirmation answers, every time. */
interface MembershipOrder {
  oId: number
  uid: number
  num: string
  amount: number
  paidAt: number
}

const memberships = (db: Db) =>
  db.part('memberships', () => ({
    seq: 7000,
    byNum: new Map<string, MembershipOrder>(),
    /** when each user's membership ends */
    until: new Map<number, number>(),
  }))

/** The membership price in fen: system parameter 2, in yuan. */
export async function priceFen(db: Db): Promise<number | null> {
  const yuan = Number(await param(db, 2))
  return Number.isFinite(yuan) && yuan > 0 ? Math.round(yuan * 100) : null
}

/** Grants a membership or extends the current one by a year. */
export async function grantMembership(db: Db, uid: number): Promise<void> {
  const u = await findUser(db, uid)
  if (!u) return
  const m = memberships(db)
  const now = db.now()
  m.until.set(uid, Math.max(now, m.until.get(uid) ?? now) + MEMBERSHIP_MS)
  if (u.uSdksppid === 0) await changeUser(db, uid, { membership: 1 })
}

const confirmationRecord = (o: MembershipOrder) => ({
  oId: o.oId,
  oUserId: o.uid,
  oNum: o.num,
  oPrice: o.amount / 100,
  oPaytimeStr: chinaTime(o.paidAt),
})

definePayable('membership', {
  async quote(db, _item, uid) {
    const u = await findUser(db, uid)
    if (!u || u.frozen) return '用户不存在'
    const amount = await priceFen(db)
    if (amount === null) return '暂不支持开通会员'
    return { amount, subject: '澜果集VIP会员' }
  },
  hold: () => null,
  release: () => {},
  async book(db, _item, uid, payment: Payment) {
    const m = memberships(db)
    if (m.byNum.has(payment.num)) return false
    const u = await findUser(db, uid)
    if (!u) return false
    const order = {
      oId: ++m.seq,
      uid,
      num: payment.num,
      amount: payment.amount,
      paidAt: payment.paidAt ?? db.now(),
    }
    m.byNum.set(payment.num, order)
    await grantMembership(db, uid)
    // The inviter earns its share once for each membership paid.
    if (u.invitedBy)
      creditCommission(
        db,
        u.invitedBy,
        Math.floor((payment.amount * INVITER_SHARE) / 100),
        COMMISSION.membership,
      )
    return true
  },
  confirmation(db, _item, _uid, payment) {
    const order = memberships(db).byNum.get(payment.num)
    return order ? confirmationRecord(order) : null
  },
})
