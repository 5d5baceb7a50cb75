import { reactive } from 'vue'
import type { PickerItem, ScreenContext } from '../../core/screen'
import { KEYS } from '../../core/store'
import { readUserRecord, rec, sentValue, str, type Rec } from '../../core/records'
import { cityPickerItems, readCityList } from '../../core/cities'
import { APP_TITLE } from '../../core/texts'
import { readScreenId } from '../../core/screenNames'
import { createPaymentFlow } from '../../payment/paymentFlow'
import { ORDER_CREATION } from '../../payment/profiles'
import { priceText } from '../shared/goodsItem'
import { orderAddress, orderFormFault, type OrderForm } from './orderForm'

export const CHOOSE_CITY = '请选择城市'
export const SUBMITTED = '订单信息已完成'
export const SUBMITTED_BUTTONS = ['再看看', '立即支付'] as const
export const PAY_NOW = 1
export const INVOICE_HINTS = [
  '温馨提示：仅支持电子版邮箱',
  '若开发票请备注中填写以下信息：',
  '1.名称',
  '2.纳税人识别号',
  '3.地址、电话',
  '4.开户行及账号',
  '5.邮箱',
] as const

/** A record value as the server gave it: a number stays a number, anything else is sent as text. */

/** Order creation (screen `orderCreate`): the delivery data of a draft order, then its payment. */
export function orderCreateScreen(ctx: ScreenContext<'orderCreate'>) {
  const goods = rec(ctx.extras.value)
  const order = rec(ctx.extras.order)
  const openedBy = readUserRecord(ctx.extras.user)
  const pUrl = readScreenId(ctx.extras.pUrl)
  const state = reactive({
    nickname: openedBy?.userMsg.mName ?? '',
    goodsName: str(goods.goodsName),
    goodsPrice: priceText(goods.goodsPrice),
    name: '',
    phone: '',
    /** the chosen province and city, '' until one is chosen */
    city: '',
    street: '',
    /** '1' "是", '0' "否", '' none chosen */
    receipt: '' as OrderForm['receipt'],
    remark: '',
    invoiceRemark: '',
    /** "提交" is replaced by "请稍后..." while the order is submitted */
    submitting: false,
  })
  let cities: PickerItem[] | null = null
  let chosen: readonly [string, string] | undefined

  const payment = createPaymentFlow(ctx, ORDER_CREATION, {
    resultExtras: (paid) => ({
      value: paid,
      user: (ctx.session.user() ?? openedBy)?.raw,
      pUrl,
      goods: ctx.extras.value,
      city: state.city,
      cityId: ctx.store.get(KEYS.cityId),
    }),
  })

  /** The city list for the chooser; a refusal says why, a failure nothing. */
  async function getCityList(): Promise<boolean> {
    const out = await ctx.call('cityAppApi/getCityList')
    if (!out.ok) return false
    if (out.reply.code !== 1) {
      if (out.reply.msg !== '') ctx.ui.toast(out.reply.msg)
      return false
    }
    const list = readCityList(out.reply.value)
    cities = cityPickerItems(list)
    if (!chosen) {
      // Until a choice is made the picker opens at the stored city.
      const city = ctx.store.get(KEYS.cityId) ?? ''
      const province = list.find((p) => p.children.some((c) => c.areaId === city))
      if (province) chosen = [province.areaId, city]
    }
    return true
  }

  /** The chooser: the two-level province and city picker; without a list it asks for one again. */
  async function chooseCity() {
    if (!cities && !(await getCityList())) return
    const picked = await ctx.ui.picker2(cities ?? [], chosen)
    // A province without cities names no city: the choice stays as it was.
    if (!picked || !picked[1]) return
    const [province, city] = picked
    chosen = [province.value, city.value]
    state.city = `${province.text}-${city.text}`
  }

  /** `goTo`: the invoice choice; "是" shows the invoice hint and its own remark area. */
  function goTo(receipt: '0' | '1') {
    state.receipt = receipt
  }

  /** `submitOrder`: the checks in order, then the draft completed on the server. */
  async function submitOrder() {
    if (!ctx.guard.pass()) return
    if (state.submitting) return
    const fault = orderFormFault(state)
    if (fault) return ctx.ui.toast(fault)
    const user = ctx.session.user() ?? openedBy
    const seller = rec(goods.localSeller)
    const shellAddr = str(seller.lsAddr)
    state.submitting = true
    const out = await ctx.call('orderAppApi/submitOrder', {
      oUsername: state.name,
      oUsertel: state.phone,
      oUserId: sentValue((user?.raw as Rec | undefined)?.uId ?? ''),
      oGoodsId: sentValue(goods.goodsId),
      oRemark: state.receipt === '1' ? state.invoiceRemark : state.remark,
      oAddr: orderAddress(state.city, state.street),
      oId: sentValue(order.oId),
      oShellAddr: shellAddr === '' ? null : shellAddr,
      oReceipt: state.receipt,
    })
    state.submitting = false
    if (!out.ok) return
    if (out.reply.code !== 1) return void ctx.ui.alert(out.reply.msg, APP_TITLE)
    const oId = str(rec(out.reply.value).oId) || str(order.oId)
    const answer = await ctx.ui.confirm(SUBMITTED, APP_TITLE, SUBMITTED_BUTTONS)
    if (answer === PAY_NOW) payment.openSheet(oId)
  }

  function ready() {
    void getCityList()
  }

  return { state, payment, ready, chooseCity, goTo, submitOrder, back: () => ctx.host.back() }
}
