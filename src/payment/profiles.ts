import type { Endpoint } from '../core/endpoints'
import type { ScreenEvent } from '../core/screen'
import type { Animation } from '../core/screen'

/** The channels of the platform payment service. */
export type Channel = 'alipay' | 'wxpay'

/** The screens a confirmed payment opens. */
export type ResultScreen = 'orderResult' | 'couponResult' | 'membershipResult'

/** How the caller's result screen opens after a confirmed payment. */
export interface ResultOpening<R extends ResultScreen = ResultScreen> {
  screen: R
  /**
   * 'paid-id': a new instance named after the paid thing's `oId` (the bound item when the reply
   * has none); 'screen': instance id = screen id, opened by the caller's own opening, which
   * records the opened screen under `pageId` first.
   */
  instance: 'paid-id' | 'screen'
  animation: Animation
}

/**
 * One caller's way through the payment flow: which endpoints it asks, with which fields, and
 * how it reacts. The four callers' profiles below are data only; a screen adds what it does with
 * a confirmed payment (its hooks) when it creates its flow.
 */
export interface PaymentProfile<R extends ResultScreen = ResultScreen> {
  /** The caller, for tests and logs. */
  readonly caller: 'orderCreation' | 'orderList' | 'merchantOffer' | 'membership'
  /** The Alipay number request (form POST): the item's field first, then the user's, when named. */
  readonly alipay: {
    readonly endpoint: Extract<
      Endpoint,
      | 'orderAppApi/getGoodsALiPayNum'
      | 'couponAppApi/getCouponALiPayNum'
      | 'userAppApi/openMembershipByAliPay'
    >
    readonly itemField: 'oid' | 'cid' | null
    readonly userField: 'uid' | null
  }
  /**
   * A refused number request: 'toast' shows its `msg`; 'coupon' shows nothing, except that an
   * Alipay `code` 3 means the coupon was issued without payment (its `value` is the coupon).
   */
  readonly refused: 'toast' | 'coupon'
  /** `wxPay/orderH5Pay`: `cid` is the bound item, or a fixed text; `type` names the caller. */
  readonly wechat: { readonly cid: 'item' | '2'; readonly type: '0' | '1' | '2' }
  /**
   * Which channel a pay type leads to. Both rules take "ALIPAY_ANDROID" to Alipay and "WX_PAY" to
   * WeChat Pay; for any other pay type 'lenient' takes the channel the user tapped, 'strict' none.
   */
  readonly payTypeRule: 'lenient' | 'strict'
  /** The confirmation request (GET): one field carrying the payment number. */
  readonly confirmation: {
    readonly endpoint: Extract<
      Endpoint,
      'orderAppApi/ifPayOk' | 'couponAppApi/ifPayOk' | 'userAppApi/ifPayOk'
    >
    readonly field: 'oNum' | 'cNum' | 'num'
  }
  /** After "支付完成", a second toast with the payment number. */
  readonly numberToast: boolean
  readonly result: ResultOpening<R>
  /** An event fired at the member centre after the result screen opened. */
  readonly announce: Extract<ScreenEvent, 'kaitonghuiyuan'> | null
}

/** Order creation (screen `orderCreate`): pays the order just submitted. */
export const ORDER_CREATION: PaymentProfile<'orderResult'> = {
  caller: 'orderCreation',
  alipay: { endpoint: 'orderAppApi/getGoodsALiPayNum', itemField: 'oid', userField: 'uid' },
  refused: 'toast',
  wechat: { cid: 'item', type: '0' },
  payTypeRule: 'lenient',
  confirmation: { endpoint: 'orderAppApi/ifPayOk', field: 'oNum' },
  numberToast: true,
  result: { screen: 'orderResult', instance: 'paid-id', animation: 'slide-in-right' },
  announce: null,
}

/** The order list (screen `orders`): pays an unpaid order of the list. */
export const ORDER_LIST: PaymentProfile<'orderResult'> = {
  ...ORDER_CREATION,
  caller: 'orderList',
  numberToast: false,
  result: { screen: 'orderResult', instance: 'paid-id', animation: 'zoom-out' },
}

/** The merchant detail (screen `merchantDetail`): pays the coupon of a merchant's offer. */
export const MERCHANT_OFFER: PaymentProfile<'couponResult'> = {
  caller: 'merchantOffer',
  alipay: { endpoint: 'couponAppApi/getCouponALiPayNum', itemField: 'cid', userField: null },
  refused: 'coupon',
  wechat: { cid: 'item', type: '1' },
  payTypeRule: 'strict',
  confirmation: { endpoint: 'couponAppApi/ifPayOk', field: 'cNum' },
  numberToast: false,
  result: { screen: 'couponResult', instance: 'screen', animation: 'slide-in-right' },
  announce: null,
}

/** Membership rights (screen `membership`): pays a membership; nothing is bound to the sheet. */
export const MEMBERSHIP: PaymentProfile<'membershipResult'> = {
  caller: 'membership',
  alipay: { endpoint: 'userAppApi/openMembershipByAliPay', itemField: null, userField: 'uid' },
  refused: 'toast',
  wechat: { cid: '2', type: '2' },
  payTypeRule: 'lenient',
  confirmation: { endpoint: 'userAppApi/ifPayOk', field: 'num' },
  numberToast: false,
  result: { screen: 'membershipResult', instance: 'paid-id', animation: 'slide-in-right' },
  announce: 'kaitonghuiyuan',
}
