import type { FastifyInstance } from 'fastify'
import type { Api } from '../api'
import type { Db } from '../db'
import { FORM_TYPE } from '../../src/core/serverClient'
import { linkProvider, merchantPublicKey, NOTIFY_PATH, TRADE_SUCCESS } from './data'
import { newKeyPair, signFields, verifiedFields, type SignedFields } from './signing'

/**
 * The payment provider's stand-in, present only in development mode. The app's development
 * channels hand it the statement they were asked to pay (`POST /__dev/payProvider/pay`); it
 * checks the merchant's signature, refuses closed and lapsed numbers, records the trade as paid
 * and sends the server a notification signed with its own key before it answers. The server's
 * trade queries reach it through its link.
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
export type Ordering = (typeof ORDERINGS)[number]

export const DEFAULT_DELAY_MS = 1500

interface Trade {
  num: string
  trade: string
  amount: string
  channel: string
  notify: string
}

export interface PayProvider {
  ordering: Ordering
  delayMs: number
  /** Signs as the provider does; for tests that need the provider's word. */
  sign(fields: Record<string, string>): SignedFields
  /** Trades the provider recorded as paid, by payment number. */
  trades: Map<string, Trade>
}

const standIns = new WeakMap<Db, PayProvider>()

/** The stand-in of a development server's data, for tests. */
export function payProviderOf(db: Db): PayProvider | null {
  return standIns.get(db) ?? null
}

/** A statement as the app hands it on: Alipay's signed text, or WeChat Pay's parameters as JSON text. */
export function readStatement(text: unknown): unknown {
  if (typeof text !== 'string') return null
  if (text.trimStart().startsWith('{')) {
    try {
      return JSON.parse(text)
    } catch {
      return null
    }
  }
  return Object.fromEntries(new URLSearchParams(text))
}

export function registerPayProvider(api: Api, db: Db) {
  const keys = newKeyPair()
  const closed = new Set<string>()
  let unreachable = false
  let seq = 0
  const provider: PayProvider = {
    ordering: 'normal',
    delayMs: DEFAULT_DELAY_MS,
    sign: (fields) => signFields(keys.privateKey, fields),
    trades: new Map(),
  }
  standIns.set(db, provider)
  db.onReset(() => {
    provider.trades.clear()
    provider.ordering = 'normal'
    provider.delayMs = DEFAULT_DELAY_MS
    closed.clear()
    unreachable = false
  })

  linkProvider(db, {
    publicKey: keys.publicKey,
    async query(num) {
      if (unreachable) throw new Error('provider unreachable')
      const t = provider.trades.get(num)
      return provider.sign({
        num,
        trade: t?.trade ?? '',
        amount: t?.amount ?? '',
        status: t ? TRADE_SUCCESS : 'TRADE_NOT_EXIST',
      })
    },
    close: (num) => void closed.add(num),
  })

  async function notify(app: FastifyInstance, t: Trade, notifyId: string) {
    const fields = provider.sign({
      channel: t.channel,
      num: t.num,
      trade: t.trade,
      amount: t.amount,
      status: TRADE_SUCCESS,
      notifyId,
    })
    await app
      .inject({
        method: 'POST',
        url: t.notify,
        headers: { 'content-type': FORM_TYPE },
        payload: new URLSearchParams(fields).toString(),
      })
      .catch(() => {})
  }

  function later(fn: () => Promise<void> | void) {
    setTimeout(() => void fn(), provider.delayMs).unref()
  }

  api.dev('POST', 'payProvider/pay', async (request) => {
    const body = (request.body ?? {}) as { statement?: unknown }
    const s = verifiedFields(merchantPublicKey, readStatement(body.statement))
    if (!s || !s.num || !s.notify?.startsWith(NOTIFY_PATH)) return { paid: false, msg: '签名错误' }
    if (closed.has(s.num)) return { paid: false, msg: '交易已关闭' }
    if (db.now() >= Number(s.expires)) return { paid: false, msg: '交易已过期' }
    if (provider.trades.has(s.num)) return { paid: false, msg: '交易已支付' }
    const t: Trade = {
      num: s.num,
      trade: `T${Date.now().toString(36)}${++seq}`,
      amount: s.amount ?? '',
      channel: s.channel ?? '',
      notify: s.notify,
    }
    provider.trades.set(t.num, t)
    const notifyId = `N${seq}`
    switch (provider.ordering) {
      case 'late':
        later(() => notify(request.server, t, notifyId))
        return { paid: true }
      case 'lost':
        unreachable = true
        later(() => {
          unreachable = false
          return notify(request.server, t, notifyId + 'r')
        })
        return { paid: true }
      case 'twice':
        await notify(request.server, t, notifyId)
        await notify(request.server, t, notifyId)
        return { paid: true }
      case 'paidReportedFailed':
        await notify(request.server, t, notifyId)
        return { paid: false, msg: '网络异常' }
      default:
        await notify(request.server, t, notifyId)
        return { paid: true }
    }
  })

  api.dev('POST', 'payOrdering', (request, reply) => {
    const body = (request.body ?? {}) as { ordering?: unknown; delayMs?: unknown }
    if (!ORDERINGS.includes(body.ordering as Ordering)) return reply.code(400).send({ ok: false })
    provider.ordering = body.ordering as Ordering
    const delay = Number(body.delayMs)
    provider.delayMs = Number.isFinite(delay) && delay >= 0 && delay <= 60000 ? delay : DEFAULT_DELAY_MS
    return { ok: true, ordering: provider.ordering, delayMs: provider.delayMs }
  })
}
