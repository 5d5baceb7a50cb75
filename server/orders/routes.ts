/*
 * Answers the app's order calls: starting a draft, submitting its form, listing orders, and asking
 * for a payment number and its confirmation. Order rows are read and written through `./data`,
 * while the two payment calls pass on to the payment answers with the kind `order`. Handlers check
 * from the outside in, first that the thing exists and is the user's, then its state, then the
 * input, and stop at the first refusal.
 */
import { ok, refuse, type Api } from '../api'
import type { Db } from '../db'
import { findGoods } from '../goods/data'
import { confirmationAnswer, numberAnswer } from '../payments/answers'
import { ADDRESS_JOIN, orderFormFault, type OrderForm } from '../../src/mall/orderCreate/orderForm'
import {
  draftFor,
  fillOrder,
  orderable,
  orderRecord,
  ordersOf,
  ownOrder,
  seedOrdersInto,
  shellAddress,
} from './data'

/** Longest texts a submitted form may carry. */
const MAX_NAME = 30
const MAX_ADDRESS = 200
const MAX_REMARK = 500

/** The submitted form as the client's checks read it; `oAddr` is split at its first "--". */
function submittedForm(name: string, phone: string, addr: string, receipt: string): OrderForm {
  // With the join at 0 the city is empty but the street is kept; without a join (-1) both are
  // empty, so the form check refuses the address either way.
  const at = addr.indexOf(ADDRESS_JOIN)
  return {
    name,
    phone,
    city: at > 0 ? addr.slice(0, at) : '',
    street: at >= 0 ? addr.slice(at + ADDRESS_JOIN.length) : '',
    receipt: receipt === '0' || receipt === '1' ? receipt : '',
  }
}

export function registerOrders(api: Api, db: Db) {
  db.seed('dev', seedOrdersInto)

  // Buying starts a draft, or gives back the user's open draft of the good.
  api.on(
    'orderAppApi/foundOrder',
    async (c) => {
      const uid = c.uid as number
      const g = await findGoods(db, c.number('oGoodsId'))
      if (!g) return refuse('商品不存在')
      const fault = await orderable(db, g, uid)
      if (fault) return refuse(fault)
      return ok(await orderRecord(db, await draftFor(db, g, uid)))
    },
    { user: 'oUserId' },
  )

  api.on(
    'orderAppApi/submitOrder',
    async (c) => {
      const uid = c.uid as number
      // Looked up by id and user together, so someone else's order gets the same reply as a
      // missing one.
      const o = await ownOrder(db, c.number('oId'), uid)
      if (!o) return refuse('订单不存在')
      if (o.state !== 'draft' && o.state !== 'unpaid') return refuse('订单已支付，不能修改')
      if (c.number('oGoodsId') !== o.goodsId) return refuse('订单与商品不符')
      const name = c.text('oUsername')
      const phone = c.text('oUsertel')
      const addr = c.text('oAddr')
      const remark = c.text('oRemark')
      const receipt = c.text('oReceipt')
      const fault = orderFormFault(submittedForm(name, phone, addr, receipt))
      if (fault) return refuse(fault)
      if (name.length > MAX_NAME || addr.length > MAX_ADDRESS || remark.length > MAX_REMARK)
        return refuse('填写的内容过长')
      const g = await findGoods(db, o.goodsId)
      if (!g) return refuse('商品不存在')
      // Only a draft is checked for availability again. An unpaid order can still have its address
      // corrected after the good has sold out.
      if (o.state === 'draft') {
        const cannot = await orderable(db, g, uid, o.beans)
        if (cannot) return refuse(cannot)
      }
      const filled = await fillOrder(db, o, {
        oUsername: name,
        oUsertel: phone,
        oAddr: addr,
        oRemark: remark,
        oReceipt: receipt === '0' || receipt === '1' ? receipt : '',
        // the merchant's address is the server's own, whatever the client sent
        oShellAddr: await shellAddress(db, g),
      })
      // The order may have moved on during the awaits since its state was read, hence the same
      // refusal as above.
      if (!filled) return refuse('订单已支付，不能修改')
      return ok(await orderRecord(db, filled))
    },
    { user: 'oUserId' },
  )

  api.on(
    'orderAppApi/getOrderList',
    async (c) => ok(await Promise.all((await ordersOf(db, c.uid as number)).map((o) => orderRecord(db, o)))),
    {
      user: 'uid',
    },
  )

  api.on(
    'orderAppApi/getGoodsALiPayNum',
    (c) => {
      // Null is stopped here because the payment core reads a null item as a kind that has none,
      // such as a membership.
      const oid = c.number('oid')
      return oid === null
        ? refuse('订单不存在')
        : numberAnswer(db, 'order', oid, c.uid as number, 'alipay', c)
    },
    { user: 'uid' },
  )

  // No `user` option: `c.uid` may be null, and `confirmationAnswer` then asks for a sign-in.
  api.on('orderAppApi/ifPayOk', (c) => confirmationAnswer(db, 'order', c.text('oNum'), c.uid))
}
