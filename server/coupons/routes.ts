import { ok, refuse, NOT_SIGNED_IN, type Api } from '../api'
import type { Db } from '../db'
import { findUser } from '../accounts/data'
import { findSeller, sellerOwnedBy } from '../merchants/data'
import { confirmationAnswer, numberAnswer } from '../payments/answers'
import {
  couponRecord,
  couponsOf,
  findCoupon,
  issueFree,
  makeCoupon,
  offersFree,
  ownCoupon,
  seedCoupons,
  writeOff,
  writeOffWait,
} from './data'

/** The Alipay number request's code for a coupon issued without payment (a free offer). */
export const ISSUED_WITHOUT_PAYMENT = 3

export function registerCoupons(api: Api, db: Db) {
  db.seed('dev', seedCoupons)

  // Buying an offer makes a new unpaid coupon; its price and texts are the merchant's own.
  api.on(
    'localSellerAppApi/foundCoupon',
    async (c) => {
      const s = await findSeller(db, c.text('cLocalSellerId'))
      if (!s) return refuse('商家不存在')
      if ((await offersFree(db, s)) < 1) return refuse('该优惠已售完')
      return ok(await couponRecord(db, await makeCoupon(db, s, c.uid as number)))
    },
    { user: 'cUserId' },
  )

  // The Alipay number of a coupon; a free offer's coupon is issued at once instead.
  api.on(
    'couponAppApi/getCouponALiPayNum',
    async (c) => {
      const coupon = await ownCoupon(db, c.text('cid'), c.uid)
      if (!coupon) return refuse('优惠券不存在')
      if (coupon.price <= 0) {
        const issued = await issueFree(db, coupon)
        if (typeof issued === 'string') return refuse(issued)
        return refuse('免费领取成功', ISSUED_WITHOUT_PAYMENT, await couponRecord(db, issued))
      }
      return numberAnswer(db, 'coupon', coupon.cId, coupon.uid, 'alipay', c)
    },
    { user: async (c) => (await findCoupon(db, c.text('cid')))?.uid ?? null },
  )

  // The confirmation of a payment number: the issued coupon once the provider's word booked it.
  api.on('couponAppApi/ifPayOk', (c) => confirmationAnswer(db, 'coupon', c.text('cNum'), c.uid))

  api.on(
    'couponAppApi/getCouponList',
    async (c) =>
      ok(await Promise.all((await couponsOf(db, c.uid as number)).map((x) => couponRecord(db, x)))),
    { user: 'uid' },
  )

  // The write-off names no user: the merchant account is the session's, and only its own
  // merchant's coupons can be written off.
  api.on('couponAppApi/cancelCoupon', async (c) => {
    if (c.uid === null) return refuse(NOT_SIGNED_IN)
    const seller = (await findUser(db, c.uid))?.uType === 1 ? await sellerOwnedBy(db, c.uid) : null
    if (!seller) return refuse('只有商家账号可以核销优惠券')
    const address = c.request.ip
    const wait = await writeOffWait(db, c.uid, address)
    if (wait > 0) return refuse(`核销失败次数过多，请${Math.ceil(wait / 1000)}秒后再试`)
    const out = await writeOff(db, c.text('cNum'), seller, c.uid, address)
    return 'written' in out ? ok(await couponRecord(db, out.written)) : refuse(out.refused)
  })
}
