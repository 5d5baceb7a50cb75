import {
  createCipheriv,
  createDecipheriv,
  createPublicKey,
  createSign,
  createVerify,
  randomBytes,
  type KeyObject,
} from 'node:crypto'
import type { WechatPaySettings } from '../config'
import type { ChannelLink, PaymentTerms, TradeWord, Refund } from './channel'

/**
 * WeChat Pay's API v3 for app payments, on node:crypto: every request to the API carries an
 * `Authorization` signed with the merchant's API key (SHA256-RSA2048 over method, path, time,
 * nonce and body), every answer and notification is signed by the platform over time, nonce and
 * body, and a notification's `resource` is encrypted with the API v3 key (AEAD_AES_256_GCM).
 */

export const AUTH_SCHEMA = 'WECHATPAY2-SHA256-RSA2048'
/** A notification or answer signed more than five minutes away from now is refused. */
export const SIGNATURE_WINDOW_S = 5 * 60
/** What the phone's payment request carries as `package` for an app payment. */
export const APP_PACKAGE = 'Sign=WXPay'

/** The lines a request to the API is signed over. */
export const requestSignText = (
  method: string,
  pathAndQuery: string,
  timestamp: string,
  nonce: string,
  body: string,
) => `${method}\n${pathAndQuery}\n${timestamp}\n${nonce}\n${body}\n`

/** The lines an answer or a notification of the platform is signed over. */
export const answerSignText = (timestamp: string, nonce: string, body: string) =>
  `${timestamp}\n${nonce}\n${body}\n`

/** The lines the phone's payment request is signed over. */
export const appPaySignText = (appId: string, timestamp: string, nonce: string, prepayId: string) =>
  `${appId}\n${timestamp}\n${nonce}\n${prepayId}\n`

export const rsaSign = (text: string, key: KeyObject | string) =>
  createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64')

export function rsaVerify(text: string, signature: string, key: KeyObject | string): boolean {
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64')
  } catch {
    return false
  }
}

export const nonce = () => randomBytes(16).toString('hex').toUpperCase()

/** The `Authorization` of a request to the API. */
export function authorization(
  s: Pick<WechatPaySettings, 'mchId' | 'serialNo'>,
  key: KeyObject | string,
  method: string,
  pathAndQuery: string,
  body: string,
  timestamp: string,
  nonceStr: string,
): string {
  const signature = rsaSign(requestSignText(method, pathAndQuery, timestamp, nonceStr, body), key)
  return `${AUTH_SCHEMA} mchid="${s.mchId}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${s.serialNo}"`
}

/** The fields of an `Authorization` value, or null when it is not WeChat Pay's. */
export function readAuthorization(value: unknown): Record<string, string> | null {
  if (typeof value !== 'string' || !value.startsWith(AUTH_SCHEMA + ' ')) return null
  const out: Record<string, string> = {}
  for (const m of value.slice(AUTH_SCHEMA.length + 1).matchAll(/(\w+)="([^"]*)"/g)) out[m[1]] = m[2]
  return out
}

export interface Resource {
  algorithm: string
  ciphertext: string
  associated_data?: string
  nonce: string
  original_type?: string
}

/** Encrypts a notification's resource as the platform does. */
export function encryptResource(plain: string, apiV3Key: string, associatedData: string): Resource {
  const iv = randomBytes(6).toString('hex')
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(iv, 'utf8'))
  cipher.setAAD(Buffer.from(associatedData, 'utf8'))
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()])
  return {
    original_type: 'transaction',
    algorithm: 'AEAD_AES_256_GCM',
    ciphertext: body.toString('base64'),
    associated_data: associatedData,
    nonce: iv,
  }
}

/** A notification's resource in clear text; null when it was not encrypted with this key or was changed. */
export function decryptResource(r: Resource, apiV3Key: string): string | null {
  if (r.algorithm !== 'AEAD_AES_256_GCM' || typeof r.ciphertext !== 'string' || typeof r.nonce !== 'string')
    return null
  try {
    const data = Buffer.from(r.ciphertext, 'base64')
    if (data.length < 17) return null
    const decipher = createDecipheriv(
      'aes-256-gcm',
      Buffer.from(apiV3Key, 'utf8'),
      Buffer.from(r.nonce, 'utf8'),
    )
    decipher.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'))
    decipher.setAuthTag(data.subarray(data.length - 16))
    return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString(
      'utf8',
    )
  } catch {
    return null
  }
}

/** RFC 3339 in China Standard Time, as the API writes its times. */
export function rfc3339(ms: number): string {
  const t = new Date(ms + 8 * 3600_000).toISOString().slice(0, 19)
  return `${t}+08:00`
}

export type Transport = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{
  status: number
  headers: { get(name: string): string | null }
  text(): Promise<string>
}>

/** Headers as the signature check reads them, whatever their case. */
export type HeaderBag = Record<string, string | string[] | undefined>
const header = (h: HeaderBag, name: string) => {
  const v = h[name.toLowerCase()] ?? h[name]
  return Array.isArray(v) ? v[0] : v
}

const TRADE_STATES: Record<string, TradeWord['state']> = {
  SUCCESS: 'paid',
  REFUND: 'paid',
  NOTPAY: 'unpaid',
  USERPAYING: 'unpaid',
  PAYERROR: 'unpaid',
  CLOSED: 'closed',
  REVOKED: 'closed',
}

/** WeChat Pay for one merchant: the server's side of every exchange with the platform. */
export function createWechatPay(
  s: WechatPaySettings,
  now: () => number,
  transport: Transport = (url, init) => fetch(url, init),
): ChannelLink & {
  readNotification(headers: HeaderBag, body: string): TradeWord | { rejected: string }
} {
  const merchantKey = s.privateKey
  const platformKey = createPublicKey(s.platformKey)
  const seconds = () => String(Math.floor(now() / 1000))

  /** Whether a signed message of the platform is genuine and recent. */
  function signedByPlatform(headers: HeaderBag, body: string): string | null {
    const timestamp = header(headers, 'Wechatpay-Timestamp') ?? ''
    const nonceStr = header(headers, 'Wechatpay-Nonce') ?? ''
    const signature = header(headers, 'Wechatpay-Signature') ?? ''
    const serial = header(headers, 'Wechatpay-Serial') ?? ''
    if (!/^\d+$/.test(timestamp) || !nonceStr || !signature) return 'unsigned'
    if (Math.abs(now() / 1000 - Number(timestamp)) > SIGNATURE_WINDOW_S) return 'outside five minutes'
    if (s.platformSerial && serial !== s.platformSerial) return 'another platform serial'
    return rsaVerify(answerSignText(timestamp, nonceStr, body), signature, platformKey)
      ? null
      : 'bad signature'
  }

  async function call(method: 'GET' | 'POST', path: string, payload?: unknown) {
    const body = payload === undefined ? '' : JSON.stringify(payload)
    const url = new URL(s.gateway + path)
    const signedPath = url.pathname + url.search
    const res = await transport(url.href, {
      method,
      headers: {
        Accept: 'application/json',
        ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }),
        Authorization: authorization(s, merchantKey, method, signedPath, body, seconds(), nonce()),
      },
      body: payload === undefined ? undefined : body,
    })
    const text = await res.text()
    if (res.status >= 500) throw new Error(`WeChat Pay answered ${res.status}`)
    const bag: HeaderBag = {}
    for (const name of ['Wechatpay-Timestamp', 'Wechatpay-Nonce', 'Wechatpay-Signature', 'Wechatpay-Serial'])
      bag[name.toLowerCase()] = res.headers.get(name) ?? undefined
    // An answer without a body (204) carries no signature worth checking; any other must be the platform's.
    if (text !== '') {
      const fault = signedByPlatform(bag, text)
      if (fault) throw new Error(`WeChat Pay answer refused: ${fault}`)
    }
    let json: Record<string, unknown> = {}
    try {
      json = text ? (JSON.parse(text) as Record<string, unknown>) : {}
    } catch {
      throw new Error('WeChat Pay answered no JSON')
    }
    return { status: res.status, json }
  }

  function wordOf(t: Record<string, unknown>): TradeWord {
    const amount = (t.amount ?? {}) as { total?: unknown }
    return {
      channel: 'wxpay',
      num: String(t.out_trade_no ?? ''),
      trade: String(t.transaction_id ?? ''),
      amount: typeof amount.total === 'number' ? amount.total : -1,
      state: TRADE_STATES[String(t.trade_state)] ?? 'unpaid',
      appId: String(t.appid ?? ''),
      merchant: String(t.mchid ?? ''),
    }
  }

  return {
    async statement(p: PaymentTerms, notifyUrl: string) {
      const { status, json } = await call('POST', '/v3/pay/transactions/app', {
        appid: s.appId,
        mchid: s.mchId,
        description: p.subject,
        out_trade_no: p.num,
        time_expire: rfc3339(p.expiresAt),
        notify_url: notifyUrl,
        amount: { total: p.amount, currency: 'CNY' },
      })
      const prepayId = json.prepay_id
      if (status !== 200 || typeof prepayId !== 'string' || !prepayId)
        throw new Error(`WeChat Pay gave no prepay_id (${status} ${String(json.code ?? '')})`)
      const timestamp = seconds()
      const noncestr = nonce()
      return {
        appid: s.appId,
        partnerid: s.mchId,
        prepayid: prepayId,
        package: APP_PACKAGE,
        noncestr,
        timestamp,
        sign: rsaSign(appPaySignText(s.appId, timestamp, noncestr, prepayId), merchantKey),
      }
    },

    readNotification(headers, body) {
      const fault = signedByPlatform(headers, body)
      if (fault) return { rejected: fault }
      let note: { event_type?: unknown; resource?: Resource }
      try {
        note = JSON.parse(body) as typeof note
      } catch {
        return { rejected: 'not JSON' }
      }
      if (!note.resource || typeof note.resource !== 'object') return { rejected: 'no resource' }
      const plain = decryptResource(note.resource, s.apiV3Key)
      if (plain === null) return { rejected: 'resource not decrypted' }
      let t: Record<string, unknown>
      try {
        t = JSON.parse(plain) as Record<string, unknown>
      } catch {
        return { rejected: 'resource not JSON' }
      }
      const word = wordOf(t)
      if (word.appId !== s.appId || word.merchant !== s.mchId) return { rejected: 'another appid or mchid' }
      return word
    },

    async query(num) {
      const { status, json } = await call(
        'GET',
        `/v3/pay/transactions/out-trade-no/${encodeURIComponent(num)}?mchid=${encodeURIComponent(s.mchId)}`,
      )
      if (status === 404) return { channel: 'wxpay', num, trade: '', amount: -1, state: 'none' }
      if (status !== 200) throw new Error(`WeChat Pay query answered ${status}`)
      const word = wordOf(json)
      if (word.num !== num || word.merchant !== s.mchId) throw new Error('WeChat Pay answered another trade')
      return word
    },

    async close(num) {
      const { status } = await call(
        'POST',
        `/v3/pay/transactions/out-trade-no/${encodeURIComponent(num)}/close`,
        {
          mchid: s.mchId,
        },
      )
      return status === 204 || status === 200
    },

    async refund(r: Refund) {
      const { status, json } = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: r.num,
        out_refund_no: r.refundNo,
        reason: r.reason,
        amount: { refund: r.amount, total: r.amount, currency: 'CNY' },
      })
      return status === 200 && (json.status === 'SUCCESS' || json.status === 'PROCESSING')
    },
  }
}
