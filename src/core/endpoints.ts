/**
 * Every endpoint the client calls, with its method, body form and timeout.
 * GET with a query string and 10000 ms is the default; the lists below are the exceptions.
 */
export type BodyForm = 'query' | 'form' | 'json'

export interface EndpointRule {
  method: 'GET' | 'POST'
  body: BodyForm
  timeout: number
}

const ENDPOINTS = [
  'cityAppApi/getCityList',
  'couponAppApi/cancelCoupon',
  'couponAppApi/getCouponALiPayNum',
  'couponAppApi/getCouponList',
  'couponAppApi/ifPayOk',
  'courseAppApi/getCourseList',
  'exchangeAppApi/buyExchange',
  'exchangeAppApi/playExchange',
  'exchangeAppApi/selectAll',
  'exchangeAppApi/selectUserByType',
  'goodsAppApi/getGoodsMsg',
  'goodsAppApi/getGoodsType',
  'goodsAppApi/getMallGoodsList',
  'goodsAppApi/getMallGoodsTop',
  'localSellerAppApi/foundCoupon',
  'localSellerAppApi/getLocalSeller',
  'localSellerAppApi/getLocalSellerList',
  'localSellerAppApi/getLocalSellerTop',
  'loginAppApi/WXLogin',
  'loginAppApi/forgotPwd',
  'loginAppApi/getBindYzm',
  'loginAppApi/getYzm',
  'loginAppApi/getYzmBySql',
  'loginAppApi/login',
  'loginAppApi/reg',
  'loginAppApi/setWXInfo',
  'newsAppApi/addVideoView',
  'newsAppApi/getNewsAll',
  'newsAppApi/getNewsById',
  'newsAppApi/getNewsG',
  'newsAppApi/getVideoAll',
  'noticeAppApi/getNoticeList',
  'orderAppApi/foundOrder',
  'orderAppApi/getGoodsALiPayNum',
  'orderAppApi/getOrderList',
  'orderAppApi/ifPayOk',
  'orderAppApi/submitOrder',
  'powerApi/getUserDayGold',
  'settingApi/updateApp',
  'slideShowAppApi/getSlideShowList',
  'taobao/getGoodsList',
  'taskAppApi/addTask',
  'taskAppApi/getDayTaskList',
  'taskAppApi/getSellledDayTask',
  'taskAppApi/getTaskById',
  'taskAppApi/getTaskByUser',
  'taskAppApi/getTaskListByType',
  'taskAppApi/getTaskTop',
  'taskAppApi/selectUserTaskByUId',
  'taskAppApi/setRecordTime',
  'taskAppApi/shareTask',
  'taskAppApi/submitTask',
  'userAppApi/addInte',
  'userAppApi/addNengliang',
  'userAppApi/cashWithdrawal',
  'userAppApi/drawTask',
  'userAppApi/exit',
  'userAppApi/getEnergySum',
  'userAppApi/getFriendByUid',
  'userAppApi/getGoldAllByF',
  'userAppApi/getInviteImg',
  'userAppApi/getOnChargeAll',
  'userAppApi/getSignIn',
  'userAppApi/getSignInInte',
  'userAppApi/getSignInTime',
  'userAppApi/getSystemNum',
  'userAppApi/getUser',
  'userAppApi/getUserCommission',
  'userAppApi/getUserCommissionRecord',
  'userAppApi/giftGiving',
  'userAppApi/ifPayOk',
  'userAppApi/openMembershipByAliPay',
  'userAppApi/selectGoldByUId',
  'userAppApi/selectRecordByUId',
  'userAppApi/signIn',
  'userAppApi/signInInte',
  'userAppApi/toCharge',
  'userAppApi/updateLog',
  'userAppApi/updateName',
  'wxPay/orderH5Pay',
] as const

export type Endpoint = (typeof ENDPOINTS)[number]

const POST_FORM: readonly Endpoint[] = [
  'userAppApi/exit',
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

export const CATALOGUE: Readonly<Record<Endpoint, EndpointRule>> = Object.fromEntries(
  ENDPOINTS.map((e) => {
    const body: BodyForm = POST_JSON.includes(e) ? 'json' : POST_FORM.includes(e) ? 'form' : 'query'
    const timeout = TIMEOUT_30S.includes(e) ? 30000 : TIMEOUT_20S.includes(e) ? 20000 : DEFAULT_TIMEOUT
    return [e, { method: body === 'query' ? 'GET' : 'POST', body, timeout }]
  }),
) as Record<Endpoint, EndpointRule>

export function isEndpoint(path: string): path is Endpoint {
  return (ENDPOINTS as readonly string[]).includes(path)
}

export const ALL_ENDPOINTS: readonly Endpoint[] = ENDPOINTS
