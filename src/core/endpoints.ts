/**
 * Every endpoint the client calls: its request fields, method, body form and timeout.
 * GET with a query string and 10000 ms is the default; the lists below are the exceptions.
 */
export type BodyForm = 'query' | 'form' | 'json'

export interface EndpointRule {
  method: 'GET' | 'POST'
  body: BodyForm
  timeout: number
}

/**
 * What a request field carries. On the wire a form or query value is always text and a JSON value a
 * string or a number, so a number kind is "digits as text or a JSON number"; an empty value is a
 * field sent empty. `texts` is a list of texts (a JSON array of strings).
 */
export type FieldType = 'text' | 'id' | 'int' | 'number' | 'texts'

const TEXT = 'text'
/** A record's id: a user, a task, a goods item, a city … */
const ID = 'id'
/** A whole number: a count, a kind, a page position. */
const INT = 'int'
/** A decimal number: an amount, a rate, a coordinate. */
const NUM = 'number'
const TEXTS = 'texts'

/**
 * Each endpoint's request fields with their types, in the order they are sent. A caller gives only
 * these names, in this order (the comments name the few callers that send a subset or another order).
 */
const FIELDS = {
  'cityAppApi/getCityList': {},
  'couponAppApi/cancelCoupon': { cNum: TEXT },
  'couponAppApi/getCouponALiPayNum': { cid: ID },
  'couponAppApi/getCouponList': { uid: ID },
  'couponAppApi/ifPayOk': { cNum: TEXT },
  'courseAppApi/getCourseList': {},
  'exchangeAppApi/buyExchange': { uid: ID, eid: ID },
  'exchangeAppApi/playExchange': { uid: ID, eid: ID },
  'exchangeAppApi/selectAll': { start: INT, length: INT },
  // membership rights send uid, eid, type, flg; the mall sends uid, type, eid, flg
  'exchangeAppApi/selectUserByType': { uid: ID, eid: ID, type: INT, flg: INT },
  'goodsAppApi/getGoodsMsg': { uid: ID, goodsId: ID },
  'goodsAppApi/getGoodsType': {},
  'goodsAppApi/getMallGoodsList': { type: INT },
  'goodsAppApi/getMallGoodsTop': { length: INT, start: INT },
  'localSellerAppApi/foundCoupon': { cIntr: TEXT, cDes: TEXT, cLocalSellerId: ID, cUserId: ID },
  'localSellerAppApi/getLocalSeller': { sid: ID },
  'localSellerAppApi/getLocalSellerList': { cid: ID, type: INT, thisX: NUM, thisY: NUM },
  // home sends cid, length, start; the coupon result adds thisX, thisY
  'localSellerAppApi/getLocalSellerTop': { cid: ID, length: INT, start: INT, thisX: NUM, thisY: NUM },
  'loginAppApi/WXLogin': { scope: TEXT, code: TEXT },
  'loginAppApi/forgotPwd': { yzm: TEXT, pwd: TEXT, phone: TEXT },
  'loginAppApi/getBindYzm': { phone: TEXT },
  'loginAppApi/getYzm': { phone: TEXT },
  'loginAppApi/getYzmBySql': { phone: TEXT },
  'loginAppApi/login': { name: TEXT, pwd: TEXT },
  'loginAppApi/reg': { yzm: TEXT, pwd: TEXT, phone: TEXT, cid: ID, invite: TEXT },
  'loginAppApi/setWXInfo': { uid: ID, yzm: TEXT, pwd: TEXT, phone: TEXT, cid: ID, invite: TEXT },
  'newsAppApi/addVideoView': { vid: ID },
  'newsAppApi/getNewsAll': { type: INT },
  'newsAppApi/getNewsById': { nid: ID },
  'newsAppApi/getNewsG': {},
  'newsAppApi/getVideoAll': { type: INT },
  'noticeAppApi/getNoticeList': {},
  'orderAppApi/foundOrder': { oGoodsId: ID, oUserId: ID },
  'orderAppApi/getGoodsALiPayNum': { oid: ID, uid: ID },
  'orderAppApi/getOrderList': { uid: ID },
  'orderAppApi/ifPayOk': { oNum: TEXT },
  'orderAppApi/submitOrder': {
    oUsername: TEXT,
    oUsertel: TEXT,
    oUserId: ID,
    oGoodsId: ID,
    oRemark: TEXT,
    oAddr: TEXT,
    oId: ID,
    oShellAddr: TEXT,
    oReceipt: TEXT,
  },
  'powerApi/getUserDayGold': { uid: ID },
  'settingApi/updateApp': { version: TEXT, client: TEXT },
  // home sends cid, sType; every other screen sType, cid
  'slideShowAppApi/getSlideShowList': { sType: INT, cid: ID },
  'taobao/getGoodsList': {
    goodsName: TEXT,
    pageNo: INT,
    pageSize: INT,
    startTkRate: NUM,
    endTkRate: NUM,
    platForm: INT,
  },
  'taskAppApi/addTask': {
    tTitle: TEXT,
    tInte: INT,
    tSum: INT,
    tDepict: TEXT,
    tUserId: ID,
    tCityId: ID,
    imgStrs: TEXTS,
    tType: INT,
    tInteShare: INT,
  },
  'taskAppApi/getDayTaskList': {},
  'taskAppApi/getSellledDayTask': { uid: ID },
  // publishing sends tid alone
  'taskAppApi/getTaskById': { tid: ID, uids: ID },
  'taskAppApi/getTaskByUser': { uid: ID },
  'taskAppApi/getTaskListByType': { cid: ID, type: INT },
  'taskAppApi/getTaskTop': { cid: ID, start: INT, length: INT },
  'taskAppApi/selectUserTaskByUId': { tid: ID, uid: ID },
  'taskAppApi/setRecordTime': { rid: ID, second: INT, uid: ID, tid: ID },
  'taskAppApi/shareTask': { uid: ID, shareTaskId: ID, tid: ID },
  'taskAppApi/submitTask': { uid: ID, tid: ID },
  'userAppApi/addInte': { uid: ID, num: INT, rate: NUM },
  'userAppApi/addNengliang': { uid: ID, num: INT, rate: NUM },
  'userAppApi/cashWithdrawal': { uid: ID, num: NUM, aliName: TEXT },
  'userAppApi/drawTask': { uid: ID, tid: ID },
  'userAppApi/deleteAccount': { uid: ID, pwd: TEXT },
  'userAppApi/exit': { uid: ID },
  'userAppApi/getEnergySum': { uid: ID },
  'userAppApi/getFriendByUid': { uid: ID, start: INT, length: INT },
  'userAppApi/getGoldAllByF': { uid: ID },
  'userAppApi/getInviteImg': { uid: ID, type: INT },
  'userAppApi/getOnChargeAll': { uid: ID },
  'userAppApi/getSignIn': { uid: ID },
  'userAppApi/getSignInInte': { uid: ID },
  'userAppApi/getSignInTime': { uid: ID },
  'userAppApi/getSystemNum': {},
  'userAppApi/getUser': { uid: ID },
  'userAppApi/getUserCommission': { uid: ID },
  'userAppApi/getUserCommissionRecord': { uid: ID, start: INT, length: INT },
  'userAppApi/giftGiving': { uid: ID, phone: TEXT, num: INT, type: INT },
  'userAppApi/ifPayOk': { num: TEXT },
  'userAppApi/openMembershipByAliPay': { uid: ID },
  'userAppApi/selectGoldByUId': { uid: ID, start: INT, length: INT },
  'userAppApi/selectRecordByUId': { uid: ID, start: INT, length: INT },
  'userAppApi/signIn': { uid: ID, goldNum: INT },
  'userAppApi/signInInte': { uid: ID, InteNum: INT },
  'userAppApi/toCharge': { uid: ID, fid: ID, ratio: NUM },
  'userAppApi/updateLog': { mUserId: ID, logStr: TEXT },
  'userAppApi/updateName': { mId: ID, mName: TEXT },
  'wxPay/orderH5Pay': { cid: ID, uid: ID, type: INT },
} as const satisfies Record<string, Readonly<Record<string, FieldType>>>

export type Endpoint = keyof typeof FIELDS
/** The request field names of one endpoint. */
export type FieldName<E extends Endpoint> = E extends Endpoint ? keyof (typeof FIELDS)[E] & string : never

// Marked pure: the app itself reads an endpoint's rule through `ruleOf`, so the field lists stay
// out of its bundle (the tests and the reference server read them).
const ENDPOINTS = /* @__PURE__ */ Object.keys(FIELDS) as Endpoint[]

const POST_FORM: readonly Endpoint[] = [
  'userAppApi/exit',
  'userAppApi/deleteAccount',
  'userAppApi/getUser',
  'userAppApi/getUserCommission',
  'userAppApi/cashWithdrawal',
  'userAppApi/giftGiving',
  'userAppApi/openMembershipByAliPay',
  'loginAppApi/login',
  'loginAppApi/reg',
  'loginAppApi/setWXInfo',
  'loginAppApi/forgotPwd',
  'orderAppApi/getGoodsALiPayNum',
  'couponAppApi/getCouponALiPayNum',
  'wxPay/orderH5Pay',
]

const POST_JSON: readonly Endpoint[] = [
  'userAppApi/updateName',
  'userAppApi/updateLog',
  'taskAppApi/addTask',
  'orderAppApi/submitOrder',
  'orderAppApi/foundOrder',
  'localSellerAppApi/foundCoupon',
]

const TIMEOUT_30S: readonly Endpoint[] = [
  'userAppApi/updateName',
  'userAppApi/updateLog',
  'taskAppApi/addTask',
]

/**
 * 20000 ms endpoints. Those whose timeout depends on the caller
 * (getLocalSellerTop, getTaskById, getSlideShowList) keep the 10000 ms default here;
 * the callers that need 20000 ms pass it themselves.
 */
const TIMEOUT_20S: readonly Endpoint[] = [
  'courseAppApi/getCourseList',
  'exchangeAppApi/buyExchange',
  'exchangeAppApi/playExchange',
  'exchangeAppApi/selectAll',
  'exchangeAppApi/selectUserByType',
  'goodsAppApi/getGoodsMsg',
  'goodsAppApi/getGoodsType',
  'goodsAppApi/getMallGoodsList',
  'goodsAppApi/getMallGoodsTop',
  'localSellerAppApi/getLocalSeller',
  'localSellerAppApi/getLocalSellerList',
  'loginAppApi/WXLogin',
  'loginAppApi/getBindYzm',
  'loginAppApi/getYzm',
  'loginAppApi/getYzmBySql',
  'noticeAppApi/getNoticeList',
  'taskAppApi/setRecordTime',
  'taskAppApi/submitTask',
]

export const DEFAULT_TIMEOUT = 10000
/** Timeout of the reverse-geocoding request, which is not a server endpoint. */
export const GEOCODER_TIMEOUT = 20000

/** An endpoint's method, body form and timeout. */
export function ruleOf(e: Endpoint): EndpointRule {
  const body: BodyForm = POST_JSON.includes(e) ? 'json' : POST_FORM.includes(e) ? 'form' : 'query'
  const timeout = TIMEOUT_30S.includes(e) ? 30000 : TIMEOUT_20S.includes(e) ? 20000 : DEFAULT_TIMEOUT
  return { method: body === 'query' ? 'GET' : 'POST', body, timeout }
}

export const CATALOGUE: Readonly<Record<Endpoint, EndpointRule>> = /* @__PURE__ */ Object.fromEntries(
  /* @__PURE__ */ ENDPOINTS.map((e) => [e, ruleOf(e)]),
) as Record<Endpoint, EndpointRule>

export const ALL_ENDPOINTS: readonly Endpoint[] = ENDPOINTS

/** The type of each request field of an endpoint, in the order they are sent. */
export function fieldTypesOf(endpoint: Endpoint): Readonly<Record<string, FieldType>> {
  return FIELDS[endpoint]
}
