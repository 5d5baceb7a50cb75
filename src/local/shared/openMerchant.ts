import type { Animation, ScreenContext } from '../../core/screen'
import { commonExtras, screenId } from '../../core/navigation'

/**
 * Fetches a merchant with `localSellerAppApi/getLocalSeller` and, on `code` 1, opens its detail
 * as a new instance named after the merchant id, with the record as `value`. Other codes and
 * failures open nothing. Resolves once the reply has been handled.
 */
export async function openMerchantDetail(
  ctx: ScreenContext,
  lsId: string,
  options: { animation: Animation; cityId: string | null },
): Promise<void> {
  const out = await ctx.call('localSellerAppApi/getLocalSeller', { sid: lsId })
  if (!out.ok || out.reply.code !== 1) return
  ctx.host.open('merchantDetail', {
    instanceId: lsId,
    extras: {
      ...commonExtras(ctx, { pUrl: screenId('merchants'), cityId: options.cityId }),
      value: out.reply.value,
    },
    animation: options.animation,
    duration: 350,
    createNew: true,
  })
}
