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
 * Each endpoint's request fields, in the order they are sent. A caller gives only these names, in
 * this order (the comments name the few callers that send a subset or another order).
 */
const FIELDS = {
  'cityAppApi/getCityList': [],
  'couponAppApi/cancelCoupon': ['cNum'],
  'couponAppApi/getCouponALiPayNum': ['cid'],
  'couponAppApi/getCouponList': ['uid'],
  'couponAppApi/ifPayOk': ['cNum'],
  'courseAppApi/getCourseList': [],
  'exchangeAppApi/buyExchange': ['uid', 'eid'],
  'exchangeAppApi/playExchange': ['uid', 'eid'],
  'exchangeAppApi/selectAll': ['start', 'length'],
  // membership rights send uid, eid, type, flg; the mall sends uid, type, eid, flg
  'exchangeAppApi/selectUserByType': ['uid', 'eid', 'type', 'flg'],
  'goodsAppApi/getGoodsMsg': ['uid', 'goodsId'],
  'goodsAppApi/getGoodsType': [],
  'goodsAppApi/getMallGoodsList': ['type'],
  'goodsAppApi/getMallGoodsTop': ['length', 'start'],
  'localSellerAppApi/foundCoupon': ['cIntr', 'cDes', 'cLocalSellerId', 'cUserId'],
  'localSellerAppApi/getLocalSeller': ['sid'],
  'localSellerAppApi/getLocalSellerList': ['cid', 'type', 'thisX', 'thisY'],
  // home sends cid, length, start; the coupon result adds thisX, thisY
  'localSellerAppApi/getLocalSellerTop': ['cid', 'length', 'start', 'thisX', 'thisY'],
  'loginAppApi/WXLogin': ['scope', 'code'],
  'loginAppApi/forgotPwd': ['yzm', 'pwd', 'phone'],
  'loginAppApi/getBindYzm': ['phone'],
  'loginAppApi/getYzm': ['phone'],
  'loginAppApi/getYzmBySql': ['phone'],
  'loginAppApi/login': ['name', 'pwd'],
  'loginAppApi/reg': ['yzm', 'pwd', 'phone', 'cid', 'invite'],
  'loginAppApi/setWXInfo': ['uid', 'yzm', 'pwd', 'phone', 'cid', 'invite'],
  'newsAppApi/addVideoView': ['vid'],
  'newsAppApi/getNewsAll': ['type'],
  'newsAppApi/getNewsById': ['nid'],
  'newsAppApi/getNewsG': [],
  'newsAppApi/getVideoAll': ['type'],
  'noticeAppApi/getNoticeList': [],
  'orderAppApi/foundOrder': ['oGoodsId', 'oUserId'],
  'orderAppApi/getGoodsALiPayNum': ['oid', 'uid'],
  'orderAppApi/getOrderList': ['uid'],
  'orderAppApi/ifPayOk': ['oNum'],
  'orderAppApi/submitOrder': [
    'oUsername',
    'oUsertel',
    'oUserId',
    'oGoodsId',
    'oRemark',
    'oAddr',
    'oId',
    'oShellAddr',
    'oReceipt',
  ],
  'powerApi/getUserDayGold': ['uid'],
  'settingApi/updateApp': ['version', 'client'],
  // home sends cid, sType; every other screen sType, cid
  'slideShowAppApi/getSlideShowList': ['sType', 'cid'],
  'taobao/getGoodsList': ['goodsName', 'pageNo', 'pageSize', 'startTkRate', 'endTkRate', 'platForm'],
  'taskAppApi/addTask': [
    'tTitle',
    'tInte',
    'tSum',
    'tDepict',
    'tUserId',
    'tCityId',
    'imgStrs',
    'tType',
    'tInteShare',
  ],
  'taskAppApi/getDayTaskList': [],
  'taskAppApi/getSellledDayTask': ['uid'],
  // publishing sends tid alone
  'taskAppApi/getTaskById': ['tid', 'uids'],
  'taskAppApi/getTaskByUser': ['uid'],
  'taskAppApi/getTaskListByType': ['cid', 'type'],
  'taskAppApi/getTaskTop': ['cid', 'start', 'length'],
  'taskAppApi/selectUserTaskByUId': ['tid', 'uid'],
  'taskAppApi/setRecordTime': ['rid', 'second', 'uid', 'tid'],
  'taskAppApi/shareTask': ['uid', 'shareTaskId', 'tid'],
  'taskAppApi/submitTask': ['uid', 'tid'],
  'userAppApi/addInte': ['uid', 'num', 'rate'],
  'userAppApi/addNengliang': ['uid', 'num', 'rate'],
  'userAppApi/cashWithdrawal': ['uid', 'num', 'aliName'],
  'userAppApi/drawTask': ['uid', 'tid'],
  'userAppApi/deleteAccount': ['uid', 'pwd'],
  'userAppApi/exit': ['uid'],
  'userAppApi/getEnergySum': ['uid'],
  'userAppApi/getFriendByUid': ['uid', 'start', 'length'],
  'userAppApi/getGoldAllByF': ['uid'],
  'userAppApi/getInviteImg': ['uid', 'type'],
  'userAppApi/getOnChargeAll': ['uid'],
  'userAppApi/getSignIn': ['uid'],
  'userAppApi/getSignInInte': ['uid'],
  'userAppApi/getSignInTime': ['uid'],
  'userAppApi/getSystemNum': [],
  'userAppApi/getUser': ['uid'],
  'userAppApi/getUserCommission': ['uid'],
  'userAppApi/getUserCommissionRecord': ['uid', 'start', 'length'],
  'userAppApi/giftGiving': ['uid', 'phone', 'num', 'type'],
  'userAppApi/ifPayOk': ['num'],
  'userAppApi/openMembershipByAliPay': ['uid'],
  'userAppApi/selectGoldByUId': ['uid', 'start', 'length'],
  'userAppApi/selectRecordByUId': ['uid', 'start', 'length'],
  'userAppApi/signIn': ['uid', 'goldNum'],
  'userAppApi/signInInte': ['uid', 'InteNum'],
  'userAppApi/toCharge': ['uid', 'fid', 'ratio'],
  'userAppApi/updateLog': ['mUserId', 'logStr'],
  'userAppApi/updateName': ['mId', 'mName'],
  'wxPay/orderH5Pay': ['cid', 'uid', 'type'],
} as const satisfies Record<string, readonly string[]>

export type Endpoint = keyof typeof FIELDS
/** The request field names of one endpoint. */
export type FieldName<E extends Endpoint> = (typeof FIELDS)[E][number]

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
