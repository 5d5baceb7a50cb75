import { createPrivateKey } from 'node:crypto'
import { AlipaySdk } from 'alipay-sdk'
import type { AlipaySettings } from '../config'
import { chinaTime } from '../timeText'
import type { ChannelLink, PaymentTerms, Refund, TradeWord } from './channel'

/**
 * Alipay's app payment through its SDK: the order string of `alipay.trade.app.pay` signed RSA2
 * with the application's private key, the asynchronous notification checked with Alipay's public
 * key, and the gateway's `alipay.trade.query`, `alipay.trade.close` and `alipay.trade.refund`,
 * whose answers are checked with the same key.
 */

export const APP_PAY = 'alipay.trade.app.pay'
/** The product code of an app payment. */
export const APP_PRODUCT = 'QUICK_MSECURITY_PAY'
/** Alipay's texts of a paid trade. */
export const PAID_STATUSES = ['TRADE_SUCCESS', 'TRADE_FINISHED']
const STATES: Record<string, TradeWord['state']> = {
  TRADE_SUCCESS: 'paid',
  TRADE_FINISHED: 'paid',
  WAIT_BUYER_PAY: 'unpaid',
  TRADE_CLOSED: 'closed',
}
const OK = '10000'
const NOT_EXIST = 'ACQ.TRADE_NOT_EXIST'

/** Money as Alipay writes it: yuan with two decimals. */
export const yuan = (fen: number) => (fen / 100).toFixed(2)

/** Fen from Alipay's yuan text; -1 for what is not an amount. */
export function fenOf(text: unknown): number {
  return typeof text === 'string' && /^\d+(\.\d{1,2})?$/.test(text) ? Math.round(Number(text) * 100) : -1
}

/** Which form a private key is in: the SDK wants to be told. */
function keyType(key: string): 'PKCS1' | 'PKCS8' {
  if (key.includes('BEGIN RSA PRIVATE KEY')) return 'PKCS1'
  if (key.includes('BEGIN PRIVATE KEY')) return 'PKCS8'
  try {
    createPrivateKey({ key: Buffer.from(key, 'base64'), format: 'der', type: 'pkcs8' })
    return 'PKCS8'
  } catch {
    return 'PKCS1'
  }
}

/** `timeout_express` of a number: the minutes until it lapses. */
const minutes = (p: PaymentTerms) => `${Math.max(1, Math.round((p.expiresAt - p.issuedAt) / 60_000))}m`

export function createAlipay(
  s: AlipaySettings,
  now: () => number,
): ChannelLink & { readNotification(fields: Record<string, string>): TradeWord | { rejected: string } } {
  const sdk = new AlipaySdk({
    appId: s.appId,
    privateKey: s.privateKey,
    keyType: keyType(s.privateKey),
    alipayPublicKey: s.alipayPublicKey,
    gateway: s.gateway,
    signType: 'RSA2',
    camelcase: false,
    timeout: 5000,
  })

  async function exec(method: string, bizContent: Record<string, string>) {
    const answer = await sdk.exec(method, { timestamp: chinaTime(now()), bizContent }, { validateSign: true })
    return answer as Record<string, unknown>
  }

  const wordOf = (num: string, a: Record<string, unknown>): TradeWord => ({
    channel: 'alipay',
    num: String(a.out_trade_no ?? num),
    trade: String(a.trade_no ?? ''),
    amount: fenOf(a.total_amount),
    state: STATES[String(a.trade_status)] ?? 'unpaid',
  })

  return {
    async statement(p, notifyUrl) {
      return sdk.sdkExecute(
        APP_PAY,
        {
          timestamp: chinaTime(p.issuedAt),
          notify_url: notifyUrl,
          bizContent: {
            out_trade_no: p.num,
            total_amount: yuan(p.amount),
            subject: p.subject,
            product_code: APP_PRODUCT,
            timeout_express: minutes(p),
          },
        },
        { bizContentAutoSnakeCase: false },
      )
    },

    readNotification(fields) {
      if (!sdk.checkNotifySignV2(fields)) return { rejected: 'bad signature' }
      if (fields.app_id !== s.appId) return { rejected: 'another app_id' }
      return {
        channel: 'alipay',
        num: fields.out_trade_no ?? '',
        trade: fields.trade_no ?? '',
        amount: fenOf(fields.total_amount),
        state: STATES[fields.trade_status ?? ''] ?? 'unpaid',
        appId: fields.app_id,
      }
    },

    async query(num) {
      const a = await exec('alipay.trade.query', { out_trade_no: num })
      if (a.code === OK) return wordOf(num, a)
      if (a.sub_code === NOT_EXIST) return { channel: 'alipay', num, trade: '', amount: -1, state: 'none' }
      throw new Error(`alipay.trade.query: ${String(a.code)} ${String(a.sub_code ?? '')}`)
    },

    async close(num) {
      const a = await exec('alipay.trade.close', { out_trade_no: num })
      // A trade the buyer never opened does not exist at Alipay yet; the number lapses at the merchant.
      return a.code === OK || a.sub_code === NOT_EXIST
    },

    async refund(r: Refund) {
      const a = await exec('alipay.trade.refund', {
        out_trade_no: r.num,
        refund_amount: yuan(r.amount),
        out_request_no: r.refundNo,
        refund_reason: r.reason,
      })
      return a.code === OK
    },
  }
}
