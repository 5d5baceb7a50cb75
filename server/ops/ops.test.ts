/*
 * Checks a server from the outside: its log, health routes, caller addresses, body limits and
 * shutdown. Requests go through app.inject where no port is needed; the tests about a connection
 * being refused, cut or closed listen on a free local port and use real sockets. Tests that need a
 * server start one each, then steer it through startServer's options, a handler replaced with
 * s.api.on, or a ping put on its database, and judge it by its replies and captured log lines.
 */
import { request as httpRequest } from 'node:http'
import { EventEmitter } from 'node:events'
import type { AddressInfo } from 'node:net'
import { connect } from 'node:net'
import { describe, expect, it, vi } from 'vitest'
import { encodeForm, FORM_TYPE } from '../../src/core/serverClient'
import { ok } from '../api'
import { startServer } from '../testing'
import { BODY_LIMIT } from './limits'
import { loggedUrl } from './logging'
import { closeOnSignal } from './shutdown'

/** A log destination that keeps its lines. */
function captured() {
  const lines: string[] = []
  return {
    lines,
    write: (line: string) => lines.push(line),
    text: () => lines.join(''),
    // Parses each entry on its own, so this works only while the logger hands over one complete
    // JSON object per write.
    records: () => lines.map((l) => JSON.parse(l) as Record<string, unknown>),
  }
}

const login = (
  name: string,
  pwd: string,
  headers: Record<string, string> = {},
  remoteAddress = '10.0.0.1',
) => ({
  method: 'POST' as const,
  url: '/languoji/loginAppApi/login',
  headers: { 'content-type': FORM_TYPE, ...headers },
  payload: encodeForm({ name, pwd }),
  remoteAddress,
})

describe('the log', () => {
  it('writes no password, SMS code, cookie or session token, and gives every line its request id', async () => {
    const log = captured()
    const s = await startServer({ logger: log })
    const signedIn = await s.signIn()
    const session = signedIn.cookies.get('lgj_session')!
    await signedIn.call('userAppApi/getUser', { uid: signedIn.uid })
    const stranger = s.client()
    expect((await stranger.call('loginAppApi/getYzm', { phone: '13712345678' })).code).toBe(1)
    const code = await s.sentCode('13712345678')
    await stranger.call('loginAppApi/reg', {
      yzm: code,
      pwd: 'secret-pass-42',
      phone: '13712345678',
      cid: 6101,
      invite: '',
    })
    await stranger.call('loginAppApi/WXLogin', { scope: 'snsapi_userinfo', code: 'sim-wxcode-123456' })

    const text = log.text()
    // Makes sure a real code was read back before the log is searched for it.
    expect(code).toMatch(/^\d{4,6}$/)
    for (const secret of ['languoji123', 'secret-pass-42', session, code, 'sim-wxcode-123456'])
      expect(text).not.toContain(secret)
    // The requests were logged, with their ids.
    const requests = log.records().filter((r) => r.req)
    // An empty log would pass the searches above and the every() below, so one known request has
    // to be present.
    expect(requests.map((r) => (r.req as { url: string }).url)).toContain('/languoji/loginAppApi/login')
    expect(requests.every((r) => typeof r.reqId === 'string' && r.reqId !== '')).toBe(true)
  })

  it('logs a handler that throws with its stack, and answers the caller "服务器繁忙"', async () => {
    const log = captured()
    const s = await startServer({ logger: log })
    s.api.on('cityAppApi/getCityList', () => {
      throw new Error('the city table is gone')
    })
    const res = await s.app.inject({ method: 'GET', url: '/languoji/cityAppApi/getCityList' })
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', value: null })
    const failure = log.records().find((r) => r.level === 50)!
    // The pattern wants a stack frame after the message; a log line holding the message alone
    // would fail.
    expect((failure.err as { stack: string }).stack).toMatch(/the city table is gone\n\s+at /)
    // The id sent to the caller is the one on the error line, so a reported id leads to its stack.
    expect(failure.reqId).toBe(res.headers['x-request-id'])
  })

  // The rows pin three rules: `Yzm` matches whatever its case but is printed as written, `phone`
  // is no secret field and keeps its value, and an address without `?` comes back unchanged.
  it.each([
    [
      '/languoji/loginAppApi/WXLogin?scope=snsapi_userinfo&code=abc',
      '/languoji/loginAppApi/WXLogin?scope=snsapi_userinfo&code=[redacted]',
    ],
    ['/geocoder/v2/?ak=k1&location=1,2', '/geocoder/v2/?ak=[redacted]&location=1,2'],
    ['/languoji/x?pwd=1&Yzm=2&phone=3', '/languoji/x?pwd=[redacted]&Yzm=[redacted]&phone=3'],
    ['/languoji/cityAppApi/getCityList', '/languoji/cityAppApi/getCityList'],
  ])('shows %s as %s', (url, shown) => {
    expect(loggedUrl(url)).toBe(shown)
  })
})

describe('health and readiness', () => {
  it('answers /health, and /ready only while the database answers', async () => {
    const s = await startServer()
    // The readiness route looks up ping at each request, so one assigned after the server has
    // started takes effect at once.
    const db = s.db as unknown as { ping?: () => Promise<unknown> }
    expect((await s.app.inject('/health')).json()).toEqual({ status: 'ok' })
    // A database without a ping is taken as ready.
    expect((await s.app.inject('/ready')).statusCode).toBe(200)
    // A rejection reaches the route's catch directly, while false is first turned into an error
    // there; both must end in the same 503.
    for (const ping of [
      () => Promise.reject(new Error('connection refused')),
      () => Promise.resolve(false),
    ]) {
      db.ping = ping
      const down = await s.app.inject('/ready')
      expect([down.statusCode, down.json()]).toEqual([503, { status: 'unavailable' }])
    }
    // Resolves to undefined, which counts as an answer because only false is refused.
    db.ping = () => Promise.resolve()
    expect((await s.app.inject('/ready')).json()).toEqual({ status: 'ready' })
    expect((await s.app.inject('/health')).statusCode).toBe(200)
  })
})

describe('the caller behind a proxy', () => {
  /** 20 wrong passwords for 20 numbers from one caller slow that caller's address. */
  async function lockOut(s: Awaited<ReturnType<typeof startServer>>, headers: Record<string, string>) {
    // Uses 13900001000 to 13900001019, so no number fails twice and only the count kept for the
    // address can build up.
    for (let i = 0; i < 20; i++)
      await s.app.inject(login(`1390000${String(1000 + i)}`, 'wrong-password', headers))
  }

  it('counts two callers apart by the proxy header when the proxy is trusted', async () => {
    const s = await startServer({ trustProxy: 1 })
    await lockOut(s, { 'x-forwarded-for': '203.0.113.7' })
    // The right password for a number that never failed is still refused, which shows that the
    // address is held back and not the account.
    const locked = await s.app.inject(
      login('13800138000', 'languoji123', { 'x-forwarded-for': '203.0.113.7' }),
    )
    expect(locked.json().msg).toMatch(/^密码错误次数过多/)
    const other = await s.app.inject(
      login('13800138000', 'languoji123', { 'x-forwarded-for': '198.51.100.9' }),
    )
    expect(other.json().code).toBe(1)
  })

  it('ignores the header when no proxy is trusted: a caller cannot pick its address', async () => {
    const s = await startServer()
    await lockOut(s, { 'x-forwarded-for': '203.0.113.7' })
    const other = await s.app.inject(
      login('13800138000', 'languoji123', { 'x-forwarded-for': '198.51.100.9' }),
    )
    expect(other.json().msg).toMatch(/^密码错误次数过多/)
  })

  it('takes the address the trusted proxy saw, not one the caller wrote before it', async () => {
    const s = await startServer({ trustProxy: 1 })
    await lockOut(s, { 'x-forwarded-for': '1.1.1.1, 203.0.113.7' })
    const forged = await s.app.inject(
      login('13800138000', 'languoji123', { 'x-forwarded-for': '9.9.9.9, 203.0.113.7' }),
    )
    expect(forged.json().msg).toMatch(/^密码错误次数过多/)
  })
})

describe('body limits', () => {
  const big = (bytes: number) => 'x'.repeat(bytes)

  // The first two bodies pass the limit because a value of BODY_LIMIT characters has its field
  // names on top. For pictures of 2 MiB the avatar route allows 2,796,204 + 65,536 = 2,861,740
  // bytes, so 2,900,000 is just over.
  it.each([
    ['a form', 'loginAppApi/login', FORM_TYPE, encodeForm({ name: '13800138000', pwd: big(BODY_LIMIT) })],
    [
      'a JSON body',
      'userAppApi/updateName',
      'application/json',
      JSON.stringify({ mId: 5001, mName: big(BODY_LIMIT) }),
    ],
    [
      'an avatar over 2 MB',
      'userAppApi/updateLog',
      'application/json',
      JSON.stringify({ mUserId: 1001, logStr: big(2_900_000) }),
    ],
  ])('refuses %s over its limit in the envelope', async (_what, endpoint, type, payload) => {
    const s = await startServer()
    const res = await s.app.inject({
      method: 'POST',
      url: '/languoji/' + endpoint,
      headers: { 'content-type': type },
      payload,
    })
    // The refusal has status 200 and code 0, so a client reads it like any other failed call.
    expect([res.statusCode, res.json()]).toEqual([200, { code: 0, msg: '请求内容过大', value: null }])
    expect(res.headers.connection).toBe('close')
  })

  it('reads a task with nine pictures of 2 MB, which the 64 KB limit would refuse', async () => {
    const s = await startServer()
    const c = await s.signIn()
    // Gives 2,796,196 base64 characters, which decode to 2,097,147 bytes, five short of 2 MiB. The
    // length stays a multiple of four, so no padding is needed.
    const picture = 'data:image/png;base64,' + 'A'.repeat(Math.ceil((2 * 1024 * 1024) / 3) * 4 - 8)
    const reply = await c.call('taskAppApi/addTask', {
      tTitle: '九张图片的任务',
      tInte: 1,
      tSum: 1,
      tDepict: '每张图片都接近两兆字节大小',
      tUserId: c.uid,
      tCityId: 6101,
      imgStrs: Array(9).fill(picture),
      tType: 0,
      tInteShare: 0,
    })
    // Read to the end and judged by the handler: these are not real pictures.
    expect(reply.msg).toBe('图片格式不正确')
  })

  it('stops reading a body that says it is too large, and closes the connection', async () => {
    const s = await startServer()
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = s.app.server.address() as AddressInfo
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk) => (answer += chunk))
    // Listens for the close before anything is written, so the event cannot be missed.
    const closed = new Promise((resolve) => socket.on('close', resolve))
    // Announces 20,000,000 bytes but sends 11. A server that waited for the rest would never
    // answer, so a reply shows that the declared length alone was enough.
    socket.write(
      'POST /languoji/loginAppApi/login HTTP/1.1\r\nHost: x\r\n' +
        `Content-Type: ${FORM_TYPE}\r\nContent-Length: 20000000\r\n\r\nname=1&pwd=`,
    )
    await closed
    expect(answer).toMatch(/^HTTP\/1\.1 200/)
    expect(answer).toContain('请求内容过大')
  })
})

describe('SIGTERM', () => {
  it('finishes the request under way, takes no new one, closes the database and exits 0', async () => {
    const s = await startServer({ graceful: true })
    const close = vi.fn()
    const exit = vi.fn()
    // This emitter and the fake exit stand in for the process, so the signal does not end the test
    // run.
    const signals = new EventEmitter()
    let release: (() => void) | null = null
    s.api.on('cityAppApi/getCityList', () => new Promise((resolve) => (release = () => resolve(ok('done')))))
    closeOnSignal(s.app, { close }, { signals, exit })
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = s.app.server.address() as AddressInfo
    const slow = get(port, '/languoji/cityAppApi/getCityList')
    // The signal must come after the handler has started, or there would be no request under way
    // to finish.
    await vi.waitFor(() => expect(release).not.toBe(null))
    signals.emit('SIGTERM')
    await new Promise((r) => setTimeout(r, 50))
    // A new connection is turned away while the slow request is still open, and exit has to wait
    // for that request.
    await expect(get(port, '/health')).rejects.toThrow()
    expect(exit).not.toHaveBeenCalled()
    release!()
    expect(await slow).toMatchObject({ status: 200, body: expect.stringContaining('"value":"done"') })
    await vi.waitFor(() => expect(exit).toHaveBeenCalledWith(0))
    // The database is closed before exit is called, so the call can be counted by now.
    expect(close).toHaveBeenCalledOnce()
  })

  it('cuts requests that outlast the drain time, and still exits 0', async () => {
    const s = await startServer({ graceful: true })
    const exit = vi.fn()
    const signals = new EventEmitter()
    s.api.on('cityAppApi/getCityList', () => new Promise(() => {}))
    closeOnSignal(s.app, {}, { signals, exit, drainMs: 200 })
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = s.app.server.address() as AddressInfo
    // The catch is attached at once because the connection is cut while the test is waiting for
    // exit; a rejection without a handler would fail the run.
    const never = get(port, '/languoji/cityAppApi/getCityList').catch((e: Error) => e)
    await new Promise((r) => setTimeout(r, 50))
    signals.emit('SIGTERM')
    // Waits well beyond the 200 ms drain time, since exit comes only after the connections are
    // cut.
    await vi.waitFor(() => expect(exit).toHaveBeenCalledWith(0), { timeout: 2000 })
    expect(await never).toBeInstanceOf(Error)
  })
})

/**
 * Makes each request on a connection of its own, because a pooled one could stay open and hide
 * that the server has stopped accepting. A refused or cut connection rejects the promise.
 */
function get(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}
