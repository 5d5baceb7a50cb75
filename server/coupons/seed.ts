/** A coupon: one offer of a merchant bought by a user. */
export interface ServerCoupon {
  cId: number
  /** the random 12-digit number the merchant enters to write the coupon off */
  cNum: string
  uid: number
  sellerId: number
  /** the offer's price when the coupon was made, in fen */
  price: number
  /** the merchant's introduction and instructions when the coupon was made */
  cIntr: string
  cDes: string
  /** unpaid: made, not paid yet; unused: issued (paid, or free); used: written off */
  /** lapsed: left unpaid past its payment's time, or pushed out by newer unpaid coupons */
  state: 'unpaid' | 'lapsed' | 'unused' | 'used'
  createdAt: number
  issuedAt: number | null
  expiresAt: number | null
  usedAt: number | null
}

/** Coupons of the development account, by merchant id, state and age in days. */
export const SEEDED_COUPONS: {
  sellerId: number
  state: ServerCoupon['state']
  /** days since it was made (and issued) */
  age: number
  /** days since it was written off */
  used?: number
}[] = [
  // unused at 秦味小馆
  { sellerId: 301, state: 'unused', age: 3 },
  // used at 回坊老字号泡馍
  { sellerId: 303, state: 'used', age: 12, used: 8 },
  // expired at 秦味小馆: issued more than 30 days ago and never used
  { sellerId: 301, state: 'unused', age: 45 },
  // unpaid at 秦味小馆, made as the server starts (it lapses 15 minutes later unless paid)
  { sellerId: 301, state: 'unpaid', age: 0 },
  // unused at 京城果铺
  { sellerId: 307, state: 'unused', age: 2 },
]

/** The development account that holds the seeded coupons. */
export const SEEDED_HOLDER = 1001
