import { eq, sql } from 'drizzle-orm'
import { Undo, type Db } from '../db'
import { changeUser, findUser } from '../accounts/data'
import { creditCommission } from '../commission/data'
import { COMMISSION } from '../commission/seed'
import { definePayable, type Payment } from '../payments/data'
import { param } from '../systemParams/data'
import { chinaTime } from '../timeText'
import { memberships, membershipPayments } from './schema'

/** A year of membership, added to what is left of the current one. */
export const MEMBERSHIP_MS = 365 * 86_400_000
/** The inviter's share of a membership paid by the user it invited, in percent. */
export const INVITER_SHARE = 30

/** The membership price in fen: system parameter 2, in yuan. */
export async function priceFen(db: Db): Promise<number | null> {
  const yuan = Number(await param(db, 2))
  return Number.isFinite(yuan) && yuan > 0 ? Math.round(yuan * 100) : null
}

/** When the user's membership ends, or null without one. */
export async function membershipEnd(db: Db, uid: number): Promise<number | null> {
  const [m] = await db.sql.select().from(memberships).where(eq(memberships.uid, uid))
  return m?.until ?? null
}

/** Grants a membership or extends the current one by a year. */
export async function grantMembership(db: Db, uid: number): Promise<void> {
  const u = await findUser(db, uid)
  if (!u) return
  const now = db.now()
  await db.tx(async () => {
    await db.sql
      .insert(memberships)
      .values({ uid, until: now + MEMBERSHIP_MS })
      .onConflictDoUpdate({
        target: memberships.uid,
        set: { until: sql`GREATEST(${memberships.until}, ${now}) + ${MEMBERSHIP_MS}` },
      })
    if (u.uSdksppid === 0) await changeUser(db, uid, { membership: 1 })
  })
}

const confirmationRecord = (o: typeof membershipPayments.$inferSelect) => ({
  oId: o.id,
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
  // The payment, the membership and the inviter's share go in one transaction, once per number.
  book(db, _item, uid, payment: Payment) {
    return db.tx(async () => {
      const [order] = await db.sql
        .insert(membershipPayments)
        .values({ uid, num: payment.num, amount: payment.amount, paidAt: payment.paidAt ?? db.now() })
        .onConflictDoNothing()
        .returning()
      if (!order) return false
      const u = await findUser(db, uid)
      if (!u) throw new Undo(false)
      await grantMembership(db, uid)
      // The inviter earns its share once for each membership paid.
      if (u.invitedBy)
        await creditCommission(
          db,
          u.invitedBy,
          Math.floor((payment.amount * INVITER_SHARE) / 100),
          COMMISSION.membership,
          `membership:${payment.num}`,
        )
      return true
    })
  },
  async confirmation(db, _item, _uid, payment) {
    const [order] = await db.sql
      .select()
      .from(membershipPayments)
      .where(eq(membershipPayments.num, payment.num))
    return order ? confirmationRecord(order) : null
  },
})
