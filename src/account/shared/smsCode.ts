import type { Endpoint } from '../../core/endpoints'
import type { ScreenContext } from '../../core/screen'
import { createBusyFlag } from '../../core/guard'
import { checkPhone } from './checks'
import { NETWORK_ERROR } from './cityField'
import type { Countdown } from './countdown'

export const TITLE = '澜果集'

export interface CodeRequest {
  endpoint: Extract<Endpoint, 'loginAppApi/getYzm' | 'loginAppApi/getBindYzm' | 'loginAppApi/getYzmBySql'>
  /** The toast once the code is on its way. */
  sent: string
  /** Alerts for the refusals the screen tells apart; any other code shows nothing. */
  alerts: Readonly<Record<number, string>>
}

/**
 * `getyzm`: asks the server to send an SMS code to the number in the form and starts the
 * countdown when it did. A tap while the countdown runs, or while the request is out, does nothing.
 */
export function createCodeRequest(
  ctx: ScreenContext,
  form: { phone: string },
  countdown: Countdown,
  request: CodeRequest,
) {
  const busy = createBusyFlag()
  return async function getyzm() {
    if (countdown.state.disabled) return
    if (!ctx.guard.pass()) return
    const problem = checkPhone(form.phone, 'code')
    if (problem) return ctx.ui.toast(problem)
    if (!busy.take()) return
    const out = await ctx.call(request.endpoint, { phone: form.phone })
    busy.clear()
    if (!out.ok) return ctx.ui.toast(NETWORK_ERROR)
    const { code } = out.reply
    if (code === 1) {
      countdown.start()
      ctx.ui.toast(request.sent)
      return
    }
    const alert = request.alerts[code]
    if (alert) await ctx.ui.alert(alert, TITLE)
  }
}
