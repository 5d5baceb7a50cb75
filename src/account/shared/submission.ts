import type { Endpoint } from '../../core/endpoints'
import type { Fields } from '../../core/serverClient'
import type { ScreenContext } from '../../core/screen'
import { createBusyFlag } from '../../core/guard'
import { NETWORK_ERROR } from './cityField'

/**
 * The submission of the account forms: the tap guard, the form checks (the first failing one is a
 * toast), one request at a time, "网络错误" on a failure and the server's `msg` on a refusal.
 * Resolves with the reply's value on code 1, otherwise with nothing.
 */
export function createSubmission(ctx: ScreenContext, endpoint: Endpoint) {
  const busy = createBusyFlag()
  return async function send(
    problem: () => string | null,
    fields: () => Fields,
  ): Promise<{ value: unknown } | null> {
    if (!ctx.guard.pass()) return null
    const failed = problem()
    if (failed) {
      ctx.ui.toast(failed)
      return null
    }
    if (!busy.take()) return null
    const out = await ctx.call(endpoint, fields())
    busy.clear()
    if (!out.ok) {
      ctx.ui.toast(NETWORK_ERROR)
      return null
    }
    if (out.reply.code !== 1) {
      ctx.ui.toast(out.reply.msg)
      return null
    }
    return { value: out.reply.value }
  }
}
