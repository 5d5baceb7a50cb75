/** Where a screen lives: the shell at the bottom, its tabs inside it, every other screen opened on top. */
export type ScreenKind = 'shell' | 'tab' | 'opened'

/** A screen's row of the vocabulary. */
export interface ScreenEntry {
  /** The product's screen id: it is stored, compared, fired at and used as instance id; never change it. */
  readonly id: string
  readonly title: string
  readonly kind: ScreenKind
  /** The screen may be closed by a swipe to the right from its left edge. */
  readonly swipeBack: boolean
}

/**
 * Every screen of the client by its English name. Adding a screen is a row here, its loader pair in
 * app/ (the type checker asks for it) and its folder.
 */
export const SCREEN_TABLE = {
  // the shell and its four tabs
  launch: { id: 'child/main', title: '澜果集', kind: 'shell', swipeBack: false },
  home: { id: 'child/home', title: '首页', kind: 'tab', swipeBack: false },
  taskList: { id: 'ziyemian/renwu', title: '悬赏', kind: 'tab', swipeBack: false },
  publishTask: { id: 'ziyemian/fabu', title: '发布任务', kind: 'tab', swipeBack: false },
  me: { id: 'child/me', title: '会员', kind: 'tab', swipeBack: false },

  // account
  login: { id: 'login/login', title: '登录', kind: 'opened', swipeBack: true },
  register: { id: 'login/regit', title: '注册', kind: 'opened', swipeBack: false },
  bindPhone: { id: 'login/bindPhone', title: '完善资料', kind: 'opened', swipeBack: false },
  resetPassword: { id: 'login/forgot', title: '找回密码', kind: 'opened', swipeBack: false },
  settings: { id: 'ziyemian/shezhi', title: '设置', kind: 'opened', swipeBack: true },
  licences: { id: 'ziyemian/kaiyuan', title: '开源许可', kind: 'opened', swipeBack: true },
  deleteAccount: { id: 'ziyemian/zhuxiao', title: '注销账号', kind: 'opened', swipeBack: true },

  // bounty tasks
  taskDetail: { id: 'ziyemian/renwuxiangqing', title: '任务详情', kind: 'opened', swipeBack: true },
  publishedTasks: { id: 'ziyemian/faburenwu', title: '已发布任务', kind: 'opened', swipeBack: true },
  dailyTasks: { id: 'ziyemian/merenwu', title: '我的任务', kind: 'opened', swipeBack: true },

  // beans, members and friends
  redBeans: { id: 'ziyemian/jinbi', title: '红豆', kind: 'opened', swipeBack: true },
  blackBeans: { id: 'ziyemian/jifen', title: '黑豆', kind: 'opened', swipeBack: true },
  commission: { id: 'ziyemian/yongjin', title: '我的佣金', kind: 'opened', swipeBack: true },
  friends: { id: 'ziyemian/haoyou', title: '我的好友', kind: 'opened', swipeBack: true },
  giftTransfer: { id: 'ziyemian/zhuanzeng', title: '转赠', kind: 'opened', swipeBack: true },
  invite: { id: 'ziyemian/yaoqing', title: '邀请好友', kind: 'opened', swipeBack: true },
  membership: { id: 'ziyemian/quanyi', title: '会员权益', kind: 'opened', swipeBack: true },
  membershipResult: { id: 'ziyemian/huiyuanpay', title: '会员开通成功', kind: 'opened', swipeBack: true },
  messages: { id: 'ziyemian/msg', title: '消息', kind: 'opened', swipeBack: true },
  lottery: { id: 'ziyemian/choujiang', title: '抽奖', kind: 'opened', swipeBack: true },

  // mall, orders and payment
  mall: { id: 'child/mall', title: '商城', kind: 'opened', swipeBack: false },
  goodsDetail: { id: 'ziyemian/shangpinxiangqing', title: '商品详情', kind: 'opened', swipeBack: false },
  orderCreate: { id: 'ziyemian/chuangjiandingdan', title: '完善订单信息', kind: 'opened', swipeBack: false },
  orderResult: { id: 'ziyemian/mallpay', title: '支付结果', kind: 'opened', swipeBack: false },
  orders: { id: 'ziyemian/dingdan', title: '我的订单', kind: 'opened', swipeBack: false },
  deals: { id: 'ziyemian/wanggou', title: '网购优惠', kind: 'opened', swipeBack: false },

  // local life
  merchants: { id: 'ziyemian/bendishenhuo', title: '本地生活', kind: 'opened', swipeBack: true },
  merchantDetail: { id: 'ziyemian/shangjiaxiangqing', title: '商家详情', kind: 'opened', swipeBack: true },
  couponResult: { id: 'ziyemian/bendipay', title: '支付结果', kind: 'opened', swipeBack: true },
  coupons: { id: 'ziyemian/youhuijuan', title: '优惠券', kind: 'opened', swipeBack: true },
  writeOff: { id: 'ziyemian/hexiao', title: '核销', kind: 'opened', swipeBack: true },

  // information
  news: { id: 'ziyemian/zixun', title: '资讯', kind: 'opened', swipeBack: true },
  newsDetail: { id: 'ziyemian/zixunxiangqing', title: '详情', kind: 'opened', swipeBack: true },
  welfare: { id: 'ziyemian/gongyi', title: '公益', kind: 'opened', swipeBack: true },
  promoPage: { id: 'ziyemian/guanggao', title: '详情', kind: 'opened', swipeBack: true },
} as const satisfies Record<string, ScreenEntry>

export type ScreenName = keyof typeof SCREEN_TABLE
export type ScreenId = (typeof SCREEN_TABLE)[ScreenName]['id']
type NamesOfKind<K extends ScreenKind> = {
  [N in ScreenName]: (typeof SCREEN_TABLE)[N]['kind'] extends K ? N : never
}[ScreenName]
/** The shell: the launch screen, which holds the tabs and the tab bar. */
export type ShellName = NamesOfKind<'shell'>
/** The tab screens, which live inside the shell for the whole run. */
export type TabName = NamesOfKind<'tab'>
/** The screens opened on top of the shell. */
export type OpenedName = NamesOfKind<'opened'>

/** The tab screens in tab order: the first is shown at start. */
export const TAB_ORDER = ['home', 'taskList', 'publishTask', 'me'] as const satisfies readonly TabName[]
// Every tab has its place in the order.
const everyTabPlaced: Exclude<TabName, (typeof TAB_ORDER)[number]> extends never ? true : false = true
void everyTabPlaced

/** The shell's name. */
export const SHELL: ShellName = 'launch'

export const SCREEN_NAMES = Object.keys(SCREEN_TABLE) as ScreenName[]

/** The product screen id of a screen. */
export function screenId<N extends ScreenName>(name: N): (typeof SCREEN_TABLE)[N]['id'] {
  return SCREEN_TABLE[name].id
}

/** The screen whose product id this is, if any (for ids read from the store). */
export function screenNamed(id: string | null | undefined): ScreenName | null {
  return SCREEN_NAMES.find((n) => SCREEN_TABLE[n].id === id) ?? null
}

/** A screen id passed on through extras, when it is one. */
export function readScreenId(value: unknown): ScreenId | undefined {
  return typeof value === 'string' && screenNamed(value) ? (value as ScreenId) : undefined
}

declare const instanceBrand: unique symbol
/** The id of one open instance of the screen N, by which events reach it. */
export type InstanceId<N extends ScreenName = ScreenName> = string & { readonly [instanceBrand]: N }

/** The instance id of a screen opened the standard way (its screen id), or of the instance given. */
export function instanceOf<N extends ScreenName>(name: N, id?: string): InstanceId<N> {
  return (id ?? SCREEN_TABLE[name].id) as InstanceId<N>
}

/** An instance id read from the store (`mainId`, `pageId`); nothing when none is stored. */
export function storedInstance<N extends ScreenName = ScreenName>(text: string | null): InstanceId<N> | null {
  return text ? (text as InstanceId<N>) : null
}

/** The task detail's instance when a list or home opens it: one shared instance, shown again when open. */
export const TASK_INSTANCE = 'task'
/** The promotion page's instance, opened from a slide. */
export const PROMO_INSTANCE = 'guanggaourl'

/**
 * Extras that most openings carry, as far as a screen reads them (the base URL and the screen ids
 * that some openings named beside them are read by no screen: the store holds what is read).
 */
export interface CommonExtras {
  /** the opener's copy of the user record, as the server gave it */
  user?: unknown
  cityId?: string | null
  /** the screen id of the opener's tab, passed on to the screens it opens */
  pUrl?: ScreenId
  /** the system parameter list, from the member centre */
  sys?: unknown
}

/** The extras of each screen beyond the common ones. */
export interface ScreenExtras {
  /** the record of the screen that asked for the sign-in */
  login: { value?: unknown }
  taskDetail: { value: unknown }
  /**
   * the page, and the title it is shown under (the promotion page's own when none); `document`: the
   * page is one of the server's two documents, read through its JSON form
   */
  promoPage: { urlSrc: string; title?: string; document?: boolean }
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
