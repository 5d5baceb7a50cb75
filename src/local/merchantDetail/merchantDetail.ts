import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { KEYS } from '../../core/store'
import { rec, sentValue, str, type User } from '../../core/records'
import { pieces30, shortest } from '../../core/format'
import { commonExtras, openLogin, screenId } from '../../core/navigation'
import { createSlideshow } from '../../slideshow/slideshow'
import { createPaymentFlow } from '../../payment/paymentFlow'
import { MERCHANT_OFFER } from '../../payment/profiles'
import { readMerchant } from '../shared/merchantRecord'

export const BUY = '立即购买'
export const SOLD_OUT = '已售完'
export const GETTING_PAYMENT = '获取支付信息...'

/** A telephone number the dialler can use has at least one digit. */
const dialable = (tell: string) => /\d/.test(tell)

/** An id as the record holds it: a number stays a number in the JSON body, anything else is text. */

/** "商家详情": one merchant and the purchase of its offer as a coupon. */
export function merchantDetailScreen(ctx: ScreenContext<'merchantDetail'>) {
  const merchant = readMerchant(ctx.extras.value, ctx.settings.baseUrl)
  const remaining = merchant.lsNum === null ? null : Math.max(0, merchant.lsNum - merchant.selled)
  const soldOut = merchant.lsNum !== null && merchant.selled >= merchant.lsNum

  const state = reactive({
    name: merchant.lsName,
    logo: merchant.logo,
    addr: merchant.lsAddr,
    /** the phone icon shows only for a number with a digit; the number itself is not shown */
    phone: dialable(merchant.lsTell),
    /** the introduction and the instructions in pieces of 30 characters */
    intro: pieces30(merchant.lsIntr),
    instructions: pieces30(merchant.lsInst),
    /** "商家活动": one line per coupon label, each beside the same activity text */
    activities: merchant.labels.map((name) => ({ name, context: merchant.lsCsContext })),
    price: merchant.price,
    sold: '已销售数量：' + shortest(merchant.selled),
    remaining: '剩余数量：' + (remaining === null ? '' : shortest(remaining)),
    soldOut,
    button: soldOut ? SOLD_OUT : BUY,
  })

  /** The user as the screen last read it from the store. */
  let user: User | null = null
  let city: string | null = null

  // The merchant's pictures in the shared slider: no page dots, nothing to open.
  const slides = createSlideshow(ctx, { sType: '', cid: () => '', timeout: 10000, dots: false })
  slides.showSlide(merchant.pictures)

  /** The extras of the screens this one opens. */
  function openingExtras() {
    const self = screenId('merchantDetail')
    return {
      ...commonExtras(ctx, { user: user?.raw, pUrl: self, cityId: city }),
      value: merchant.raw,
    }
  }

  // The merchant-offer payment: the sheet binds the coupon just made; a confirmed payment (or a
  // coupon issued without one) becomes the current coupon and opens the result screen.
  const payment = createPaymentFlow(ctx, MERCHANT_OFFER, {
    resultExtras: (coupon) => ({ ...openingExtras(), coupon }),
  })

  /** `openMenu` (the sign-in gate's opening): the login screen, recorded under `pageId`. */
  function openMenu() {
    openLogin(ctx, openingExtras(), { recordPage: true })
  }

  /** The phone icon: the dialler with the merchant's number. */
  function dial() {
    if (!state.phone) return
    if (!ctx.guard.pass()) return
    ctx.platform.dial(merchant.lsTell)
  }

  /** `openPay` (the buy button): a new coupon of the offer, then the pay sheet bound to it. */
  async function openPay() {
    if (soldOut) return
    if (!ctx.guard.pass()) return
    user = ctx.session.user()
    if (!user) return openMenu()
    const wait = ctx.ui.wait(GETTING_PAYMENT)
    const out = await ctx.call('localSellerAppApi/foundCoupon', {
      cIntr: merchant.lsIntr,
      cDes: merchant.lsInst,
      cLocalSellerId: sentValue(merchant.raw.lsId),
      cUserId: sentValue(user.raw.uId),
    })
    wait.close()
    if (!out.ok || out.reply.code !== 1) return
    const cId = str(rec(out.reply.value).cId)
    if (cId !== '') payment.openSheet(cId)
  }

  function ready() {
    user = ctx.session.user()
    city = ctx.store.get(KEYS.cityId)
    ctx.store.set(KEYS.urlPageAndId, screenId('merchantDetail'))
  }

  return {
    state,
    slides,
    payment,
    /** The current coupon: the last one paid (or issued) on this screen; null before. */
    coupon: () => payment.state.paid,
    ready,
    openMenu,
    openPay,
    dial,
    /** The back arrow: the pay sheet first, while it is open. */
    back: () => (payment.state.sheet ? payment.cancel() : ctx.host.back()),
  }
}
