import type { ScreenContext } from '../../core/screen'
import { rec, str } from '../../core/records'
import { commonExtras, openStandard } from '../../core/navigation'

/** "请在个人中心" and "查看详细信息" joined by a non-breaking blank. */
export const WHERE_TO_LOOK = '请在个人中心\u00a0查看详细信息'
/** The sentence in its three pieces; the place named is a link to where the order is shown. */
export const WHERE_PIECES = ['请在', '个人中心', '\u00a0查看详细信息'] as const

/** The goods payment result (screen `orderResult`): the paid order's payment time; no calls. */
export function orderResultScreen(ctx: ScreenContext<'orderResult'>) {
  const paid = rec(ctx.extras.value)
  const state = { paidAt: '支付时间：' + str(paid.oPaytimeStr) }
  /** The place the sentence names: the member centre's order list, where the paid order is. */
  function seeOrders() {
    if (!ctx.guard.pass()) return
    openStandard(ctx, 'orders', commonExtras(ctx))
  }
  return { state, ready: () => {}, seeOrders, back: () => ctx.host.back() }
}
