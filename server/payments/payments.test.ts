import { createSign, createVerify, generateKeyPairSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { startServer, type TestServer } from '../testing'
import { FORM_TYPE } from '../../src/core/serverClient'
import {
  NUMBER_LAPSE_MS,
  channelLink,
  confirmPayment,
  definePayable,
  findPayment,
  issuePayment,
  linkChannel,
  refundsDue,
  rejectedNotifications,
  retryRefunds,
  type PayChannel,
} from './data'
import { payProviderOf } from './provider'

/**
 * A payable kind of the tests: item 1 costs 39.90 and has one unit, which a number holds; item 2
 * is paid already. It counts what it holds and books per server.
 */
const trials = new WeakMap<Db, { stock: number; held: number; sold: number; paid: Set<number> }>()
const trial = (db: Db) => {
  if (!trials.has(db)) trials.set(db, { stock: 1, held: 0, sold: 0, paid: new Set([2]) })
  return trials.get(db)!
}
definePayable('trial', {
  quote: (db, item) =>
    item !== 1 && item !== 2
      ? '订单不存在'
      : trial(db).paid.has(item)
        ? '订单已支付'
        : { amount: 3990, subject: '试用品' },
  hold(db) {
    const t = trial(db)
    if (t.stock - t.held - t.sold < 1) return '库存不足'
    t.held += 1
    return null
  },
  release: (db) => void (trial(db).held -= 1),
  book(db, item) {
    const t = trial(db)
    t.held -= 1
    if (t.paid.has(item!)) return false
    t.sold += 1
    t.paid.add(item!)
    return true
  },
  confirmation: (_db, item) => ({ oId: item, oPaytimeStr: '2024-05-01 10:00:00' }),
})

const UID = 1001
const notifyUrl = (channel: PayChannel) => `http://127.0.0.1:8787/languoji/pay/notify/${channel}`

async function issue(s: TestServer, channel: PayChannel = 'alipay', item = 1) {
  const out = await issuePayment(s.db, 'trial', item, UID, channel, notifyUrl(channel))
  if ('refused' in out) throw new Error(out.refused)
  return out
}

/** The statement as the app's development channel hands it to the provider stand-in. */
const statementText = (issued: Awaited<ReturnType<typeof issue>>) =>
  typeof issued.statement === 'string' ? issued.statement : JSON.stringify(issued.statement)

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

const otherKey = () =>
  generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString()

/** An order string's parameters, each value decoded. */
const paramsOf = (orderString: string) =>
  Object.fromEntries(
    orderString.split('&').map((kv) => kv.split('=').map(decodeURIComponent) as [string, string]),
  )

/** Alipay's signing text: the parameters but those left out, with a value, sorted, as k=v joined by "&". */
const alipayText = (p: Record<string, string>, leaveOut: string[]) =>
  Object.keys(p)
    .filter((k) => !leaveOut.includes(k) && p[k] !== '')
    .sort()
    .map((k) => `${k}=${p[k]}`)
    .join('&')

const rsa2 = (text: string, key: string) => createSign('RSA-SHA256').update(text).sign(key, 'base64')
const rsa2Holds = (text: string, sig: string, key: string) =>
  createVerify('RSA-SHA256').update(text).verify(key, sig, 'base64')

const postAlipay = (s: TestServer, fields: Record<string, string>, channel: PayChannel = 'alipay') =>
  s.app.inject({
    method: 'POST',
    url: `/languoji/pay/notify/${channel}`,
    headers: { 'content-type': FORM_TYPE },
    payload: new URLSearchParams(fields).toString(),
  })

const postWechat = (
  s: TestServer,
  note: { headers: Record<string, string>; body: string },
  channel: PayChannel = 'wxpay',
) =>
  s.app.inject({
    method: 'POST',
    url: `/languoji/pay/notify/${channel}`,
    headers: note.headers,
    payload: note.body,
  })

describe('Alipay app payment', () => {
  it('the order string is signed RSA2 over its sorted parameters; a changed amount no longer verifies', async () => {
    const s = await startServer()
    const { payment, statement } = await issue(s)
    const keys = payProviderOf(s.db)!.keys.alipay
    const p = paramsOf(statement as string)
    expect(p).toMatchObject({
      app_id: keys.appId,
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      sign_type: 'RSA2',
      version: '1.0',
      notify_url: notifyUrl('alipay'),
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(JSON.parse(p.biz_content)).toEqual({
      out_trade_no: payment.num,
      total_amount: '39.90',
      subject: '试用品',
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: '15m',
    })
    expect(rsa2Holds(alipayText(p, ['sign']), p.sign, keys.appPublicKey)).toBe(true)
    const cheaper = { ...p, biz_content: p.biz_content.replace('"39.90"', '"0.01"') }
    expect(rsa2Holds(alipayText(cheaper, ['sign']), p.sign, keys.appPublicKey)).toBe(false)
    // The stand-in refuses it as Alipay would.
    const tampered = Object.entries(cheaper)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&')
    expect(await s.payAtProvider(tampered)).toEqual({ paid: false, msg: '签名错误' })
  })

  it('a notification signed with Alipay’s key books once; sent again it is acknowledged and books nothing', async () => {
    const s = await startServer()
    const { payment } = await issue(s)
    const note = payProviderOf(s.db)!.alipayNotification({
      num: payment.num,
      trade: 'T1',
      amount: 3990,
      subject: '试用品',
    })
    for (const _ of [1, 2]) expect((await postAlipay(s, note)).body).toBe('success')
    expect(await findPayment(s.db, payment.num)).toMatchObject({ state: 'booked', trade: 'T1' })
    expect(trial(s.db)).toMatchObject({ held: 0, sold: 1 })
  })

  it.each([
    ['with another amount', (f: Record<string, string>) => ({ ...f, total_amount: '0.01' }), 'mismatch'],
    [
      'for another app_id',
      (f: Record<string, string>) => ({ ...f, app_id: '2021000999999999' }),
      'another app_id',
    ],
    ['for a number never issued', (f: Record<string, string>) => ({ ...f, out_trade_no: '1' }), 'unknown'],
    ['closing the trade', (f: Record<string, string>) => ({ ...f, trade_status: 'TRADE_CLOSED' }), null],
  ])('a notification %s, signed by Alipay, books nothing', async (_, change, logged) => {
    const s = await startServer()
    const { payment } = await issue(s)
    const provider = payProviderOf(s.db)!
    const fields = change(
      provider.alipayNotification({ num: payment.num, trade: 'T1', amount: 3990, subject: '试用品' }),
    )
    const res = await postAlipay(s, {
      ...fields,
      sign: rsa2(alipayText(fields, ['sign', 'sign_type']), provider.keys.alipay.alipayPrivateKey),
    })
    // A closed trade is the provider's word as well: acknowledged, nothing booked.
    expect(res.body).toBe(logged ? 'fail' : 'success')
    expect((await findPayment(s.db, payment.num))?.state).toBe('open')
    expect(trial(s.db).sold).toBe(0)
    expect((await rejectedNotifications(s.db)).map((r) => r.reason)).toEqual(logged ? [logged] : [])
  })

  it.each([
    [
      'signed with another key',
      (f: Record<string, string>) => ({ ...f, sign: rsa2(alipayText(f, ['sign', 'sign_type']), otherKey()) }),
    ],
    [
      'with its signature kept on another trade number',
      (f: Record<string, string>) => ({ ...f, trade_no: 'T2' }),
    ],
    ['without a signature', (f: Record<string, string>) => ({ ...f, sign: '' })],
  ])('a notification %s books nothing and is logged', async (_, forge) => {
    const s = await startServer()
    const { payment } = await issue(s)
    const note = payProviderOf(s.db)!.alipayNotification({
      num: payment.num,
      trade: 'T1',
      amount: 3990,
      subject: '试用品',
    })
    expect((await postAlipay(s, forge(note))).body).toBe('fail')
    expect((await findPayment(s.db, payment.num))?.state).toBe('open')
    expect(await rejectedNotifications(s.db)).toMatchObject([{ channel: 'alipay', reason: 'bad signature' }])
  })
})

describe('WeChat Pay (API v3)', () => {
  it('asks for a prepay id with a signed request, and signs the phone’s payment request over its documented lines', async () => {
    const s = await startServer()
    const keys = payProviderOf(s.db)!.keys.wechat
    const { payment, statement } = await issue(s, 'wxpay')
    const maps = statement as Record<string, string>
    expect(Object.keys(maps).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ])
    expect(maps).toMatchObject({ appid: keys.appId, partnerid: keys.mchId, package: 'Sign=WXPay' })
    expect(maps.timestamp).toMatch(/^\d{10}$/)
    const lines = `${maps.appid}\n${maps.timestamp}\n${maps.noncestr}\n${maps.prepayid}\n`
    expect(rsa2Holds(lines, maps.sign, keys.merchantPublicKey)).toBe(true)
    expect(rsa2Holds(lines.replace(maps.prepayid, 'wx1'), maps.sign, keys.merchantPublicKey)).toBe(false)
    expect(payment.channel).toBe('wxpay')
  })

  it('the request to /v3/pay/transactions/app is signed over method, path, time, nonce and body', async () => {
    const { createWechatPay } = await import('./wechatpay')
    const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const platform = generateKeyPairSync('rsa', { modulusLength: 2048 })
    const pem = (k: typeof merchant.privateKey) => k.export({ type: 'pkcs8', format: 'pem' }).toString()
    const sent: { url: string; headers: Record<string, string>; body?: string }[] = []
    const now = Date.parse('2024-05-01T02:00:00Z')
    const answer = (body: string, key = pem(platform.privateKey)) => {
      const ts = String(now / 1000)
      const sig = createSign('RSA-SHA256').update(`${ts}\nN1\n${body}\n`).sign(key, 'base64')
      const h: Record<string, string> = {
        'wechatpay-timestamp': ts,
        'wechatpay-nonce': 'N1',
        'wechatpay-signature': sig,
      }
      return {
        status: 200,
        headers: { get: (n: string) => h[n.toLowerCase()] ?? null },
        text: async () => body,
      }
    }
    const signing: { key?: string } = {}
    const wechat = createWechatPay(
      {
        appId: 'wxd678efh567hg6787',
        mchId: '1230000109',
        serialNo: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
        privateKey: pem(merchant.privateKey),
        apiV3Key: 'a'.repeat(32),
        platformKey: platform.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
        platformSerial: '',
        gateway: 'https://api.mch.weixin.qq.com',
      },
      () => now,
      async (url, init) => (
        sent.push({ url, headers: init.headers, body: init.body }),
        answer('{"prepay_id":"wx2610"}', signing.key)
      ),
    )
    const terms = {
      num: 'N20240501',
      amount: 100,
      subject: '试用品',
      issuedAt: now,
      expiresAt: now + NUMBER_LAPSE_MS,
    }
    const maps = await wechat.statement(terms, 'https://m.example.com/languoji/pay/notify/wxpay')
    expect(maps).toMatchObject({ prepayid: 'wx2610', partnerid: '1230000109' })
    const [req] = sent
    expect(req.url).toBe('https://api.mch.weixin.qq.com/v3/pay/transactions/app')
    expect(JSON.parse(req.body!)).toEqual({
      appid: 'wxd678efh567hg6787',
      mchid: '1230000109',
      description: '试用品',
      out_trade_no: 'N20240501',
      time_expire: '2024-05-01T10:15:00+08:00',
      notify_url: 'https://m.example.com/languoji/pay/notify/wxpay',
      amount: { total: 100, currency: 'CNY' },
    })
    const auth =
      /^WECHATPAY2-SHA256-RSA2048 mchid="1230000109",nonce_str="(\w+)",signature="([^"]+)",timestamp="(\d+)",serial_no="5157F09EFDC096DE15EBE81A47057A7232F1B8E1"$/.exec(
        req.headers.Authorization,
      )!
    expect(auth[3]).toBe(String(now / 1000))
    const lines = `POST\n/v3/pay/transactions/app\n${auth[3]}\n${auth[1]}\n${req.body}\n`
    expect(createVerify('RSA-SHA256').update(lines).verify(merchant.publicKey, auth[2], 'base64')).toBe(true)
    // An answer that the platform did not sign is not taken.
    signing.key = otherKey()
    await expect(wechat.statement(terms, 'https://m.example.com/x')).rejects.toThrow(/bad signature/)
  })

  it('a notification encrypted with the API v3 key and signed by the platform books once', async () => {
    const s = await startServer()
    const { payment } = await issue(s, 'wxpay')
    const note = payProviderOf(s.db)!.wechatNotification({ num: payment.num, trade: '4200001', amount: 3990 })
    const first = await postWechat(s, note)
    expect([first.statusCode, first.json()]).toEqual([200, { code: 'SUCCESS', message: '成功' }])
    expect((await postWechat(s, note)).statusCode).toBe(200)
    expect(await findPayment(s.db, payment.num)).toMatchObject({ state: 'booked', trade: '4200001' })
    expect(trial(s.db)).toMatchObject({ held: 0, sold: 1 })
  })

  it.each([
    [
      'replayed six minutes later',
      (n: Note, s: TestServer) => (s.advance(6 * 60_000), n),
      'outside five minutes',
    ],
    [
      'signed six minutes ago',
      (_n: Note, s: TestServer, num: string) =>
        payProviderOf(s.db)!.wechatNotification(
          { num, trade: 'T', amount: 3990 },
          { at: s.db.now() - 6 * 60_000 },
        ),
      'outside five minutes',
    ],
    [
      'with its ciphertext changed',
      (n: Note) => {
        const body = JSON.parse(n.body)
        const c = Buffer.from(body.resource.ciphertext, 'base64')
        c[3] ^= 1
        body.resource.ciphertext = c.toString('base64')
        return { ...n, body: JSON.stringify(body) }
      },
      'bad signature',
    ],
    [
      'signed by another key',
      (_: Note, s: TestServer, num: string) =>
        payProviderOf(s.db)!.wechatNotification({ num, trade: 'T', amount: 3990 }, { key: otherKey() }),
      'bad signature',
    ],
    [
      'encrypted with another API v3 key, signed by the platform',
      (_: Note, s: TestServer, num: string) =>
        payProviderOf(s.db)!.wechatNotification(
          { num, trade: 'T', amount: 3990 },
          { apiV3Key: 'b'.repeat(32) },
        ),
      'resource not decrypted',
    ],
    [
      'for another amount',
      (_: Note, s: TestServer, num: string) =>
        payProviderOf(s.db)!.wechatNotification({ num, trade: 'T', amount: 1 }),
      'mismatch',
    ],
  ])('a notification %s books nothing', async (_, forge, reason) => {
    const s = await startServer()
    const { payment } = await issue(s, 'wxpay')
    const note = payProviderOf(s.db)!.wechatNotification({ num: payment.num, trade: 'T', amount: 3990 })
    const res = await postWechat(s, forge(note, s, payment.num))
    expect(res.statusCode).toBe(400)
    expect((await findPayment(s.db, payment.num))?.state).toBe('open')
    expect(await rejectedNotifications(s.db)).toMatchObject([{ channel: 'wxpay', reason }])
  })
})

type Note = { headers: Record<string, string>; body: string }

describe('notification paths', () => {
  it('each channel’s path takes only its own provider’s notifications', async () => {
    const s = await startServer()
    const provider = payProviderOf(s.db)!
    const ali = await issue(s, 'alipay')
    const aliNote = provider.alipayNotification({
      num: ali.payment.num,
      trade: 'T1',
      amount: 3990,
      subject: '试用品',
    })
    // Alipay's genuine word on WeChat Pay's path, and WeChat Pay's genuine word on Alipay's.
    expect((await postAlipay(s, aliNote, 'wxpay')).statusCode).toBe(400)
    const wx = await issue(s, 'wxpay')
    const wxNote = provider.wechatNotification({ num: wx.payment.num, trade: 'T2', amount: 3990 })
    expect((await postWechat(s, wxNote, 'alipay')).body).toBe('fail')
    expect((await findPayment(s.db, wx.payment.num))?.state).toBe('open')
    // A genuine notification of one provider for a number handed out for the other channel.
    const aliForWx = provider.alipayNotification({
      num: wx.payment.num,
      trade: 'T3',
      amount: 3990,
      subject: '试用品',
    })
    expect((await postAlipay(s, aliForWx)).body).toBe('fail')
    expect((await findPayment(s.db, wx.payment.num))?.state).toBe('open')
    expect((await rejectedNotifications(s.db)).map((r) => [r.channel, r.reason])).toEqual([
      ['wxpay', 'no body'],
      ['alipay', 'not a form'],
      ['alipay', 'other channel'],
    ])
    expect(trial(s.db).sold).toBe(0)
  })
})

describe('payment core', () => {
  it.each(['alipay', 'wxpay'] as const)(
    'a %s number is paid and booked once, sent twice',
    async (channel) => {
      const s = await startServer()
      await s.payOrdering('twice')
      const issued = await issue(s, channel)
      expect(trial(s.db).held).toBe(1)
      expect(await s.payAtProvider(statementText(issued))).toEqual({ paid: true })
      expect((await findPayment(s.db, issued.payment.num))?.state).toBe('booked')
      expect(trial(s.db)).toMatchObject({ held: 0, sold: 1 })
      expect(await confirmPayment(s.db, 'trial', issued.payment.num, UID)).toEqual({
        value: { oId: 1, oPaytimeStr: '2024-05-01 10:00:00' },
      })
    },
  )

  it.each(['alipay', 'wxpay'] as const)(
    'a %s confirmation of a number not paid gives back what it held; paid later, it holds again',
    async (channel) => {
      const s = await startServer()
      const issued = await issue(s, channel)
      expect(await confirmPayment(s.db, 'trial', issued.payment.num, UID)).toMatchObject({
        refused: expect.any(String),
      })
      expect(await findPayment(s.db, issued.payment.num)).toMatchObject({ state: 'open', holding: false })
      expect(trial(s.db)).toMatchObject({ held: 0, sold: 0 })
      expect(await s.payAtProvider(statementText(issued))).toEqual({ paid: true })
      expect(trial(s.db)).toMatchObject({ held: 0, sold: 1 })
    },
  )

  it('a provider out of reach at the number request refuses it and holds nothing', async () => {
    const s = await startServer()
    const real = channelLink(s.db, 'wxpay')!
    linkChannel(s.db, 'wxpay', { ...real, statement: () => Promise.reject(new Error('down')) })
    expect(await issuePayment(s.db, 'trial', 1, UID, 'wxpay', notifyUrl('wxpay'))).toEqual({
      refused: '支付服务繁忙，请稍后再试',
    })
    expect(trial(s.db).held).toBe(0)
  })

  it('without development mode, a channel with no settings is refused and no stand-in answers', async () => {
    const s = await startServer({ dev: false })
    for (const channel of ['alipay', 'wxpay'] as const)
      expect(await issuePayment(s.db, 'trial', 1, UID, channel, notifyUrl(channel))).toEqual({
        refused: '暂不支持该支付方式',
      })
    expect(trial(s.db).held).toBe(0)
    expect((await s.app.inject({ method: 'POST', url: '/__dev/alipay/gateway.do' })).statusCode).toBe(404)
  })

  it('a provider’s trade number is booked once, whatever payment number its word names', async () => {
    const s = await startServer()
    const provider = payProviderOf(s.db)!
    const first = await issue(s)
    const second = await issue(s)
    const note = (num: string) =>
      provider.alipayNotification({ num, trade: 'T1', amount: 3990, subject: '试用品' })
    expect((await postAlipay(s, note(second.payment.num))).body).toBe('success')
    expect((await postAlipay(s, note(first.payment.num))).body).toBe('success')
    expect((await findPayment(s.db, first.payment.num))?.state).toBe('closed')
    expect(await refundsDue(s.db)).toEqual([])
    expect(trial(s.db)).toMatchObject({ held: 0, sold: 1 })
  })

  it('the confirmation is only the payer’s', async () => {
    const s = await startServer()
    const issued = await issue(s)
    await s.payAtProvider(statementText(issued))
    for (const [kind, uid] of [
      ['trial', 1004],
      ['order', UID],
    ] as const)
      expect(await confirmPayment(s.db, kind, issued.payment.num, uid)).toEqual({ refused: '支付记录不存在' })
  })

  it('a new number closes the earlier one, which can no longer be paid', async () => {
    const s = await startServer()
    const first = await issue(s)
    const second = await issue(s, 'wxpay')
    expect((await findPayment(s.db, first.payment.num))?.state).toBe('closed')
    expect(trial(s.db).held).toBe(1)
    expect(await s.payAtProvider(statementText(first))).toEqual({ paid: false, msg: '交易已关闭' })
    expect(await s.payAtProvider(statementText(second))).toEqual({ paid: true })
    expect(trial(s.db)).toMatchObject({ held: 0, sold: 1 })
  })

  it.each(['alipay', 'wxpay'] as const)(
    'a %s number lapses after 15 minutes and gives back what it held',
    async (channel) => {
      const s = await startServer()
      const issued = await issue(s, channel)
      s.advance(NUMBER_LAPSE_MS)
      expect(await s.payAtProvider(statementText(issued))).toEqual({ paid: false, msg: '交易已过期' })
      expect((await findPayment(s.db, issued.payment.num))?.state).toBe('lapsed')
      expect(trial(s.db).held).toBe(0)
    },
  )

  it.each(['alipay', 'wxpay'] as const)(
    'a paid %s number whose notification is late is booked by the trade query',
    async (channel) => {
      const s = await startServer()
      await s.payOrdering('late', 500)
      const issued = await issue(s, channel)
      expect(await s.payAtProvider(statementText(issued))).toEqual({ paid: true })
      expect((await findPayment(s.db, issued.payment.num))?.state).toBe('open')
      expect(await confirmPayment(s.db, 'trial', issued.payment.num, UID)).toMatchObject({
        value: { oId: 1 },
      })
      // The notification that comes later books nothing again.
      await wait(700)
      expect(trial(s.db).sold).toBe(1)
    },
  )

  it('a lost notification leaves the confirmation refused, and the hold, until the provider notifies again', async () => {
    const s = await startServer()
    await s.payOrdering('lost', 300)
    const issued = await issue(s)
    expect(await s.payAtProvider(statementText(issued))).toEqual({ paid: true })
    expect(await confirmPayment(s.db, 'trial', issued.payment.num, UID)).toMatchObject({
      refused: expect.any(String),
    })
    expect(trial(s.db).held).toBe(1)
    await expect.poll(async () => (await findPayment(s.db, issued.payment.num))?.state).toBe('booked')
  })

  it('paid but reported failed: the app hears of a failure, the server books the payment', async () => {
    const s = await startServer()
    await s.payOrdering('paidReportedFailed')
    const issued = await issue(s)
    expect(await s.payAtProvider(statementText(issued))).toEqual({ paid: false, msg: '网络异常' })
    expect((await findPayment(s.db, issued.payment.num))?.state).toBe('booked')
    expect(await issuePayment(s.db, 'trial', 1, UID, 'wxpay', notifyUrl('wxpay'))).toEqual({
      refused: '订单已支付',
    })
  })

  it.each([
    ['alipay', 'wxpay'],
    ['wxpay', 'alipay'],
  ] as const)(
    'a second payment of a paid item (%s, then %s) is refunded through its provider',
    async (late, second) => {
      const s = await startServer()
      await s.payOrdering('late', 600)
      const first = await issue(s, late)
      await s.payAtProvider(statementText(first))
      await s.payOrdering('normal')
      expect(await s.payAtProvider(statementText(await issue(s, second)))).toEqual({ paid: true })
      await expect.poll(async () => (await refundsDue(s.db)).length).toBe(1)
      await retryRefunds(s.db)
      expect((await findPayment(s.db, first.payment.num))?.state).toBe('refund')
      expect(await refundsDue(s.db)).toMatchObject([
        { num: first.payment.num, channel: late, amount: 3990, state: 'done' },
      ])
      expect([...payProviderOf(s.db)!.refunds.values()]).toEqual([
        {
          channel: late,
          num: first.payment.num,
          refundNo: (await refundsDue(s.db))[0].refundNo,
          amount: 3990,
        },
      ])
      expect(trial(s.db)).toMatchObject({ held: 0, sold: 1 })
    },
  )

  it('a refund the provider does not take stays due and is tried again until it is taken', async () => {
    const s = await startServer()
    const real = channelLink(s.db, 'alipay')!
    let down = true
    linkChannel(s.db, 'alipay', {
      ...real,
      refund: (r) => (down ? Promise.reject(new Error('down')) : real.refund(r)),
    })
    await s.payOrdering('late', 600)
    const first = await issue(s)
    await s.payAtProvider(statementText(first))
    await s.payOrdering('normal')
    await s.payAtProvider(statementText(await issue(s, 'wxpay')))
    await expect.poll(async () => (await refundsDue(s.db)).length).toBe(1)
    await retryRefunds(s.db)
    const [due] = await refundsDue(s.db)
    expect(due).toMatchObject({ state: 'due', tries: expect.any(Number) })
    down = false
    await retryRefunds(s.db)
    expect(await refundsDue(s.db)).toMatchObject([{ state: 'done', tries: due.tries + 1 }])
    await retryRefunds(s.db)
    expect(payProviderOf(s.db)!.refunds.size).toBe(1)
  })
})
