import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { KEYS } from '../../core/store'
import { list, rec, str } from '../../core/records'
import { merchantItemView, NBSP, readMerchant, type MerchantItemView } from '../shared/merchantRecord'
import { openMerchantDetail } from '../shared/openMerchant'

export const PAID = '支付成功'
export const SEE_COUPONS = '请在我的优惠券' + NBSP + '查看详细信息'
export const RECOMMENDED = NBSP + '推荐商家'

/** 'loading' until the recommendations answer; 'none' when they brought no merchant. */
export type Recommendations = 'loading' | 'none' | 'filled'

/** "支付结果": the paid coupon's time and three merchants nearby. */
export function couponResultScreen(ctx: ScreenContext<'couponResult'>) {
  const coupon = rec(ctx.extras.coupon)
  const city = str(ctx.extras.cityId)
  const state = reactive({
    paidAt: '支付时间：' + str(coupon.cCtimeStr),
    area: 'loading' as Recommendations,
    merchants: [] as MerchantItemView[],
    /** The merchant being fetched for its detail; '' when none is. Other taps wait for its reply. */
    opening: '',
  })

  /** `getLocalSellerTop`: the three merchants of the city nearest to the stored position. */
  async function getLocalSellerTop() {
    const out = await ctx.call(
      'localSellerAppApi/getLocalSellerTop',
      {
        cid: city,
        length: '3',
        start: '0',
        thisX: ctx.store.get(KEYS.x) ?? '',
        thisY: ctx.store.get(KEYS.y) ?? '',
      },
      { timeout: 10000 },
    )
    // Whatever the code, the reply's list is shown.
    state.merchants = out.ok
      ? list(out.reply.value).map((r) => merchantItemView(readMerchant(r, ctx.settings.baseUrl), false))
      : []
    state.area = state.merchants.length ? 'filled' : 'none'
  }

  /** A recommended merchant: fetched, then opened as a new detail, zooming in. */
  async function openSeller(lsId: string) {
    if (!lsId || state.opening) return
    state.opening = lsId
    await openMerchantDetail(ctx, lsId, { animation: 'zoom-fade-out', cityId: city || null })
    state.opening = ''
  }

  return {
    state,
    ready: () => void getLocalSellerTop(),
    getLocalSellerTop,
    openSeller,
    back: () => ctx.host.back(),
  }
}
