/*
 * Runs the server client against an HTTP server on the loopback address, so method, URL, headers
 * and body are checked as they arrive. The server stores requests in `seen` and answers from
 * `answers`, or with a success envelope that echoes the path. The tests share both, and those that
 * replace the answer of `getSignIn` delete it afterwards so that the next one starts from the
 * default.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createServerClient, encodeForm, FORM_TYPE } from './serverClient'

interface Seen {
  method: string
  url: string
  contentType: string | undefined
  body: string
}

/** A real local HTTP server that records each request and answers by path. */
let server: Server
/**
 * Filled in `beforeAll`, because the port is known only once the server listens; read it inside a
 * test, not while the suites are being declared.
 */
let base = ''
const seen: Seen[] = []
/**
 * Keyed by the path after `/languoji/`, without the query. An entry writes the whole response
 * itself and may leave it unfinished.
 */
const answers: Record<string, (res: ServerResponse) => void> = {}

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = ''
    req.on('data', (c) => (body += c))
    // The request is recorded once its body is complete and before the answer goes out, so
    // `lastSeen` is up to date when the client's promise resolves.
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, contentType: req.headers['content-type'], body })
      // `/languoji/geo?location=34.2` becomes `geo`.
      const path = req.url!.split('?')[0].replace('/languoji/', '')
      const answer = answers[path]
      if (answer) return answer(res)
      res.setHeader('Content-Type', 'application/json')
      res.end(JSON.stringify({ code: 1, msg: '', value: { path } }))
    })
  })
  // Port 0 makes the system pick a free port.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/languoji/`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

/**
 * Created without an argument, so requests go through the real `fetch`.
 */
const client = createServerClient()
const lastSeen = () => seen.at(-1)!

describe('request form', () => {
  it('sends a GET without fields without a query string, with the form content type', async () => {
    const out = await client.call(base, 'userAppApi/getSystemNum')
    expect(out).toEqual({ ok: true, reply: { code: 1, msg: '', value: { path: 'userAppApi/getSystemNum' } } })
    expect(lastSeen()).toMatchObject({
      method: 'GET',
      url: '/languoji/userAppApi/getSystemNum',
      contentType: FORM_TYPE,
    })
  })

  it('puts GET fields in the query in the caller order, UTF-8 encoded, "+" for a blank, empty ones as name=', async () => {
    await client.call(base, 'localSellerAppApi/getLocalSellerList', {
      cid: '42',
      type: '',
      thisX: '西安 a&b=c',
    })
    // Each Chinese character becomes three UTF-8 bytes, the blank "+", and the "&" and "=" inside
    // the value %26 and %3D, so they cannot split the pair.
    expect(lastSeen().url).toBe(
      '/languoji/localSellerAppApi/getLocalSellerList?cid=42&type=&thisX=%E8%A5%BF%E5%AE%89+a%26b%3Dc',
    )
  })

  it('sends a POST form body in field order', async () => {
    // The blanks at both ends must survive: nothing trims a field.
    await client.call(base, 'loginAppApi/login', { name: '13800138000', pwd: ' p w ' })
    expect(lastSeen()).toMatchObject({
      method: 'POST',
      url: '/languoji/loginAppApi/login',
      contentType: FORM_TYPE,
      body: 'name=13800138000&pwd=+p+w+',
    })
  })

  it('sends a JSON body with strings, numbers, arrays and null as given', async () => {
    const fields = {
      tTitle: '标题',
      tInte: '5',
      tUserId: 1001,
      imgStrs: ['data:image/png;base64,AA,png'],
      none: null,
    }
    await client.call(base, 'taskAppApi/addTask', fields)
    expect(lastSeen()).toMatchObject({ method: 'POST', contentType: 'application/json' })
    expect(JSON.parse(lastSeen().body)).toEqual(fields)
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(JSON.parse(lastSeen().body))).toEqual(Object.keys(fields))
  })

  it('encodes null and undefined form fields as empty values', () => {
    // Only null and undefined become empty; 0 is sent as "0".
    expect(encodeForm({ a: null, b: undefined, c: 0 })).toBe('a=&b=&c=0')
  })
})

describe('outcomes', () => {
  // The 500 row carries a valid envelope, so its status alone must make it fail.
  it.each([
    ['status 500', (res: ServerResponse) => ((res.statusCode = 500), res.end('{"code":1}')), 'status'],
    ['a body that is not JSON', (res: ServerResponse) => res.end('<html>oops</html>'), 'not-json'],
    ['JSON that is not an envelope', (res: ServerResponse) => res.end('[1,2]'), 'not-envelope'],
    [
      'an envelope with a text code',
      (res: ServerResponse) => res.end('{"code":"1","msg":"x"}'),
      'not-envelope',
    ],
    ['a dropped connection', (res: ServerResponse) => res.socket?.destroy(), 'network'],
  ] as const)('treats %s as a failure', async (_name, answer, failure) => {
    answers['userAppApi/getSignIn'] = answer
    const out = await client.call(base, 'userAppApi/getSignIn', { uid: '1' })
    expect(out).toMatchObject({ ok: false, failure })
    delete answers['userAppApi/getSignIn']
  })

  it('gives a reply with another code as a reply, msg as text', async () => {
    // Code 0 still gives `ok: true`, since `ok` speaks only of delivery and shape; the caller has
    // to judge the code.
    answers['userAppApi/getSignIn'] = (res) => res.end('{"code":0,"msg":7,"value":null}')
    expect(await client.call(base, 'userAppApi/getSignIn')).toEqual({
      ok: true,
      reply: { code: 0, msg: '7', value: null },
    })
    delete answers['userAppApi/getSignIn']
  })

  it('times out after the given timeout, once, without retrying', async () => {
    // The response is never ended, so only the client's own timer can finish the call.
    answers['userAppApi/getSignIn'] = () => {}
    const before = seen.length
    const started = Date.now()
    const out = await client.call(base, 'userAppApi/getSignIn', {}, { timeout: 150 })
    expect(out).toEqual({ ok: false, failure: 'timeout' })
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    // The extra wait gives a second request time to show up in `seen` before the count.
    await new Promise((r) => setTimeout(r, 100))
    expect(seen.length - before).toBe(1)
    delete answers['userAppApi/getSignIn']
  })

  it('fails on a server that is not there', async () => {
    const out = await client.call('http://127.0.0.1:9/languoji/', 'userAppApi/getSignIn')
    expect(out).toMatchObject({ ok: false, failure: 'network' })
  })
})

describe('outside JSON service', () => {
  it('sends the fields in order with the given content type and returns the raw JSON', async () => {
    // This JSON has no `code`, which `call` would refuse as `not-envelope`; `getJson` hands it
    // over unchecked.
    answers['geo'] = (res) => res.end('{"status":0,"result":{"addressComponent":{"city":"西安市"}}}')
    const out = await client.getJson(
      base + 'geo',
      { location: '34.2,108.9', ak: 'k', output: 'json' },
      1000,
      'application/json',
    )
    expect(out).toEqual({ ok: true, json: { status: 0, result: { addressComponent: { city: '西安市' } } } })
    expect(lastSeen()).toMatchObject({
      url: '/languoji/geo?location=34.2%2C108.9&ak=k&output=json',
      contentType: 'application/json',
    })
  })
})
