import type { Component } from 'vue'
import type { ScreenContext } from './core/screen'

/** What a screen's logic returns: its state and operations, and `ready`, run once it is set up. */
export type ScreenLogic = object
export type ScreenFactory = (ctx: ScreenContext) => ScreenLogic

export type ViewLoader = () => Promise<{ default: Component }>
export type LogicLoader = () => Promise<ScreenFactory>

export interface ScreenRow {
  /** The product's screen id: it is stored, compared, fired at and used as instance id; never change it. */
  readonly id: string
  readonly title: string
  /** The view's loader; null while the screen is not built yet. */
  readonly view: ViewLoader | null
  /** The logic, loaded with or before the view; null while the screen is not built yet. */
  readonly logic: LogicLoader | null
  /** The screen may be closed by a swipe to the right from its left edge. */
  readonly swipeBack?: boolean
}

/**
 * The product's screen ids by the screen's English name. They are stored, compared, fired at and
 * used as instance ids: never change them.
 */
export const SCREEN_IDS = {
  // the shell and its four tabs
  launch: 'child/main',
  home: 'child/home',
  taskList: 'ziyemian/renwu',
  publishTask: 'ziyemian/fabu',
  me: 'child/me',

  // account
  login: 'login/login',
  register: 'login/regit',
  bindPhone: 'login/bindPhone',
  resetPassword: 'login/forgot',

  // bounty tasks
  taskDetail: 'ziyemian/renwuxiangqing',
  publishedTasks: 'ziyemian/faburenwu',
  dailyTasks: 'ziyemian/merenwu',

  // beans, members and friends
  redBeans: 'ziyemian/jinbi',
  blackBeans: 'ziyemian/jifen',
  commission: 'ziyemian/yongjin',
  friends: 'ziyemian/haoyou',
  giftTransfer: 'ziyemian/zhuanzeng',
  invite: 'ziyemian/yaoqing',
  membership: 'ziyemian/quanyi',
  membershipResult: 'ziyemian/huiyuanpay',
  messages: 'ziyemian/msg',
  lottery: 'ziyemian/choujiang',

  // mall, orders and payment
  mall: 'child/mall',
  goodsDetail: 'ziyemian/shangpinxiangqing',
  orderCreate: 'ziyemian/chuangjiandingdan',
  orderResult: 'ziyemian/mallpay',
  orders: 'ziyemian/dingdan',
  deals: 'ziyemian/wanggou',

  // local life
  merchants: 'ziyemian/bendishenhuo',
  merchantDetail: 'ziyemian/shangjiaxiangqing',
  couponResult: 'ziyemian/bendipay',
  coupons: 'ziyemian/youhuijuan',
  writeOff: 'ziyemian/hexiao',

  // information
  news: 'ziyemian/zixun',
  newsDetail: 'ziyemian/zixunxiangqing',
  welfare: 'ziyemian/gongyi',
  promoPage: 'ziyemian/guanggao',
} as const

export type ScreenName = keyof typeof SCREEN_IDS
export type ScreenId = (typeof SCREEN_IDS)[ScreenName]

type RowSpec = Omit<ScreenRow, 'id'>

/** A built screen; its view and logic load on demand. */
function built(
  title: string,
  view: ViewLoader,
  logic: LogicLoader,
  options: { swipeBack?: boolean } = {},
): RowSpec {
  return { title, view, logic, swipeBack: options.swipeBack ?? false }
}

/**
 * Every screen of the client by its English name: title, view, logic and swipe back. Views and
 * logic are loaded on demand; what the first frame needs (the launch screen, the tabs' logic,
 * home's view) is also imported by main.ts, so it comes with the start-up bundle.
 */
const ROWS: { readonly [N in ScreenName]: RowSpec } = {
  // the shell and its four tabs
  launch: built(
    '澜果集',
    () => import('./shell/launch/Launch.vue'),
    () => import('./shell/launch/launch').then((m) => m.launchScreen),
  ),
  home: built(
    '首页',
    () => import('./home/home/Home.vue'),
    () => import('./home/home/home').then((m) => m.homeScreen),
  ),
  taskList: built(
    '悬赏',
    () => import('./tasks/taskList/TaskList.vue'),
    () => import('./tasks/taskList/taskList').then((m) => m.taskListScreen),
  ),
  publishTask: built(
    '发布任务',
    () => import('./tasks/publishTask/PublishTask.vue'),
    () => import('./tasks/publishTask/publishTask').then((m) => m.publishTaskScreen),
  ),
  me: built(
    '会员',
    () => import('./account/me/Me.vue'),
    () => import('./account/me/me').then((m) => m.meScreen),
  ),

  // account
  login: built(
    '登录',
    () => import('./account/login/Login.vue'),
    () => import('./account/login/login').then((m) => m.loginScreen),
    { swipeBack: true },
  ),
  register: built(
    '注册',
    () => import('./account/register/Register.vue'),
    () => import('./account/register/register').then((m) => m.registerScreen),
  ),
  bindPhone: built(
    '完善资料',
    () => import('./account/bindPhone/BindPhone.vue'),
    () => import('./account/bindPhone/bindPhone').then((m) => m.bindPhoneScreen),
  ),
  resetPassword: built(
    '找回密码',
    () => import('./account/resetPassword/ResetPassword.vue'),
    () => import('./account/resetPassword/resetPassword').then((m) => m.resetPasswordScreen),
  ),

  // bounty tasks
  taskDetail: built(
    '任务详情',
    () => import('./tasks/taskDetail/TaskDetail.vue'),
    () => import('./tasks/taskDetail/taskDetail').then((m) => m.taskDetailScreen),
    { swipeBack: true },
  ),
  publishedTasks: built(
    '已发布任务',
    () => import('./tasks/publishedTasks/PublishedTasks.vue'),
    () => import('./tasks/publishedTasks/publishedTasks').then((m) => m.publishedTasksScreen),
    { swipeBack: true },
  ),
  dailyTasks: built(
    '我的任务',
    () => import('./tasks/dailyTasks/DailyTasks.vue'),
    () => import('./tasks/dailyTasks/dailyTasks').then((m) => m.dailyTasksScreen),
    { swipeBack: true },
  ),

  // beans, members and friends
  redBeans: built(
    '红豆',
    () => import('./beans/redBeans/RedBeans.vue'),
    () => import('./beans/redBeans/redBeans').then((m) => m.redBeansScreen),
    { swipeBack: true },
  ),
  blackBeans: built(
    '黑豆',
    () => import('./beans/blackBeans/BlackBeans.vue'),
    () => import('./beans/blackBeans/blackBeans').then((m) => m.blackBeansScreen),
    { swipeBack: true },
  ),
  commission: built(
    '我的佣金',
    () => import('./beans/commission/Commission.vue'),
    () => import('./beans/commission/commission').then((m) => m.commissionScreen),
    { swipeBack: true },
  ),
  friends: built(
    '我的好友',
    () => import('./beans/friends/Friends.vue'),
    () => import('./beans/friends/friends').then((m) => m.friendsScreen),
    { swipeBack: true },
  ),
  giftTransfer: built(
    '转赠',
    () => import('./beans/giftTransfer/GiftTransfer.vue'),
    () => import('./beans/giftTransfer/giftTransfer').then((m) => m.giftTransferScreen),
    { swipeBack: true },
  ),
  invite: built(
    '邀请好友',
    () => import('./beans/invite/Invite.vue'),
    () => import('./beans/invite/invite').then((m) => m.inviteScreen),
    { swipeBack: true },
  ),
  membership: built(
    '会员权益',
    () => import('./beans/membership/Membership.vue'),
    () => import('./beans/membership/membership').then((m) => m.membershipScreen),
    { swipeBack: true },
  ),
  membershipResult: built(
    '会员开通成功',
    () => import('./beans/membershipResult/MembershipResult.vue'),
    () => import('./beans/membershipResult/membershipResult').then((m) => m.membershipResultScreen),
    { swipeBack: true },
  ),
  messages: built(
    '消息',
    () => import('./beans/messages/Messages.vue'),
    () => import('./beans/messages/messages').then((m) => m.messagesScreen),
    { swipeBack: true },
  ),
  lottery: built(
    '抽奖',
    () => import('./beans/lottery/Lottery.vue'),
    () => import('./beans/lottery/lottery').then((m) => m.lotteryScreen),
    { swipeBack: true },
  ),

  // mall, orders and payment
  mall: built(
    '商城',
    () => import('./mall/mall/Mall.vue'),
    () => import('./mall/mall/mall').then((m) => m.mallScreen),
  ),
  goodsDetail: built(
    '商品详情',
    () => import('./mall/goodsDetail/GoodsDetail.vue'),
    () => import('./mall/goodsDetail/goodsDetail').then((m) => m.goodsDetailScreen),
  ),
  orderCreate: built(
    '完善订单信息',
    () => import('./mall/orderCreate/OrderCreate.vue'),
    () => import('./mall/orderCreate/orderCreate').then((m) => m.orderCreateScreen),
  ),
  orderResult: built(
    '支付结果',
    () => import('./mall/orderResult/OrderResult.vue'),
    () => import('./mall/orderResult/orderResult').then((m) => m.orderResultScreen),
  ),
  orders: built(
    '我的订单',
    () => import('./mall/orders/Orders.vue'),
    () => import('./mall/orders/orders').then((m) => m.ordersScreen),
  ),
  deals: built(
    '网购优惠',
    () => import('./mall/deals/Deals.vue'),
    () => import('./mall/deals/deals').then((m) => m.dealsScreen),
  ),

  // local life
  merchants: built(
    '本地生活',
    () => import('./local/merchants/Merchants.vue'),
    () => import('./local/merchants/merchants').then((m) => m.merchantsScreen),
    { swipeBack: true },
  ),
  merchantDetail: built(
    '商家详情',
    () => import('./local/merchantDetail/MerchantDetail.vue'),
    () => import('./local/merchantDetail/merchantDetail').then((m) => m.merchantDetailScreen),
    { swipeBack: true },
  ),
  couponResult: built(
    '支付结果',
    () => import('./local/couponResult/CouponResult.vue'),
    () => import('./local/couponResult/couponResult').then((m) => m.couponResultScreen),
    { swipeBack: true },
  ),
  coupons: built(
    '优惠券',
    () => import('./local/coupons/Coupons.vue'),
    () => import('./local/coupons/coupons').then((m) => m.couponsScreen),
    { swipeBack: true },
  ),
  writeOff: built(
    '核销',
    () => import('./local/writeOff/WriteOff.vue'),
    () => import('./local/writeOff/writeOff').then((m) => m.writeOffScreen),
    { swipeBack: true },
  ),

  // information
  news: built(
    '资讯',
    () => import('./info/news/News.vue'),
    () => import('./info/news/news').then((m) => m.newsScreen),
    { swipeBack: true },
  ),
  newsDetail: built(
    '详情',
    () => import('./info/newsDetail/NewsDetail.vue'),
    () => import('./info/newsDetail/newsDetail').then((m) => m.newsDetailScreen),
    { swipeBack: true },
  ),
  welfare: built(
    '公益',
    () => import('./info/welfare/Welfare.vue'),
    () => import('./info/welfare/welfare').then((m) => m.welfareScreen),
    { swipeBack: true },
  ),
  promoPage: built(
    '详情',
    () => import('./info/promoPage/PromoPage.vue'),
    () => import('./info/promoPage/promoPage').then((m) => m.promoPageScreen),
    { swipeBack: true },
  ),
}

export const SCREENS = Object.fromEntries(
  (Object.keys(ROWS) as ScreenName[]).map((n) => [n, { id: SCREEN_IDS[n], ...ROWS[n] }]),
) as { readonly [N in ScreenName]: ScreenRow & { readonly id: (typeof SCREEN_IDS)[N] } }

export type ScreenTable = Readonly<Record<string, ScreenRow>>

export const SCREEN_NAMES = Object.keys(SCREEN_IDS) as ScreenName[]

/** The product screen id of a screen. */
export function screenId<N extends ScreenName>(name: N): (typeof SCREEN_IDS)[N] {
  return SCREEN_IDS[name]
}

/** The screen whose product id this is, if any (for ids read from the store). */
export function screenNamed(id: string | null | undefined): ScreenName | null {
  return SCREEN_NAMES.find((n) => SCREEN_IDS[n] === id) ?? null
}

/** A screen id passed on through extras, when it is one. */
export function readScreenId(value: unknown): ScreenId | undefined {
  return typeof value === 'string' && screenNamed(value) ? (value as ScreenId) : undefined
}

/** The four tab screens in tab order. */
export const TAB_SCREENS = ['home', 'taskList', 'publishTask', 'me'] as const satisfies readonly ScreenName[]

declare const instanceBrand: unique symbol
/** The id of one open instance of the screen N, by which events reach it. */
export type InstanceId<N extends ScreenName = ScreenName> = string & { readonly [instanceBrand]: N }

/** The instance id of a screen opened the standard way (its screen id), or of the instance given. */
export function instanceOf<N extends ScreenName>(name: N, id?: string): InstanceId<N> {
  return (id ?? SCREEN_IDS[name]) as InstanceId<N>
}

/** An instance id read from the store (`mainId`, `pageId`); nothing when none is stored. */
export function storedInstance<N extends ScreenName = ScreenName>(text: string | null): InstanceId<N> | null {
  return text ? (text as InstanceId<N>) : null
}

/** The task detail's instance when a list or home opens it: one shared instance, shown again when open. */
export const TASK_INSTANCE = 'task'
/** The promotion page's instance, opened from a slide. */
export const PROMO_INSTANCE = 'guanggaourl'

/** Extras that most openings carry; no screen's behaviour depends on `code`, `pUrl` or `zpUrl`. */
export interface CommonExtras {
  /** the opener's copy of the user record, as the server gave it */
  user?: unknown
  code?: ''
  urlHttp?: string | null
  cityId?: string | null
  pUrl?: ScreenId
  zpUrl?: ScreenId
  urlPageAndId?: ScreenId
  /** the system parameter list, from the member centre */
  sys?: unknown
}

/** The extras of each screen beyond the common ones. */
export interface ScreenExtras {
  /** the record of the screen that asked for the sign-in */
  login: { value?: unknown }
  taskDetail: { value: unknown }
  promoPage: { urlSrc: string }
  goodsDetail: { value: unknown }
  merchantDetail: { value: unknown }
  /** the goods record and its draft order */
  orderCreate: { value: unknown; order: unknown }
  /** the news record of `newsAppApi/getNewsById`, with its article */
  newsDetail: { value: unknown }
  /** the paid order; from order creation also the good and the chosen province and city */
  orderResult: { value: unknown; goods?: unknown; city?: string }
  /** the merchant record, and the paid coupon */
  couponResult: { value: unknown; coupon: unknown }
  /** the confirmation's record of the membership payment */
  membershipResult: { value: unknown }
}

export type ExtrasOf<N extends ScreenName> = CommonExtras &
  (N extends keyof ScreenExtras ? ScreenExtras[N] : Record<never, never>)
