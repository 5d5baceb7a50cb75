import type { Component } from 'vue'
import type { ScreenContext } from './screen'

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
/** The screens opened on top of the shell (all but the launch screen and its tabs). */
export type OpenedName = Exclude<ScreenName, 'launch' | 'home' | 'taskList' | 'publishTask' | 'me'>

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
 * A screen opened on top of the shell: its loaders live in a chunk of their own, which comes
 * after start-up (see screenLoaders.ts), so that the start-up bundle does not carry them.
 */
function opened(title: string, name: OpenedName, options: { swipeBack?: boolean } = {}): RowSpec {
  const loaders = () => import('../app/screenLoaders').then((m) => m.LOADERS[name])
  return built(
    title,
    () => loaders().then((l) => l.view()),
    () => loaders().then((l) => l.logic()),
    options,
  )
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
    () => import('../shell/launch/Launch.vue'),
    () => import('../shell/launch/launch').then((m) => m.launchScreen),
  ),
  home: built(
    '首页',
    () => import('../home/home/Home.vue'),
    () => import('../home/home/home').then((m) => m.homeScreen),
  ),
  taskList: built(
    '悬赏',
    () => import('../tasks/taskList/TaskList.vue'),
    () => import('../app/tabLogic').then((m) => m.taskListScreen),
  ),
  publishTask: built(
    '发布任务',
    () => import('../tasks/publishTask/PublishTask.vue'),
    () => import('../app/tabLogic').then((m) => m.publishTaskScreen),
  ),
  me: built(
    '会员',
    () => import('../account/me/Me.vue'),
    () => import('../app/tabLogic').then((m) => m.meScreen),
  ),

  // account
  login: opened('登录', 'login', { swipeBack: true }),
  register: opened('注册', 'register'),
  bindPhone: opened('完善资料', 'bindPhone'),
  resetPassword: opened('找回密码', 'resetPassword'),

  // bounty tasks
  taskDetail: opened('任务详情', 'taskDetail', { swipeBack: true }),
  publishedTasks: opened('已发布任务', 'publishedTasks', { swipeBack: true }),
  dailyTasks: opened('我的任务', 'dailyTasks', { swipeBack: true }),

  // beans, members and friends
  redBeans: opened('红豆', 'redBeans', { swipeBack: true }),
  blackBeans: opened('黑豆', 'blackBeans', { swipeBack: true }),
  commission: opened('我的佣金', 'commission', { swipeBack: true }),
  friends: opened('我的好友', 'friends', { swipeBack: true }),
  giftTransfer: opened('转赠', 'giftTransfer', { swipeBack: true }),
  invite: opened('邀请好友', 'invite', { swipeBack: true }),
  membership: opened('会员权益', 'membership', { swipeBack: true }),
  membershipResult: opened('会员开通成功', 'membershipResult', { swipeBack: true }),
  messages: opened('消息', 'messages', { swipeBack: true }),
  lottery: opened('抽奖', 'lottery', { swipeBack: true }),

  // mall, orders and payment
  mall: opened('商城', 'mall'),
  goodsDetail: opened('商品详情', 'goodsDetail'),
  orderCreate: opened('完善订单信息', 'orderCreate'),
  orderResult: opened('支付结果', 'orderResult'),
  orders: opened('我的订单', 'orders'),
  deals: opened('网购优惠', 'deals'),

  // local life
  merchants: opened('本地生活', 'merchants', { swipeBack: true }),
  merchantDetail: opened('商家详情', 'merchantDetail', { swipeBack: true }),
  couponResult: opened('支付结果', 'couponResult', { swipeBack: true }),
  coupons: opened('优惠券', 'coupons', { swipeBack: true }),
  writeOff: opened('核销', 'writeOff', { swipeBack: true }),

  // information
  news: opened('资讯', 'news', { swipeBack: true }),
  newsDetail: opened('详情', 'newsDetail', { swipeBack: true }),
  welfare: opened('公益', 'welfare', { swipeBack: true }),
  promoPage: opened('详情', 'promoPage', { swipeBack: true }),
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
