import { reactive } from 'vue'
import type { ScreenContext } from '../core/screen'
import type { Fields, FieldsOf } from '../core/serverClient'
import type { PaymentChannel } from '../core/ports'
import { isRec, list, rec, str } from '../core/records'
import { openStandard } from '../core/navigation'
import { instanceOf, screenId, type ExtrasOf } from '../core/screenNames'
import type { Channel, PaymentProfile, ResultScreen } from './profiles'

export const CHANNEL_LIST_FAILED = '获取支付通道列表失败：'
export const NO_CHANNEL = '获取支付通道失败，请重试！'
export const PAY_FAILED = '支付失败'
export const PAY_DONE = '支付完成'
export const CONFIRM_PROBLEM = '支付遇到问题，请联系客服'
export const UNSUPPORTED = '不支持此支付通道！'
export const UNSUPPORTED_TITLE = '捐赠'

/** The pay sheet: two channels, then "取消" apart and in bold. */
export const SHEET_ENTRIES = [
  { label: '微信', channel: 'wxpay' },
  { label: '支付宝', channel: 'alipay' },
] as const satisfies readonly { label: string; channel: Channel }[]
export const SHEET_CANCEL = '取消'

export const ALIPAY_PAY_TYPE = 'ALIPAY_ANDROID'
export const WECHAT_PAY_TYPE = 'WX_PAY'

/** How long a toast stays up: the payment number waits for "支付完成" to go rather than replace it. */
export const TOAST_MS = 2000

/** The Alipay number reply's `code` by which a coupon is issued without any payment. */
export const COUPON_WITHOUT_PAYMENT = 3

/** What a screen adds to its profile: the result screen's extras and its own use of a payment. */
export interface PaymentHooks<R extends ResultScreen> {
  /** The result screen's extras for the paid thing (the confirmation's `value`) and the bound item. */
  resultExtras(paid: unknown, item: string | null): ExtrasOf<R>
  /** Runs with a confirmed payment before the result screen opens. */
  paid?(paid: unknown, item: string | null): void
}

/**
 * The channel a pay type leads to. "ALIPAY_ANDROID" and "WX_PAY" name theirs under both rules;
 * under the lenient rule any other pay type keeps the channel the user tapped, under the strict
 * rule it has none.
 */
export function channelFor(payType: string, tapped: Channel, rule: 'lenient' | 'strict'): Channel | null {
  if (payType === ALIPAY_PAY_TYPE) return 'alipay'
  if (payType === WECHAT_PAY_TYPE) return 'wxpay'
  return rule === 'lenient' ? tapped : null
}

/** The statement as the platform takes it: a text as received, WeChat's parameters as their JSON text. */
export function statementText(statement: unknown): string {
  return typeof statement === 'string' ? statement : JSON.stringify(statement)
}

/** The statement of a number reply for the tapped channel, or null when the reply holds none. */
function readStatement(value: unknown, channel: Channel): unknown {
  const v = rec(value)
  if (channel === 'alipay') return typeof v.orderNum === 'string' && v.orderNum !== '' ? v.orderNum : null
  return isRec(v.maps) ? v.maps : null
}

/**
 * `PaymentFlow`: the one way money is paid. The caller opens the pay sheet bound to the item it
 * pays (`openSheet`); the sheet's entries ask the server for a payment number (`getOrderNum`),
 * the platform pays the statement (`pay`), the server confirms, and the caller's result screen
 * opens (`openPay`). The server alone decides what is paid; the flow never retries or polls.
 *
 * One payment at a time: from an accepted entry tap until the start ends, further entry taps are
 * ignored. "取消", a tap outside the sheet or the back key abandon a start whose number has not
 * come yet; its reply is dropped.
 */
export function createPaymentFlow<R extends ResultScreen>(
  ctx: ScreenContext,
  profile: PaymentProfile<R>,
  hooks: PaymentHooks<R>,
) {
  const state = reactive({
    /** The pay sheet is shown. */
    sheet: false,
    /** The channel whose number request runs while the sheet is open (its entry spins). */
    asking: null as Channel | null,
    /** The last confirmed payment's `value`: the screen's current order or coupon. */
    paid: null as unknown,
  })
  /** The item of the sheet's latest opening. */
  let bound: string | null = null
  /** The start under way (0: none); a reply of any other start is dropped. */
  let start = 0
  let seq = 0

  function end(mine: number) {
    if (start !== mine) return
    start = 0
    state.asking = null
  }

  /** Opens the pay sheet bound to the item paid (an order or coupon id; null for membership). */
  function openSheet(item: string | null = null) {
    // While the platform pays or the server confirms, the sheet stays closed.
    if (start && !state.asking) return
    if (state.asking) end(start)
    bound = item
    state.sheet = true
  }

  /** "取消", a tap outside or the back key: closes the sheet and abandons a number not yet answered. */
  function cancel() {
    state.sheet = false
    if (state.asking) end(start)
  }

  /** A tap on one of the sheet's channels. */
  function choose(channel: string) {
    return getOrderNum(bound, channel)
  }

  function numberRequest(item: string | null, channel: Channel, uid: string) {
    if (channel === 'wxpay') {
      const { cid, type } = profile.wechat
      return ctx.call('wxPay/orderH5Pay', { cid: cid === 'item' ? (item ?? '') : cid, uid, type })
    }
    const { endpoint, itemField, userField } = profile.alipay
    const fields: Record<string, string> = {}
    if (itemField) fields[itemField] = item ?? ''
    if (userField) fields[userField] = uid
    return ctx.call(endpoint, fields as FieldsOf<typeof endpoint>)
  }

  /** `getOrderNum`: asks the server for a payment number of the item through the channel. */
  async function getOrderNum(item: string | null, channel: string) {
    if (!ctx.guard.pass()) return
    if (start) return
    if (channel !== 'alipay' && channel !== 'wxpay') {
      void ctx.ui.alert(UNSUPPORTED, UNSUPPORTED_TITLE)
      return
    }
    const mine = ++seq
    start = mine
    state.asking = channel
    const uid = ctx.session.user()?.uId ?? ''
    const out = await numberRequest(item, channel, uid)
    if (start !== mine) return
    state.asking = null
    if (!out.ok) return end(mine)
    const { code, msg, value } = out.reply
    if (code !== 1) {
      end(mine)
      if (profile.refused === 'toast') {
        if (msg !== '') ctx.ui.toast(msg)
      } else if (channel === 'alipay' && code === COUPON_WITHOUT_PAYMENT) {
        // The dialogs sit above every screen: the sheet goes before the result screen opens.
        state.sheet = false
        confirmed(value, item)
      }
      return
    }
    const statement = readStatement(value, channel)
    const num = str(rec(value).num)
    // A success without a statement or a number cannot be paid; its `msg` is a pay type, not a message.
    if (statement === null || num === '') return end(mine)
    await run(mine, item, msg, statement, num, channel)
  }

  /**
   * `pay`: the platform pays the statement through the pay type's channel and, on success, the
   * server is asked to confirm the payment number. `tapped` is the channel the user chose.
   */
  async function pay(payType: string, statement: unknown, num: string, tapped: Channel, item = bound) {
    if (start) return
    const mine = ++seq
    start = mine
    await run(mine, item, payType, statement, num, tapped)
  }

  async function run(
    mine: number,
    item: string | null,
    payType: string,
    statement: unknown,
    num: string,
    tapped: Channel,
  ) {
    state.sheet = false
    const id = channelFor(payType, tapped, profile.payTypeRule)
    if (!id) {
      ctx.ui.toast(NO_CHANNEL)
      return end(mine)
    }
    let channels: unknown[]
    try {
      channels = list(await ctx.keep(Promise.resolve().then(() => ctx.platform.paymentChannels())))
    } catch (e) {
      ctx.ui.toast(CHANNEL_LIST_FAILED + str(rec(e).message))
      return end(mine)
    }
    const channel = channels.find((c): c is PaymentChannel => isRec(c) && c.id === id)
    if (!channel) {
      ctx.ui.toast(NO_CHANNEL)
      return end(mine)
    }
    try {
      await ctx.keep(Promise.resolve().then(() => channel.request(statementText(statement))))
    } catch {
      ctx.ui.toast(PAY_FAILED)
      return end(mine)
    }
    ctx.ui.toast(PAY_DONE)
    if (profile.numberToast) ctx.clock.after(TOAST_MS, () => ctx.ui.toast(num))
    const { endpoint, field } = profile.confirmation
    const out = await ctx.call(endpoint, { [field]: num } as Fields as FieldsOf<typeof endpoint>)
    end(mine)
    // A confirmation lost to the network is as doubtful as a refused one: the money may be gone.
    if (!out.ok || out.reply.code !== 1) return ctx.ui.toast(CONFIRM_PROBLEM)
    confirmed(out.reply.value, item)
  }

  function confirmed(value: unknown, item: string | null) {
    state.paid = value
    hooks.paid?.(value, item)
    openPay(value, item)
    if (profile.announce) ctx.host.fire(profile.announce, instanceOf('me'))
  }

  /** `openPay`: the caller's result screen for the paid thing; never held back by the tap guard. */
  function openPay(value: unknown, item: string | null = bound) {
    const { screen, instance, animation } = profile.result
    const extras = hooks.resultExtras(value, item)
    if (instance === 'screen') return openStandard(ctx, screen, extras, true)
    const instanceId = str(rec(value).oId) || item || screenId(screen)
    ctx.host.open(screen, { instanceId, extras, animation, duration: 350, createNew: true })
  }

  ctx.onBack(() => (state.sheet ? cancel() : ctx.host.back()))

  return { state, openSheet, cancel, choose, getOrderNum, pay, openPay }
}

export type PaymentFlow = ReturnType<typeof createPaymentFlow>
