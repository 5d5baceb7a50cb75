import type { ScreenContext } from '../../core/screen'
import { readUserRecord, rec, str } from '../../core/records'

/** The success screen of a paid membership; it makes no server call. */
export function membershipResultScreen(ctx: ScreenContext<'membershipResult'>) {
  const before = readUserRecord(ctx.extras.user)
  const renewed = before !== null && before.uSdksppid !== null && before.uSdksppid !== 0
  const paidAt = str(rec(ctx.extras.value).oPaytimeStr)
  const state = {
    title: renewed ? '会员续费成功' : '会员开通成功',
    /** "支付时间：" and the confirmation's time text, when the server gives one */
    time: paidAt ? '支付时间：' + paidAt : '',
  }
  return { state, ready: () => {}, back: () => ctx.host.back() }
}
