import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { num, readUserRecord, rec, recs, str } from '../../core/records'
import { cut } from '../../core/format'
import { pictureAddress } from '../../core/pictures'

/** The tabs in order: "全部" and one per coupon state (`cFlg` 1, 2, 3). */
export const TABS = ['全部', '未使用', '已使用', '已过期'] as const
export type CouponTab = 0 | 1 | 2 | 3

/** What each coupon state shows: its time line and its state text (a plain word: nothing opens from it). */
const STATES = {
  1: { timeLabel: '过期时间:', time: 'cEtimeStr', text: '未使用' },
  2: { timeLabel: '使用时间:', time: 'cTratimeStr', text: '已使用' },
  3: { timeLabel: '过期时间:', time: 'cEtimeStr', text: '已过期' },
} as const
type CouponState = keyof typeof STATES
const isState = (n: number | null): n is CouponState => n === 1 || n === 2 || n === 3

/** One coupon of the list. */
export interface CouponItem {
  key: number
  number: string
  state: CouponState
  timeLabel: string
  time: string
  /** `cDes` cut to 15, with "..." */
  instructions: string
  /** "商家名称:" and `localSeller.lsName` cut to 15, with "..." */
  merchant: string
  /** '' draws the placeholder logo */
  logo: string
  stateText: string
  address: string
}

/** A coupon record as its item shows it; null for a state the list does not show. */
export function couponItem(v: unknown, key: number, baseUrl: string): CouponItem | null {
  const r = rec(v)
  const state = num(r.cFlg)
  if (!isState(state)) return null
  const seller = rec(r.localSeller)
  const shown = STATES[state]
  return {
    key,
    number: '编号：' + str(r.cNum),
    state,
    timeLabel: shown.timeLabel,
    time: str(r[shown.time]),
    instructions: cut(str(r.cDes), 15),
    merchant: '商家名称:' + cut(str(seller.lsName), 15),
    logo: pictureAddress(seller.logimg, baseUrl),
    stateText: shown.text,
    address: '商家地址：' + str(seller.lsAddr),
  }
}

/** "优惠券": the user's coupons by state, loaded once. */
export function couponsScreen(ctx: ScreenContext) {
  const user = readUserRecord(ctx.extras.user)
  const state = reactive({
    tab: 0 as CouponTab,
    panels: [[], [], [], []] as CouponItem[][],
  })

  /** `getCouponList`: the user's coupons, each into "全部" and the tab of its state. */
  async function getCouponList() {
    if (!user) return
    const out = await ctx.call('couponAppApi/getCouponList', { uid: user.uId })
    if (!out.ok || out.reply.code !== 1) return
    const panels: CouponItem[][] = [[], [], [], []]
    recs(out.reply.value).forEach((r, i) => {
      const item = couponItem(r, i, ctx.settings.baseUrl)
      if (!item) return
      panels[0].push(item)
      panels[item.state].push(item)
    })
    state.panels = panels
  }

  /** `qiehuan` (switch the tab): shows its panel; nothing is asked for. */
  function qiehuan(tab: CouponTab) {
    if (!ctx.guard.pass()) return
    state.tab = tab
  }

  return {
    state,
    ready: () => void getCouponList(),
    getCouponList,
    qiehuan,
    back: () => ctx.host.back(),
  }
}
