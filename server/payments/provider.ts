/*
 * Plays the payment providers inside the development server and links each channel that has no
 * link yet to a client of these routes. A statement enters at `payProvider/pay`, is checked by
 * `payAlipay` or `payWechat` and ends in `settle`, which records the trade and has `notify` tell
 * the app. The gateway routes answer queries, closings and refunds from the same `trades`,
 * `closed` and `prepays`, so a number closed there can no longer be paid here. Existing links are
 * looked up once, on registration, so a channel with its own link must have it by then.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Api } from '../api'
import type { Db } from '../db'
import { FORM_TYPE } from '../../src/core/serverClient'
import { CHINA_OFFSET_MS, chinaTime } from '../timeText'
import { APP_PAY, createAlipay, fenOf, yuan } from './alipay'
import type { ChannelLink } from './channel'
import { channelLink, linkChannel, NOTIFY_PATH } from './data'
import { loopback } from './loopback'
import { readNotificationsWith } from './routes'
import { standInKeys, type StandInKeys } from './standInKeys'
import {
  APP_PACKAGE,
  answerSignText,
  appPaySignText,
  createWechatPay,
  encryptResource,
  nonce,
  readAuthorization,
  requestSignText,
  rfc3339,
  rsaSign,
  rsaVerify,
  SIGNATURE_WINDOW_S,
} from './wechatpay'

/**
 * The payment providers' stand-ins, present only in development mode, for the channels that no
 * setting connects to a real provider. They speak the providers' own formats with keys made in
 * the data folder: Alipay's gateway (`alipay.trade.query`, `…close`, `…refund`) and notifications
 * signed RSA2 with "Alipay's" key; WeChat Pay's API v3 (`/v3/pay/transactions/app`, query, close,
 * refunds) with signed answers, and notifications encrypted with the API v3 key and signed with
 * the platform's key. The server reaches them over HTTP on a local address, as it would reach the
 * providers.
 *
 * The app's development channels hand them the statement they were asked to pay (`POST
 * /__dev/payProvider/pay`): Alipay's order string is checked with the application's public key,
 * WeChat Pay's payment request with the merchant's; closed and lapsed numbers are refused; the
 * trade is recorded and the notification sent before the answer.
 *
 * `POST /__dev/payOrdering` `{"ordering": …, "delayMs": …}` sets how the next payments go:
 * - normal: notify, then answer paid;
 * - late: answer paid, notify after the delay;
 * - lost: the notification is lost and the provider cannot be reached for queries; it notifies
 *   again after the delay, as a provider does until it is acknowledged;
 * - twice: the same notification sent twice, then answer paid;
 * - paidReportedFailed: notify, then answer failed to the app.
 */
export const ORDERINGS = ['normal', 'late', 'lost', 'twice', 'paidReportedFailed'] as const
/**
 * Derived from the list, so the check in `payOrdering` and the cases in `settle` share one set of
 * names.
 */
export type Ordering = (typeof ORDERINGS)[number]

/**
 * In milliseconds; applies at the start, after a reset and when a request gives no usable delay.
 */
export const DEFAULT_DELAY_MS = 1500

/**
 * Both paths must begin with `/__dev/`: the routes cut that prefix off by its length before they
 * register the rest.
 */
const ALIPAY_GATEWAY_PATH = '/__dev/alipay/gateway.do'
const WECHAT_BASE_PATH = '/__dev/wxpay'

interface Trade {
  channel: 'alipay' | 'wxpay'
  /**
   * The merchant's payment number, the key in `trades`; `trade` is the provider's own number for
   * the same payment.
   */
  num: string
  trade: string
  /** in fen */
  amount: number
  subject: string
  notify: string
  /**
   * Milliseconds on the server's clock, not the machine's.
   */
  paidAt: number
}

/**
 * What WeChat Pay was told when the order was placed. The phone's payment request carries only the
 * prepay id, so amount, subject, notification address and expiry are taken from here.
 */
interface Prepay {
  prepayId: string
  num: string
  appId: string
  mchId: string
  amount: number
  subject: string
  notify: string
  expiresAt: number
}

export interface ProviderRefund {
  channel: 'alipay' | 'wxpay'
  num: string
  refundNo: string
  amount: number
}

export interface PayProvider {
  ordering: Ordering
  delayMs: number
  keys: StandInKeys
  /** Trades the provider recorded as paid, by payment number. */
  trades: Map<string, Trade>
  /** Refunds carried out, by refund number. */
  refunds: Map<string, ProviderRefund>
  /** Alipay's notification of a paid trade, signed with "Alipay's" key unless another is given. */
  alipayNotification(
    t: Pick<Trade, 'num' | 'trade' | 'amount' | 'subject'>,
    key?: string,
  ): Record<string, string>
  /** WeChat Pay's notification of a paid trade: its headers and body, encrypted and signed. */
  wechatNotification(
    t: Pick<Trade, 'num' | 'trade' | 'amount'>,
    options?: { at?: number; key?: string; apiV3Key?: string },
  ): { headers: Record<string, string>; body: string }
}

const standIns = new WeakMap<Db, PayProvider>()

/** The stand-in of a development server's data, for tests. */
export function payProviderOf(db: Db): PayProvider | null {
  // Null also when both channels had links of their own, because nothing is registered then.
  return standIns.get(db) ?? null
}

/** What Alipay signs and checks: every parameter but `sign` (and those left out) with a value, sorted. */
export function alipaySignText(params: Record<string, string>, leaveOut: string[] = ['sign']): string {
  // For example, `{ b: '2', a: '1', c: '', sign: 'x' }` gives `a=1&b=2`. The values go in decoded,
  // so signer and checker must both work on the text before URL encoding.
  return Object.keys(params)
    .filter((k) => !leaveOut.includes(k) && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

/** The parameters of an order string, each value decoded. */
export function orderStringParams(text: string): Record<string, string> | null {
  const out: Record<string, string> = {}
  try {
    for (const part of text.split('&')) {
      // Only the first `=` separates name and value, so a value may contain more of them. A part
      // without one (-1) or with nothing before it (0) makes the whole text invalid.
      const at = part.indexOf('=')
      if (at <= 0) return null
      out[decodeURIComponent(part.slice(0, at))] = decodeURIComponent(part.slice(at + 1))
    }
  } catch {
    // `decodeURIComponent` throws on a broken escape such as `%zz`; the caller then sees null, as
    // for any other malformed text.
    return null
  }
  return out
}

/** A China Standard Time text ("2024-05-01 09:30:00") as a moment; NaN for anything else. */
const chinaMoment = (text: string) =>
  /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)
    ? Date.parse(text.replace(' ', 'T') + 'Z') - CHINA_OFFSET_MS
    : NaN

type Paying = { paid: true } | { paid: false; msg: string }

export function registerPayProvider(api: Api, db: Db, app: FastifyInstance) {
  // A channel that is linked already keeps its link. If just one is missing, the routes of both
  // providers are still registered, but only the missing one is linked to them.
  const needAlipay = !channelLink(db, 'alipay')
  const needWechat = !channelLink(db, 'wxpay')
  if (!needAlipay && !needWechat) return
  const keys = standInKeys(db.dataDir)
  const { alipay: ak, wechat: wk } = keys
  // Called now for its close hook, which Fastify accepts only before it has started; the listener
  // itself opens when the address is first asked for.
  const base = loopback(app)
  // Holds the numbers of both channels, as `trades` does, so a payment number must not be used by
  // both at once.
  const closed = new Set<string>()
  const prepays = new Map<string, Prepay>()
  // True between a `lost` payment and its delayed notification; the gateway routes answer 503
  // meanwhile.
  let unreachable = false
  let seq = 0
  const provider: PayProvider = {
    ordering: 'normal',
    delayMs: DEFAULT_DELAY_MS,
    keys,
    trades: new Map(),
    refunds: new Map(),
    alipayNotification(t, key = ak.alipayPrivateKey) {
      const now = db.now()
      const fields: Record<string, string> = {
        notify_time: chinaTime(now),
        notify_type: 'trade_status_sync',
        notify_id: randomBytes(12).toString('hex'),
        app_id: ak.appId,
        charset: 'utf-8',
        version: '1.0',
        sign_type: 'RSA2',
        trade_no: t.trade,
        out_trade_no: t.num,
        total_amount: yuan(t.amount),
        receipt_amount: yuan(t.amount),
        buyer_pay_amount: yuan(t.amount),
        subject: t.subject,
        trade_status: 'TRADE_SUCCESS',
        gmt_payment: chinaTime(now),
      }
      // Notifications leave `sign_type` out of the signed text as well, whereas order strings and
      // gateway requests leave out `sign` alone.
      return { ...fields, sign: rsaSign(alipaySignText(fields, ['sign', 'sign_type']), key) }
    },
    wechatNotification(t, options = {}) {
      // One moment serves as payment time and signature timestamp, so a test can make an old
      // notification that is consistent in itself. The other two options replace the signing key
      // and the encryption key separately.
      const at = options.at ?? db.now()
      const transaction = {
        appid: wk.appId,
        mchid: wk.mchId,
        out_trade_no: t.num,
        transaction_id: t.trade,
        trade_type: 'APP',
        trade_state: 'SUCCESS',
        trade_state_desc: '支付成功',
        bank_type: 'OTHERS',
        success_time: rfc3339(at),
        payer: { openid: 'o-stand-in' },
        amount: { total: t.amount, payer_total: t.amount, currency: 'CNY', payer_currency: 'CNY' },
      }
      const body = JSON.stringify({
        id: randomBytes(16).toString('hex'),
        create_time: rfc3339(at),
        resource_type: 'encrypt-resource',
        event_type: 'TRANSACTION.SUCCESS',
        summary: '支付成功',
        resource: encryptResource(
          JSON.stringify(transaction),
          options.apiV3Key ?? wk.apiV3Key,
          'transaction',
        ),
      })
      // The signature covers this exact text, so the body has to be sent as it is and not
      // serialised again.
      return { headers: platformHeaders(body, at, options.key), body }
    },
  }
  standIns.set(db, provider)
  // The maps are emptied in place because the routes and whoever holds the provider object share
  // them. The keys stay, since the linked clients were built with them.
  db.onReset(() => {
    provider.trades.clear()
    provider.refunds.clear()
    provider.ordering = 'normal'
    provider.delayMs = DEFAULT_DELAY_MS
    closed.clear()
    prepays.clear()
    unreachable = false
  })

  /** Headers of what the platform signs: an answer or a notification. */
  function platformHeaders(body: string, at = db.now(), key = wk.platformPrivateKey): Record<string, string> {
    // Whole seconds: 1714527000123 becomes "1714527000". The same timestamp and nonce texts go
    // into the signature and the headers, so the receiver can rebuild what was signed.
    const timestamp = String(Math.floor(at / 1000))
    const nonceStr = nonce()
    return {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonceStr,
      'wechatpay-serial': wk.platformSerial,
      'wechatpay-signature': rsaSign(answerSignText(timestamp, nonceStr, body), key),
    }
  }

  // The server's side, as it would be set up for the real providers, pointed at the stand-ins.
  if (needAlipay) {
    const settings = {
      appId: ak.appId,
      privateKey: ak.appPrivateKey,
      alipayPublicKey: ak.alipayPublicKey,
      gateway: 'http://127.0.0.1' + ALIPAY_GATEWAY_PATH,
    }
    // The local port is not known before the listener runs. This client is made at once for
    // statements and notifications; query, close and refund wait for `link`, whose gateway has the
    // actual origin.
    const reader = createAlipay(settings, () => db.now())
    // Keeps the promise, not its result, so calls that overlap share one client.
    let made: Promise<ChannelLink> | null = null
    const link = () =>
      (made ??= base().then((origin) =>
        createAlipay({ ...settings, gateway: origin + ALIPAY_GATEWAY_PATH }, () => db.now()),
      ))
    linkChannel(db, 'alipay', {
      statement: (p, notifyUrl) => reader.statement(p, notifyUrl),
      query: async (num) => (await link()).query(num),
      close: async (num) => (await link()).close(num),
      refund: async (r) => (await link()).refund(r),
    })
    readNotificationsWith(db, 'alipay', reader.readNotification)
  }
  if (needWechat) {
    // The host in `gateway` is a placeholder: the fetch function given here replaces the origin
    // with the local address and keeps path and query. The signature is checked over those and not
    // over the host, so it still holds.
    const wechat = createWechatPay(
      {
        appId: wk.appId,
        mchId: wk.mchId,
        serialNo: wk.serialNo,
        privateKey: wk.merchantPrivateKey,
        apiV3Key: wk.apiV3Key,
        platformKey: wk.platformPublicKey,
        platformSerial: wk.platformSerial,
        gateway: 'http://stand-in' + WECHAT_BASE_PATH,
      },
      () => db.now(),
      async (url, init) => fetch((await base()) + new URL(url).pathname + new URL(url).search, init),
    )
    linkChannel(db, 'wxpay', wechat)
    readNotificationsWith(db, 'wxpay', wechat.readNotification)
  }

  async function notify(t: Trade) {
    const url = NOTIFY_PATH + t.channel
    if (new URL(t.notify, 'http://x').pathname !== url) return
    const sent =
      t.channel === 'alipay'
        ? {
            headers: { 'content-type': FORM_TYPE },
            payload: new URLSearchParams(provider.alipayNotification(t)).toString(),
          }
        : (({ headers, body }) => ({ headers, payload: body }))(provider.wechatNotification(t))
    // Neither the app's answer nor a rejection is looked at, so `settle` goes on to its own answer
    // even if the app refuses the notification.
    await app.inject({ method: 'POST', url, ...sent }).catch(() => {})
  }

  function later(fn: () => Promise<void> | void) {
    // The delay is read when the timer is set, so a later `payOrdering` does not move timers
    // already running. `unref` keeps a waiting one from holding the process open.
    setTimeout(() => void fn(), provider.delayMs).unref()
  }

  /** What the provider's app does once the buyer confirmed: the trade is paid and the merchant told. */
  async function settle(t: Omit<Trade, 'trade' | 'paidAt'>, expiresAt: number): Promise<Paying> {
    if (closed.has(t.num)) return { paid: false, msg: '交易已关闭' }
    // Written as a negated comparison so that an expiry of NaN is refused too; `now >= expiresAt`
    // would be false for NaN and let the payment through.
    if (!(db.now() < expiresAt)) return { paid: false, msg: '交易已过期' }
    if (provider.trades.has(t.num)) return { paid: false, msg: '交易已支付' }
    const prefix = t.channel === 'alipay' ? '2024' : '4200'
    // The number uses the machine's clock and a counter, which tells apart two trades of the same
    // millisecond; `paidAt` follows the server's clock.
    const trade: Trade = { ...t, trade: `${prefix}${Date.now()}${++seq}`, paidAt: db.now() }
    // Recorded before the notification goes out, so a query the app makes while handling it
    // already finds the trade.
    provider.trades.set(t.num, trade)
    switch (provider.ordering) {
      case 'late':
        later(() => notify(trade))
        return { paid: true }
      case 'lost':
        // Set before the answer, so a confirmation sent right after it cannot reach the provider.
        unreachable = true
        later(() => {
          // Cleared before notifying, so the app's queries are answered again by the time it hears
          // of the payment.
          unreachable = false
          return notify(trade)
        })
        return { paid: true }
      case 'twice':
        // Each call builds a notification anew: the two agree in trade and amount but differ in id
        // and signature.
        await notify(trade)
        await notify(trade)
        return { paid: true }
      case 'paidReportedFailed':
        await notify(trade)
        return { paid: false, msg: '网络异常' }
      default:
        await notify(trade)
        return { paid: true }
    }
  }

  function payAlipay(text: string): Promise<Paying> | Paying {
    const p = orderStringParams(text)
    // The signature comes first, so no other field is acted on until the text is known to be the
    // application's.
    if (!p || !p.sign || !rsaVerify(alipaySignText(p), p.sign, ak.appPublicKey))
      return { paid: false, msg: '签名错误' }
    // Gateway requests are signed with the same key, so without the check of `method` a signed
    // query could pass for a payment order.
    if (p.app_id !== ak.appId || p.method !== APP_PAY || p.sign_type !== 'RSA2')
      return { paid: false, msg: '参数错误' }
    let biz: Record<string, unknown>
    try {
      biz = JSON.parse(p.biz_content ?? '') as Record<string, unknown>
    } catch {
      return { paid: false, msg: '参数错误' }
    }
    const num = String(biz.out_trade_no ?? '')
    const amount = fenOf(biz.total_amount)
    // Only whole minutes are understood: "15m" gives 15, while "1h" is refused as a wrong
    // parameter.
    const minutes = /^(\d+)m$/.exec(String(biz.timeout_express ?? ''))
    if (!num || amount < 1 || !minutes || !p.notify_url) return { paid: false, msg: '参数错误' }
    // A timestamp of 2024-05-01 09:30:00 with "15m" adds 15 * 60,000 = 900,000 ms, so the order
    // expires at 09:45:00 China time. A malformed timestamp gives NaN, which `settle` refuses as
    // expired.
    const expiresAt = chinaMoment(p.timestamp ?? '') + Number(minutes[1]) * 60_000
    const subject = String(biz.subject ?? '')
    return settle({ channel: 'alipay', num, amount, subject, notify: p.notify_url }, expiresAt)
  }

  function payWechat(text: string): Promise<Paying> | Paying {
    let m: Record<string, unknown>
    try {
      m = JSON.parse(text) as Record<string, unknown>
    } catch {
      return { paid: false, msg: '参数错误' }
    }
    // A member that is missing or not a string reads as empty text, so it fails the checks below
    // instead of throwing.
    const field = (n: string) => (typeof m[n] === 'string' ? (m[n] as string) : '')
    // The signature covers these four members only. `partnerid` and `package` lie outside it,
    // which is why they are compared on their own further down.
    const signed = appPaySignText(field('appid'), field('timestamp'), field('noncestr'), field('prepayid'))
    if (!field('sign') || !rsaVerify(signed, field('sign'), wk.merchantPublicKey))
      return { paid: false, msg: '签名错误' }
    const prepay = prepays.get(field('prepayid'))
    if (!prepay || field('appid') !== prepay.appId || field('partnerid') !== prepay.mchId)
      return { paid: false, msg: '参数错误' }
    if (field('package') !== APP_PACKAGE) return { paid: false, msg: '参数错误' }
    return settle(
      {
        channel: 'wxpay',
        num: prepay.num,
        amount: prepay.amount,
        subject: prepay.subject,
        notify: prepay.notify,
      },
      prepay.expiresAt,
    )
  }

  api.dev('POST', 'payProvider/pay', async (request) => {
    const statement = ((request.body ?? {}) as { statement?: unknown }).statement
    if (typeof statement !== 'string' || !statement) return { paid: false, msg: '签名错误' }
    // WeChat Pay's request is JSON text and starts with `{`; everything else is read as an Alipay
    // order string. A text that parses in `payWechat` is therefore an object, never null or a
    // list.
    return statement.trimStart().startsWith('{') ? payWechat(statement) : payAlipay(statement)
  })

  api.dev('POST', 'payOrdering', (request, reply) => {
    const body = (request.body ?? {}) as { ordering?: unknown; delayMs?: unknown }
    // An unknown ordering leaves both settings as they were.
    if (!ORDERINGS.includes(body.ordering as Ordering)) return reply.code(400).send({ ok: false })
    provider.ordering = body.ordering as Ordering
    const delay = Number(body.delayMs)
    // Accepts 0 to 60000, ends included. A missing delay becomes NaN and, like -1 or 60001, falls
    // back to 1500, so a request without one also undoes an earlier delay.
    provider.delayMs = Number.isFinite(delay) && delay >= 0 && delay <= 60000 ? delay : DEFAULT_DELAY_MS
    return { ok: true, ordering: provider.ordering, delayMs: provider.delayMs }
  })

  // Alipay's gateway: requests signed with the application's key, answers signed with Alipay's.
  api.dev('POST', ALIPAY_GATEWAY_PATH.slice('/__dev/'.length), (request, reply) => {
    if (unreachable) return reply.code(503).send('')
    const params: Record<string, string> = {}
    // Parameters may come in the query and in the body; for a name in both, the body wins. The
    // signature is then checked over the merged set.
    for (const source of [request.query, request.body])
      for (const [k, v] of Object.entries((source ?? {}) as Record<string, unknown>))
        if (typeof v === 'string') params[k] = v
    const method = params.method ?? ''
    // `alipay.trade.query` is answered under `alipay_trade_query_response`.
    const key = method.replaceAll('.', '_') + '_response'
    const answer = (inner: Record<string, string>) => {
      // The signature covers the inner JSON exactly as it stands in the answer, so the text is
      // made once and the envelope is put together around it by hand.
      const json = JSON.stringify(inner)
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"${key}":${json},"sign":"${rsaSign(json, ak.alipayPrivateKey)}"}`)
    }
    const failed = (sub_code: string, sub_msg: string) =>
      answer({ code: '40004', msg: 'Business Failed', sub_code, sub_msg })
    if (
      !params.sign ||
      !rsaVerify(alipaySignText(params), params.sign, ak.appPublicKey) ||
      params.app_id !== ak.appId
    )
      return answer({
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: 'isv.invalid-signature',
        sub_msg: '验签出错',
      })
    let biz: Record<string, string> = {}
    try {
      biz = JSON.parse(params.biz_content ?? '{}') as Record<string, string>
    } catch {
      return failed('isv.invalid-parameter', '参数无效')
    }
    const t = provider.trades.get(biz.out_trade_no ?? '')
    switch (method) {
      case 'alipay.trade.query':
        if (!t || t.channel !== 'alipay') return failed('ACQ.TRADE_NOT_EXIST', '交易不存在')
        return answer({
          code: '10000',
          msg: 'Success',
          trade_no: t.trade,
          out_trade_no: t.num,
          trade_status: 'TRADE_SUCCESS',
          total_amount: yuan(t.amount),
          send_pay_date: chinaTime(t.paidAt),
        })
      case 'alipay.trade.close':
        // A number that has been paid cannot be closed, whichever channel it was paid through.
        if (t) return failed('ACQ.TRADE_STATUS_ERROR', '交易状态不合法')
        // Alipay first hears of a number when it is paid, so there is no order to look up: any
        // unpaid number is noted as closed, and `settle` refuses it from then on.
        closed.add(biz.out_trade_no ?? '')
        return answer({ code: '10000', msg: 'Success', out_trade_no: biz.out_trade_no ?? '' })
      case 'alipay.trade.refund': {
        if (!t || t.channel !== 'alipay') return failed('ACQ.TRADE_NOT_EXIST', '交易不存在')
        // Only the full amount can be refunded; a partial refund is answered as an error.
        if (fenOf(biz.refund_amount) !== t.amount)
          return failed('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限')
        // A repeated refund number succeeds again, but `fund_change` is then `N`: the entry is
        // overwritten and no further money counts as moved.
        const again = provider.refunds.has(biz.out_request_no ?? '')
        provider.refunds.set(biz.out_request_no ?? '', {
          channel: 'alipay',
          num: t.num,
          refundNo: biz.out_request_no ?? '',
          amount: t.amount,
        })
        return answer({
          code: '10000',
          msg: 'Success',
          trade_no: t.trade,
          out_trade_no: t.num,
          fund_change: again ? 'N' : 'Y',
          refund_fee: yuan(t.amount),
        })
      }
      default:
        return answer({
          code: '40004',
          msg: 'Business Failed',
          sub_code: 'isv.invalid-method',
          sub_msg: '不存在的方法名',
        })
    }
  })

  // WeChat Pay's API v3: requests signed with the merchant's key, answers with the platform's.
  const wechatRoute = (
    method: 'GET' | 'POST',
    path: string,
    handle: (request: FastifyRequest, body: Record<string, unknown>) => { status: number; body?: unknown },
  ) =>
    api.dev(
      method,
      (WECHAT_BASE_PATH + path).slice('/__dev/'.length),
      (request: FastifyRequest, reply: FastifyReply) => {
        if (unreachable) return reply.code(503).send('')
        // The signature is over the body as sent, so the route takes it as text and parses it only
        // once the signature holds.
        const raw = typeof request.body === 'string' ? request.body : ''
        const send = (status: number, payload?: unknown) => {
          // An answer without a body, as after closing, goes out without the platform's signature
          // headers.
          if (payload === undefined) return reply.code(status).send()
          const text = JSON.stringify(payload)
          return reply.code(status).headers(platformHeaders(text)).send(text)
        }
        const auth = readAuthorization(request.headers.authorization)
        // In seconds, like the header, so the server's clock is divided by 1000 to compare. A
        // missing or non-numeric timestamp gives NaN, and the negated `<=` turns that into a
        // refusal.
        const ts = Number(auth?.timestamp)
        if (
          !auth ||
          auth.mchid !== wk.mchId ||
          auth.serial_no !== wk.serialNo ||
          !(Math.abs(db.now() / 1000 - ts) <= SIGNATURE_WINDOW_S) ||
          !rsaVerify(
            requestSignText(method, request.url, auth.timestamp, auth.nonce_str ?? '', raw),
            auth.signature ?? '',
            wk.merchantPublicKey,
          )
        )
          return send(401, { code: 'SIGN_ERROR', message: '签名错误' })
        let body: Record<string, unknown> = {}
        try {
          body = raw ? (JSON.parse(raw) as Record<string, unknown>) : {}
        } catch {
          return send(400, { code: 'PARAM_ERROR', message: '参数错误' })
        }
        const out = handle(request, body)
        return send(out.status, out.body)
      },
      { textBody: true },
    )

  const transaction = (num: string) => {
    // Prepays are keyed by their id, so a number is found by searching; if it was ordered more
    // than once, the earliest entry counts. A trade paid through Alipay is left out.
    const prepay = [...prepays.values()].find((p) => p.num === num)
    const t = provider.trades.get(num)
    return { prepay, t: t?.channel === 'wxpay' ? t : undefined }
  }

  wechatRoute('POST', '/v3/pay/transactions/app', (_request, b) => {
    const amount = (b.amount ?? {}) as { total?: unknown }
    // A missing or unreadable expiry becomes NaN and is refused below, so a stored prepay has a
    // finite `expiresAt`.
    const expires = Date.parse(String(b.time_expire ?? ''))
    if (
      b.appid !== wk.appId ||
      b.mchid !== wk.mchId ||
      typeof b.out_trade_no !== 'string' ||
      typeof b.notify_url !== 'string' ||
      typeof amount.total !== 'number' ||
      !Number.isFinite(expires)
    )
      return { status: 400, body: { code: 'PARAM_ERROR', message: '参数错误' } }
    const prepayId = `wx${Date.now()}${randomBytes(8).toString('hex')}`
    // Stored under the prepay id because that is the one reference the phone's payment request
    // brings back.
    prepays.set(prepayId, {
      prepayId,
      num: b.out_trade_no,
      appId: wk.appId,
      mchId: wk.mchId,
      amount: amount.total,
      subject: String(b.description ?? ''),
      notify: b.notify_url,
      expiresAt: expires,
    })
    return { status: 200, body: { prepay_id: prepayId } }
  })

  wechatRoute('GET', '/v3/pay/transactions/out-trade-no/:num', (request) => {
    const num = (request.params as { num: string }).num
    const { prepay, t } = transaction(num)
    if (!prepay) return { status: 404, body: { code: 'ORDER_NOT_EXIST', message: '订单不存在' } }
    // The trade decides the state before `closed` does, and `payer_total` stays 0 until there is
    // one. Expiry is not considered: a lapsed number that nobody closed still reads `NOTPAY`.
    return {
      status: 200,
      body: {
        appid: wk.appId,
        mchid: wk.mchId,
        out_trade_no: num,
        transaction_id: t?.trade ?? '',
        trade_type: 'APP',
        trade_state: t ? 'SUCCESS' : closed.has(num) ? 'CLOSED' : 'NOTPAY',
        amount: { total: prepay.amount, payer_total: t ? prepay.amount : 0, currency: 'CNY' },
        ...(t ? { success_time: rfc3339(t.paidAt) } : {}),
      },
    }
  })

  wechatRoute('POST', '/v3/pay/transactions/out-trade-no/:num/close', (request) => {
    const num = (request.params as { num: string }).num
    const { prepay, t } = transaction(num)
    if (!prepay) return { status: 404, body: { code: 'ORDER_NOT_EXIST', message: '订单不存在' } }
    // Paid comes before closed here too: the number is not added to `closed`, and the error tells
    // the caller that money has arrived.
    if (t) return { status: 400, body: { code: 'ORDERPAID', message: '订单已支付' } }
    closed.add(num)
    return { status: 204 }
  })

  wechatRoute('POST', '/v3/refund/domestic/refunds', (_request, b) => {
    const { t } = transaction(String(b.out_trade_no ?? ''))
    const amount = (b.amount ?? {}) as { refund?: unknown }
    if (!t) return { status: 404, body: { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在' } }
    // The refund must be a number equal to the whole amount in fen, so 3990 passes for a trade of
    // 3990, while 3989 or the text "3990" does not.
    if (amount.refund !== t.amount || typeof b.out_refund_no !== 'string')
      return { status: 400, body: { code: 'PARAM_ERROR', message: '退款金额错误' } }
    // A repeat with the same refund number replaces its entry instead of adding one, and is
    // answered `SUCCESS` again.
    provider.refunds.set(b.out_refund_no, {
      channel: 'wxpay',
      num: t.num,
      refundNo: b.out_refund_no,
      amount: t.amount,
    })
    return {
      status: 200,
      body: {
        refund_id: `50${Date.now()}`,
        out_refund_no: b.out_refund_no,
        transaction_id: t.trade,
        out_trade_no: t.num,
        status: 'SUCCESS',
        amount: { refund: t.amount, total: t.amount, currency: 'CNY' },
      },
    }
  })
}
