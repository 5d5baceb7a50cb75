import { and, desc, eq, inArray, sql } from 'drizzle-orm'
import type { Db } from '../db'
import { findUser } from '../accounts/data'
import { holdBlack, releaseBlack, spendHeldBlack } from '../beans/data'
import { findGoods, goodsListRecord, holdUnit, releaseUnit, sellHeldUnit, unitsLeft } from '../goods/data'
import type { ServerGoods } from '../goods/seed'
import { findSeller } from '../merchants/data'
import { definePayable, sweepPayments } from '../payments/data'
import { chinaStamp, chinaTimeOrBlank } from '../timeText'
import { orders } from './schema'
import { ORDER_STATES, seedOrders, type OrderState, type ServerOrder } from './seed'

type Row = typeof orders.$inferSelect

const asOrder = (r: Row): ServerOrder => ({
  oId: r.id,
  oNum: r.num,
  uid: r.uid,
  goodsId: r.goodsId,
  price: r.price,
  beans: r.beans,
  goodsName: r.goodsName,
  state: r.state as OrderState,
  ...(r.recordedFlag === null ? {} : { recordedFlag: r.recordedFlag }),
  oUsername: r.username,
  oUsertel: r.usertel,
  oAddr: r.addr,
  oRemark: r.remark,
  oReceipt: r.receipt as ServerOrder['oReceipt'],
  oShellAddr: r.shellAddr,
  createdAt: r.createdAt,
  paidAt: r.paidAt,
  endedAt: r.endedAt,
  heldBeans: r.heldBeans,
})

/** The development orders in each state. */
export async function seedOrdersInto(db: Db): Promise<void> {
  const rows = seedOrders(db.now()).map((o) => ({
    id: o.oId,
    num: o.oNum,
    uid: o.uid,
    goodsId: o.goodsId,
    price: o.price,
    beans: o.beans,
    goodsName: o.goodsName,
    state: o.state,
    recordedFlag: o.recordedFlag ?? null,
    username: o.oUsername,
    usertel: o.oUsertel,
    addr: o.oAddr,
    remark: o.oRemark,
    receipt: o.oReceipt,
    shellAddr: o.oShellAddr,
    createdAt: o.createdAt,
    paidAt: o.paidAt,
    endedAt: o.endedAt,
  }))
  await db.sql.insert(orders).values(rows)
}

export async function findOrder(db: Db, id: unknown): Promise<ServerOrder | null> {
  const n = Number(id)
  if (!Number.isSafeInteger(n)) return null
  const [r] = await db.sql.select().from(orders).where(eq(orders.id, n))
  return r ? asOrder(r) : null
}

/** The user's order when it is the user's; null for another user's or none. */
export async function ownOrder(db: Db, id: unknown, uid: number | null): Promise<ServerOrder | null> {
  const o = await findOrder(db, id)
  return o && o.uid === uid ? o : null
}

/** Moves an order on, in one guarded statement; it never goes back. False when it was there already. */
export async function moveOrder(
  db: Db,
  o: ServerOrder,
  to: OrderState,
  also: Partial<Pick<Row, 'paidAt' | 'endedAt' | 'heldBeans'>> = {},
): Promise<boolean> {
  const earlier = ORDER_STATES.slice(0, ORDER_STATES.indexOf(to))
  if (!earlier.length) return false
  const [moved] = await db.sql
    .update(orders)
    .set({ state: to, ...also })
    .where(and(eq(orders.id, o.oId), inArray(orders.state, earlier)))
    .returning({ id: orders.id })
  return Boolean(moved)
}

/** The submitted order's consignee, address, remark and receipt, with the merchant's own address. */
export async function fillOrder(
  db: Db,
  o: ServerOrder,
  form: Pick<ServerOrder, 'oUsername' | 'oUsertel' | 'oAddr' | 'oRemark' | 'oReceipt' | 'oShellAddr'>,
): Promise<ServerOrder | null> {
  const [r] = await db.sql
    .update(orders)
    .set({
      username: form.oUsername,
      usertel: form.oUsertel,
      addr: form.oAddr,
      remark: form.oRemark,
      receipt: form.oReceipt,
      shellAddr: form.oShellAddr,
      state: 'unpaid',
    })
    .where(and(eq(orders.id, o.oId), inArray(orders.state, ['draft', 'unpaid'])))
    .returning()
  return r ? asOrder(r) : null
}

const isPaid = (o: ServerOrder) => ORDER_STATES.indexOf(o.state) >= ORDER_STATES.indexOf('paid')

/** `oPayflg` 0 unpaid, 1 paid; `oOrderflg` 0 open, 1 paid, 2 shipped, 9 completed. */
function flags(o: ServerOrder) {
  const progress = { draft: 0, unpaid: 0, paid: 1, shipped: 2, completed: 9 }[o.state]
  return { oPayflg: isPaid(o) ? 1 : 0, oOrderflg: o.recordedFlag ?? progress }
}

/** The order as its owner sees it in the list. */
export async function orderRecord(db: Db, o: ServerOrder) {
  const g = await findGoods(db, o.goodsId)
  return {
    oId: o.oId,
    oNum: o.oNum,
    oUserId: o.uid,
    oGoodsId: o.goodsId,
    ...flags(o),
    oCtimeStr: chinaTimeOrBlank(o.createdAt),
    oPaytimeStr: chinaTimeOrBlank(o.paidAt),
    oEndtimeStr: chinaTimeOrBlank(o.endedAt),
    oUsername: o.oUsername,
    oUsertel: o.oUsertel,
    oAddr: o.oAddr,
    oRemark: o.oRemark,
    oReceipt: o.oReceipt,
    oShellAddr: o.oShellAddr,
    orderGood: {
      ogGname: o.goodsName,
      ogPrice: o.price / 100,
      ogInte: o.beans,
      goods: g ? [goodsListRecord(g)] : [],
    },
  }
}

/** The paid order as a confirmation answers it: without the consignee's phone and address. */
export async function paidRecord(db: Db, o: ServerOrder) {
  const { oUsertel: _tel, oAddr: _addr, ...rest } = await orderRecord(db, o)
  return rest
}

/** The user's orders as listed: submitted ones, newest first; drafts are not listed. */
export async function ordersOf(db: Db, uid: number): Promise<ServerOrder[]> {
  const found = await db.sql
    .select()
    .from(orders)
    .where(and(eq(orders.uid, uid), sql`${orders.state} <> 'draft'`))
    .orderBy(desc(orders.createdAt), desc(orders.id))
  return found.map(asOrder)
}

/** The orders of a deleted account keep what bookkeeping needs, without the person. */
export async function forgetOrdersPerson(db: Db, uid: number): Promise<void> {
  await db.sql
    .update(orders)
    .set({ username: '', usertel: '', addr: '', remark: '' })
    .where(eq(orders.uid, uid))
}

/** Why the good cannot be ordered by the user now, or null when it can. */
export async function orderable(
  db: Db,
  g: ServerGoods,
  uid: number,
  beans = g.goodsInte,
): Promise<string | null> {
  await sweepPayments(db)
  if ((await unitsLeft(db, g)) < 1) return '商品已售完'
  const user = await findUser(db, uid)
  if (!user) return '用户不存在'
  if (user.power.pInte < beans) return '黑豆不足'
  return null
}

/** The user's open draft of the good, or a new one with the good's price frozen on it. */
export async function draftFor(db: Db, g: ServerGoods, uid: number): Promise<ServerOrder> {
  const open = async () => {
    const [r] = await db.sql
      .select()
      .from(orders)
      .where(and(eq(orders.uid, uid), eq(orders.goodsId, g.goodsId), eq(orders.state, 'draft')))
    return r ? asOrder(r) : null
  }
  const found = await open()
  if (found) return found
  const now = db.now()
  const [made] = await db.sql
    .insert(orders)
    .values({
      // a provisional number, made the order's own once its id is known
      num: `DD${chinaStamp(now)}-${uid}-${g.goodsId}`,
      uid,
      goodsId: g.goodsId,
      price: Math.round(g.goodsPrice * 100),
      beans: g.goodsInte,
      goodsName: g.goodsName,
      state: 'draft',
      createdAt: now,
    })
    .onConflictDoNothing()
    .returning()
  if (!made) return (await open())!
  const [named] = await db.sql
    .update(orders)
    .set({ num: `DD${chinaStamp(now)}${made.id}` })
    .where(eq(orders.id, made.id))
    .returning()
  return asOrder(named)
}

/** The address of the merchant that sells the good, from the server's own record. */
export async function shellAddress(db: Db, g: ServerGoods): Promise<string | null> {
  return (g.sellerId !== null && (await findSeller(db, g.sellerId))?.lsAddr) || null
}

/** What the black-bean record of a paid order's beans reads. */
export const BOUGHT_BLACK = '商城购物消耗'

/**
 * A goods order is paid through the payment core: a unit and the beans are held while its number
 * is open, the beans with a record "支付中冻结" that becomes the purchase's when it is booked.
 */
definePayable('order', {
  async quote(db, item, uid) {
    const o = await ownOrder(db, item, uid)
    if (!o) return '订单不存在'
    if (o.state === 'draft') return '请先提交订单'
    if (isPaid(o)) return '订单已支付'
    return { amount: o.price, subject: o.goodsName }
  },
  async hold(db, item, uid) {
    const o = await ownOrder(db, item, uid)
    const g = o && (await findGoods(db, o.goodsId))
    const user = await findUser(db, uid)
    if (!o || !g || !user) return '订单不存在'
    if (!(await holdUnit(db, g))) return '商品库存不足'
    if (o.beans > 0) {
      const held = await holdBlack(db, user.uId, o.beans)
      if (held === null) {
        await releaseUnit(db, g)
        return '黑豆不足'
      }
      await db.sql.update(orders).set({ heldBeans: held }).where(eq(orders.id, o.oId))
    }
    return null
  },
  async release(db, item, uid) {
    const o = await ownOrder(db, item, uid)
    const g = o && (await findGoods(db, o.goodsId))
    if (g) await releaseUnit(db, g)
    if (!o?.heldBeans) return
    await db.sql.update(orders).set({ heldBeans: null }).where(eq(orders.id, o.oId))
    await releaseBlack(db, uid, o.heldBeans)
  },
  async book(db, item, uid, payment) {
    const o = await ownOrder(db, item, uid)
    const g = o && (await findGoods(db, o.goodsId))
    if (!o || !g || o.state !== 'unpaid') return false
    if (!(await moveOrder(db, o, 'paid', { paidAt: payment.paidAt ?? db.now(), heldBeans: null })))
      return false
    if (o.heldBeans) await spendHeldBlack(db, o.heldBeans, BOUGHT_BLACK)
    await sellHeldUnit(db, g)
    return true
  },
  async confirmation(db, item, uid) {
    const o = await ownOrder(db, item, uid)
    return o ? await paidRecord(db, o) : null
  },
})
