import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { KEYS } from '../../core/store'
import { num, rec, recs, str, type Rec } from '../../core/records'
import { pictureAddress } from '../../core/pictures'
import { screenId } from '../../core/navigation'
import { createPaymentFlow } from '../../payment/paymentFlow'
import { ORDER_LIST } from '../../payment/profiles'
import { priceText } from '../shared/goodsItem'

export const TABS = ['全部', '未支付', '进行中', '已完成'] as const
export const NO_ORDERS = '暂无数据...'
export const PAY = '立即支付'
export const COMPLETED = '已完成'

export type OrderState = 'unpaid' | 'running' | 'done'

/** The states, decided in this order: unpaid whatever the progress flag, then by the progress flag. */
export function orderState(r: Rec): OrderState {
  if (num(r.oPayflg) === 0) return 'unpaid'
  return num(r.oOrderflg) === 9 ? 'done' : 'running'
}

/** Each state's tab (besides "全部"), time label and time field. */
export const STATES: Record<OrderState, { tab: 1 | 2 | 3; label: string; time: string }> = {
  unpaid: { tab: 1, label: '创建时间:', time: 'oCtimeStr' },
  running: { tab: 2, label: '支付时间:', time: 'oPaytimeStr' },
  done: { tab: 3, label: '完成时间:', time: 'oEndtimeStr' },
}

export interface OrderItem {
  oId: string
  /** "编号：" and the order number */
  number: string
  state: OrderState
  timeLabel: string
  time: string
  goodsName: string
  consignee: string
  /** the last goods picture; '' shows the placeholder */
  picture: string
  /** "总计：现金", the price, a non-breaking blank, "+黑豆：" and the beans */
  total: string
  /** the order still shows "立即支付" */
  payable: boolean
}

export function orderItem(r: Rec, baseUrl: string): OrderItem {
  const state = orderState(r)
  const good = rec(r.orderGood)
  const last = recs(good.goods).at(-1)
  return {
    oId: str(r.oId),
    number: '编号：' + str(r.oNum),
    state,
    timeLabel: STATES[state].label,
    time: str(r[STATES[state].time]),
    goodsName: '商品名称:' + str(good.ogGname),
    consignee: '收货人:' + str(r.oUsername),
    picture: pictureAddress(last?.goodsImgaddr, baseUrl),
    total: '总计：现金' + priceText(good.ogPrice) + '\u00a0+黑豆：' + priceText(good.ogInte),
    payable: state === 'unpaid',
  }
}

/** The order list (screen `orders`): the user's orders in four tabs; an unpaid one can be paid. */
export function ordersScreen(ctx: ScreenContext) {
  const state = reactive({
    tab: 0,
    /** "全部", "未支付", "进行中", "已完成"; an order shows in two of them as one item */
    panels: [[], [], [], []] as OrderItem[][],
  })

  const payment = createPaymentFlow(ctx, ORDER_LIST, {
    resultExtras: (value) => ({
      value,
      user: ctx.session.user()?.raw,
      pUrl: screenId('me'),
      cityId: ctx.store.get(KEYS.cityId),
    }),
    // The paid order keeps its place and its old state until the list is loaded again.
    paid(value, item) {
      const id = str(rec(value).oId) || item
      for (const o of state.panels[0]) if (o.oId === id) o.payable = false
    },
  })

  async function getOrderList() {
    const user = ctx.session.user()
    if (!user) return
    const out = await ctx.call('orderAppApi/getOrderList', { uid: user.uId })
    if (!out.ok || out.reply.code !== 1) return
    const panels: OrderItem[][] = [[], [], [], []]
    for (const r of recs(out.reply.value)) {
      const item = reactive(orderItem(r, ctx.settings.baseUrl))
      panels[0].push(item)
      panels[STATES[item.state].tab].push(item)
    }
    state.panels = panels
  }

  /** Shows a tab's panel; nothing is asked for. */
  function qiehuan(tab: number) {
    if (!ctx.guard.pass()) return
    if (tab >= 0 && tab < TABS.length) state.tab = tab
  }

  /** `topay`: the pay sheet for the order. */
  function topay(oId: string) {
    const o = state.panels[0].find((x) => x.oId === oId)
    if (o?.payable) payment.openSheet(oId)
  }

  return { state, payment, ready: () => void getOrderList(), qiehuan, topay, back: () => ctx.host.back() }
}
