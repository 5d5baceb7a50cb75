import type { Db } from '../db'
import { addBlackBeans, findUser, spendBlackBeans } from '../accounts/data'
import { findGoods, goodsListRecord, holdUnit, releaseUnit, sellHeldUnit, unitsLeft } from '../goods/data'
import type { ServerGoods } from '../goods/seed'
import { findSeller } from '../merchants/data'
import { definePayable, sweepPayments } from '../payments/data'
import { chinaStamp, chinaTimeOrBlank } from '../timeText'
import { ORDER_STATES, seedOrders, type OrderState, type ServerOrder } from './seed'

const orders = (db: Db) =>
  db.part('orders', () => {
    const list = seedOrders(db.now())
    return { list, seq: Math.max(...list.map((o) => o.oId)) }
  })

export function findOrder(db: Db, id: unknown): ServerOrder | null {
  const n = Number(id)
  return Number.isInteger(n) ? (orders(db).list.find((o) => o.oId === n) ?? null) : null
}

/** The user's order when it is the user's; null for another user's or none. */
export function ownOrder(db: Db, id: unknown, uid: number | null): ServerOrder | null {
  const o = findOrder(db, id)
  return o && o.uid === uid ? o : null
}

/** Moves an order on; it never goes back. */
export function moveOrder(o: ServerOrder, to: OrderState): boolean {
  if (ORDER_STATES.indexOf(to) <= ORDER_STATES.indexOf(o.state)) return false
  o.state = to
  return true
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
export function ordersOf(db: Db, uid: number): ServerOrder[] {
  return orders(db)
    .list.filter((o) => o.uid === uid && o.state !== 'draft')
    .sort((a, b) => b.createdAt - a.createdAt)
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
export function draftFor(db: Db, g: ServerGoods, uid: number): ServerOrder {
  const table = orders(db)
  const open = table.list.find((o) => o.uid === uid && o.goodsId === g.goodsId && o.state === 'draft')
  if (open) return open
  const now = db.now()
  const oId = ++table.seq
  const order: ServerOrder = {
    oId,
    oNum: `DD${chinaStamp(now)}${oId}`,
    uid,
    goodsId: g.goodsId,
    price: Math.round(g.goodsPrice * 100),
    beans: g.goodsInte,
    goodsName: g.goodsName,
    state: 'draft',
    oUsername: '',
    oUsertel: '',
    oAddr: '',
    oRemark: '',
    oReceipt: '',
    oShellAddr: null,
    createdAt: now,
    paidAt: null,
    endedAt: null,
  }
  table.list.push(order)
  return order
}

/** The address of the merchant that sells the good, from the server's own record. */
export async function shellAddress(db: Db, g: ServerGoods): Promise<string | null> {
  return (g.sellerId !== null && (await findSeller(db, g.sellerId))?.lsAddr) || null
}

/** A goods order is paid through the payment core: a unit and the beans are held while its number is open. */
definePayable('order', {
  quote(db, item, uid) {
    const o = ownOrder(db, item, uid)
    if (!o) return '订单不存在'
    if (o.state === 'draft') return '请先提交订单'
    if (isPaid(o)) return '订单已支付'
    return { amount: o.price, subject: o.goodsName }
  },
  async hold(db, item, uid) {
    const o = ownOrder(db, item, uid)
    const g = o && (await findGoods(db, o.goodsId))
    const user = await findUser(db, uid)
    if (!o || !g || !user) return '订单不存在'
    // The unit and the beans are held together or not at all.
    return db.tx(async () => {
      if (!(await holdUnit(db, g))) return '商品库存不足'
      if (!(await spendBlackBeans(db, user.uId, o.beans))) {
        await releaseUnit(db, g)
        return '黑豆不足'
      }
      return null
    })
  },
  async release(db, item, uid) {
    const o = ownOrder(db, item, uid)
    const g = o && (await findGoods(db, o.goodsId))
    const user = await findUser(db, uid)
    if (g) await releaseUnit(db, g)
    if (o && user) await addBlackBeans(db, user.uId, o.beans)
  },
  async book(db, item, uid, payment) {
    const o = ownOrder(db, item, uid)
    const g = o && (await findGoods(db, o.goodsId))
    if (!o || !g || o.state !== 'unpaid') return false
    await sellHeldUnit(db, g)
    moveOrder(o, 'paid')
    o.paidAt = payment.paidAt ?? db.now()
    return true
  },
  confirmation(db, item, uid) {
    const o = ownOrder(db, item, uid)
    return o ? paidRecord(db, o) : null
  },
})
