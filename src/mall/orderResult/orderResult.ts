import type { ScreenContext } from '../../core/screen'
import { rec, str } from '../../core/records'

/** "请在个人中心" and "查看详细信息" joined by a non-breaking blank. */
export const WHERE_TO_LOOK = '请在个人中心\u00a0查看详细信息'

/** The goods payment result (screen `orderResult`): the paid order's payment time; no calls. */
export function orderResultScreen(ctx: ScreenContext<'orderResult'>) {
  const paid = rec(ctx.extras.value)
  const state = { paidAt: '支付时间：' + str(paid.oPaytimeStr) }
  return { state, ready: () => {}, back: () => ctx.host.back() }
}
