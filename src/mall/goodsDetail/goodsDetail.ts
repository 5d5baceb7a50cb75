import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { KEYS } from '../../core/store'
import { num, rec, recs, str, type Rec } from '../../core/records'
import { commonExtras, openLogin, openStandard, screenId } from '../../core/navigation'
import { goodsW, shortest, wrap30 } from '../../core/format'
import { pictureAddress } from '../../core/pictures'
import { readScreenId } from '../../core/screenNames'
import { createSlideshow } from '../../slideshow/slideshow'
import { priceText } from '../shared/goodsItem'

export const BUY = '立即购买'
export const SOLD_OUT = '已售完'

/** The figures of the goods detail, as shown. */
export interface GoodsFigures {
  name: string
  /** the description in pieces of 30 characters, each followed by a blank */
  depict: string
  costPrice: string
  /** rich-text markup, shown sanitised */
  detail: string
  price: string
  /** the black beans: above 10000 the exact quotient and "w" */
  beans: string
  /** stock put on sale less sold, 0 when negative; '' when the figures are not numbers */
  remaining: string
  soldOut: boolean
}

export function goodsFigures(r: Rec): GoodsFigures {
  const amount = num(r.goodsAmount)
  const sold = num(r.selled)
  const known = amount !== null && sold !== null
  return {
    name: str(r.goodsName),
    depict: wrap30(str(r.goodsDepict)),
    costPrice: priceText(r.goodsCostPrice),
    detail: str(r.goodsState),
    price: priceText(r.goodsPrice),
    beans: goodsW(num(r.goodsInte)),
    remaining: known ? shortest(Math.max(0, amount - sold)) : '',
    soldOut: known && amount <= sold,
  }
}

/** The goods detail (screen `goodsDetail`): one good, and the start of its purchase. */
export function goodsDetailScreen(ctx: ScreenContext<'goodsDetail'>) {
  const goods = rec(ctx.extras.value)
  const pUrl = readScreenId(ctx.extras.pUrl)
  const state = reactive({ ...goodsFigures(goods), buying: false })

  const slides = createSlideshow(ctx, { sType: '', cid: () => '', timeout: 10000, dots: false })

  /** The extras of the screens this one opens: the good, the opener, and this screen as the one asking. */
  const extras = () => commonExtras(ctx, { pUrl, cityId: ctx.store.get(KEYS.cityId) })

  /** `buyGoods`: a draft order of the good, then order creation; signed out, the login screen. */
  async function buyGoods() {
    if (state.soldOut) return
    if (!ctx.guard.pass()) return
    if (state.buying) return
    const user = ctx.session.user()
    if (!user) return openLogin(ctx, { ...extras(), value: goods }, { recordPage: true })
    state.buying = true
    const uid = typeof user.raw.uId === 'number' ? user.raw.uId : user.uId
    const goodsId = typeof goods.goodsId === 'number' ? goods.goodsId : str(goods.goodsId)
    const out = await ctx.call('orderAppApi/foundOrder', { oGoodsId: goodsId, oUserId: uid })
    state.buying = false
    if (!out.ok) return
    if (out.reply.code !== 1) {
      if (out.reply.msg !== '') ctx.ui.toast(out.reply.msg)
      return
    }
    openStandard(ctx, 'orderCreate', { ...extras(), value: goods, order: out.reply.value }, true)
  }

  function ready() {
    ctx.store.set(KEYS.urlPageAndId, screenId('goodsDetail'))
    slides.showSlide(
      recs(goods.goodsImg).map((g) => ({ ssImgUrl: pictureAddress(g.giAddr, ctx.settings.baseUrl) })),
    )
  }

  return { state, slides, ready, buyGoods, back: () => ctx.host.back() }
}
