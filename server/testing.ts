import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { onTestFinished } from 'vitest'
import type { Endpoint } from '../src/core/endpoints'
import { createServerClient, type Fields } from '../src/core/serverClient'
import { buildServer, type ServerOptions } from './app'
import { testEngine } from './db'
import { config } from './config'
import type { Ordering } from './payments/provider'

/** An envelope as a test reads it. */
export interface Reply {
  code: number
  msg: string
  value: any // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** One client of the API, with a cookie jar of its own, talking exactly as the app does. */
export interface Client {
  /** The reply to a call with the catalogue's method, body form and headers; a failure throws. */
  call(endpoint: Endpoint, fields?: Fields): Promise<Reply>
  /** The cookies the server gave this client, by name. */
  readonly cookies: Map<string, string>
  /** The Set-Cookie values of the last answer. */
  readonly lastSetCookies: string[]
}

export interface SignedInClient extends Client {
  uid: number
}

export type TestServer = ReturnType<typeof buildServer> & {
  /** A client without a session, calling from a client address (127.0.0.1 unless given). */
  client(address?: string): Client
  /** A client that signed in with a password (the development account unless given). */
  signIn(phone?: string, password?: string, address?: string): Promise<SignedInClient>
  /** The SMS code last sent to a number, through the development route. */
  sentCode(phone: string): Promise<string>
  /** Moves the server's clock on. */
  advance(ms: number): void
  /** What a development pay channel does: hands a statement to the provider stand-in. */
  payAtProvider(statement: string): Promise<{ paid: boolean; msg?: string }>
  /** Sets how the provider stand-in orders its notification (late, lost, twice …). */
  payOrdering(ordering: Ordering, delayMs?: number): Promise<void>
}

/** The statement a development channel pays for a number reply's value: Alipay's text, WeChat's maps. */
export const statementOf = (value: { orderNum?: string; maps?: unknown }) =>
  value.orderNum ?? JSON.stringify(value.maps)

const BASE_URL = 'http://127.0.0.1/languoji/'

/**
 * A freshly seeded reference server for one test, with development mode on, on the test process's
 * database (emptied and seeded again) and with uploads in a temporary folder; it is closed and
 * its folder removed when the test ends. `now` fixes the clock.
 */
export async function startServer(
  options: Omit<ServerOptions, 'now'> & { now?: number } = {},
): Promise<TestServer> {
  const { now, ...rest } = options
  const dataDir = mkdtempSync(join(tmpdir(), 'lgj-server-'))
  let offset = 0
  const server = buildServer({
    dev: true,
    dataDir,
    engine: await testEngine(),
    fresh: true,
    now: () => (now ?? Date.now()) + offset,
    ...rest,
  })
  onTestFinished(async () => {
    await server.app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
  await server.app.ready()

  const client = (address?: string) => clientFor(server.app, address)

  return Object.assign(server, {
    client,
    async signIn(phone = config.devPhone, password = config.devPassword, address?: string) {
      const c = client(address)
      const reply = await c.call('loginAppApi/login', { name: phone, pwd: password })
      if (reply.code !== 1) throw new Error(`sign-in of ${phone} refused: ${reply.msg}`)
      return Object.assign(c, { uid: reply.value.uId as number })
    },
    async sentCode(phone: string) {
      const res = await server.app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` })
      return res.json().value?.code as string
    },
    advance(ms: number) {
      offset += ms
    },
    async payAtProvider(statement: string) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/__dev/payProvider/pay',
        payload: { statement },
      })
      return res.json() as { paid: boolean; msg?: string }
    },
    async payOrdering(ordering: Ordering, delayMs = 30) {
      await server.app.inject({ method: 'POST', url: '/__dev/payOrdering', payload: { ordering, delayMs } })
    },
  })
}

/** A client of a server, with a cookie jar of its own, as `TestServer.client` gives. */
export function clientFor(app: FastifyInstance, address = '127.0.0.1'): Client {
  const cookies = new Map<string, string>()
  const lastSetCookies: string[] = []
  const http = createServerClient(async (input, init) => {
    const url = new URL(input)
    const headers = { ...(init.headers as Record<string, string>) }
    if (cookies.size) headers.cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ')
    const res = await app.inject({
      method: init.method as 'GET' | 'POST',
      url: url.pathname + url.search,
      headers,
      payload: init.body as string | undefined,
      remoteAddress: address,
    })
    const given = [res.headers['set-cookie'] ?? []].flat()
    lastSetCookies.splice(0, lastSetCookies.length, ...given)
    for (const line of given) {
      const [pair] = line.split(';')
      const at = pair.indexOf('=')
      const name = pair.slice(0, at)
      if (/Max-Age=0\b/.test(line)) cookies.delete(name)
      else cookies.set(name, pair.slice(at + 1))
    }
    return new Response(res.body, {
      status: res.statusCode,
      headers: { 'content-type': String(res.headers['content-type'] ?? 'text/plain') },
    })
  })
  return {
    cookies,
    lastSetCookies,
    async call(endpoint, fields = {}) {
      const outcome = await http.call(BASE_URL, endpoint, fields)
      if (!outcome.ok) throw new Error(`${endpoint}: ${outcome.failure} ${outcome.status ?? ''}`)
      return outcome.reply as Reply
    },
  }
}
