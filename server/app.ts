import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import { CATALOGUE } from '../src/core/endpoints'
import { Api, checkActing, fieldNumber, fieldText, ok, readFields, type Call } from './api'
import { config, listeningUrl, publicUrlSetting } from './config'
import { Db, type Engine } from './db'
import { RESUME_TOKEN, SESSION_COOKIE, SESSION_MS, Tokens, cookie, parseCookies } from './session'
import { registerAccounts } from './accounts/routes'
import { registerLogin } from './login/routes'
import { registerProfile } from './profile/routes'
import { registerSystemParams } from './systemParams/routes'
import { registerCities } from './cities/routes'
import { registerReleases } from './releases/routes'
import { registerTasks } from './tasks/routes'
import { registerDayTasks } from './dayTasks/routes'
import { registerHomeContent } from './homeContent/routes'
import { registerGoods } from './goods/routes'
import { registerMerchants } from './merchants/routes'
import { registerCoupons } from './coupons/routes'
import { registerCourses } from './courses/routes'
import { registerGeocoder } from './geocoder/routes'
import { registerUploads } from './uploads/routes'
import { registerPictures } from './pictures/routes'
import { registerBeans } from './beans/routes'
import { registerCommission } from './commission/routes'
import { registerFriends } from './friends/routes'
import { registerInvite } from './invite/routes'
import { registerMembership } from './membership/routes'
import { registerNews } from './news/routes'
import { registerPayments } from './payments/routes'
import { registerPayProvider } from './payments/provider'
import { registerOrders } from './orders/routes'
import { registerExchange } from './exchange/routes'
import { registerDeals } from './deals/routes'
import { loggerOptions, requestId, type LogDestination } from './ops/logging'
import { registerHealth, type Pingable } from './ops/health'
import { BODY_LIMIT, TOO_LARGE, bodyLimitOf } from './ops/limits'
import { PreparedAnswer } from './ops/prepared'
import { fieldsInError, routeSchema, sharedValidators } from './validation/schemas'
import { malformedRefusal } from './validation/refusals'
import { registerDocs, registerOpenApi } from './validation/openapi'
import { simulatedExchange, wechatExchange, type WechatSettings } from './login/wechat'
import { registerLegal } from './legal/routes'
import { registerAccountDeletion } from './accountDeletion/routes'

export const BASE = '/languoji/'

/** Ways a chosen endpoint can be made to fail, for the failure paths of the client. */
export type Fault = 'fail' | 'hang' | '500' | 'text'

export interface ServerOptions {
  /** Folder of the built app to serve at "/"; nothing is served when absent. */
  dist?: string
  /** Development routes under /__dev/ (reset, faults, versions, SMS codes) and the SMS stand-in. */
  dev?: boolean
  faults?: Record<string, Fault>
  /** The log: on (standard output), off, or into a destination of its own. */
  logger?: boolean | LogDestination
  /**
   * Whom to take the caller's address from the proxy header of (X-Forwarded-For): false (the
   * address of the connection), a number of proxies in front, or their addresses.
   */
  trustProxy?: boolean | number | string
  /**
   * Closing waits for the requests under way (the running server, which cuts them itself after a
   * while); otherwise closing drops open connections at once.
   */
  graceful?: boolean
  /** Where the development SMS stand-in writes the texts it would send. */
  notice?: (text: string) => void
  /** Folder for what the server keeps: the embedded database and uploaded pictures. */
  dataDir?: string
  /** The address the server is reached at; derived from where it listens when not given. */
  publicUrl?: string
  /** A PostgreSQL server (`postgres://…`) instead of the embedded database in the data folder. */
  databaseUrl?: string | null
  /** A migrated database engine to use instead (shared, not closed with the server): the tests'. */
  engine?: Engine
  /** Empty the database and seed it again at the start (the tests' fresh server). */
  fresh?: boolean
  /** The server's clock, when not the system's (the tests move it). */
  now?: () => number
  /** The app's WeChat registration and WeChat's API origin, instead of the settings'. */
  wechat?: WechatSettings | null
}

/** Every module of the API registers its endpoints here. */
const MODULES: ((api: Api, db: Db) => void)[] = [
  registerAccounts,
  registerLogin,
  registerProfile,
  registerSystemParams,
  registerCities,
  registerReleases,
  registerTasks,
  registerDayTasks,
  registerHomeContent,
  registerMerchants,
  registerGoods,
  registerCoupons,
  registerCourses,
  registerGeocoder,
  registerUploads,
  registerPictures,
  registerBeans,
  registerCommission,
  registerFriends,
  registerInvite,
  registerMembership,
  registerNews,
  registerPayments,
  registerOrders,
  registerExchange,
  registerDeals,
  registerLegal,
  registerAccountDeletion,
  // more modules register here
]

/** The app's own pages may not be framed by anyone. */
const APP_FRAMING = "frame-ancestors 'none'"

export function buildServer(options: ServerOptions = {}): {
  app: FastifyInstance
  db: Db
  api: Api
  faults: Map<string, Fault>
} {
  const dev = options.dev ?? config.dev
  const logger = options.logger ?? config.log
  // Unless closing is graceful, it drops open connections too, so that a request left hanging
  // never holds up a shutdown.
  const app = Fastify({
    logger:
      logger === false
        ? false
        : loggerOptions({
            destination: logger === true ? undefined : logger,
            readable: dev && !!process.stdout.isTTY,
          }),
    genReqId: requestId,
    // A field's type may be a union (digits as text or a JSON number).
    ajv: { customOptions: { allowUnionTypes: true } },
    schemaController: { compilersFactory: { buildValidator: sharedValidators } },
    bodyLimit: BODY_LIMIT,
    trustProxy: trustedProxies(options.trustProxy ?? config.trustProxy),
    forceCloseConnections: options.graceful ? 'idle' : true,
    // An address the router cannot decode (broken percent-encoding) is refused before any hook runs.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .header('X-Content-Type-Options', 'nosniff')
        .type('text/plain')
        .send('Bad Request')
    },
  })
  const db = new Db(resolve(options.dataDir ?? config.dataDir), {
    engine: options.engine,
    databaseUrl: options.databaseUrl === undefined ? config.databaseUrl : options.databaseUrl,
    dev,
    fresh: options.fresh,
  })
  if (options.now) db.now = options.now
  // The database opens (migrations, seeds) before the server takes its first request, and
  // closes with it.
  app.addHook('onReady', () => db.open())
  app.addHook('onClose', () => db.close())
  if (dev) {
    const notice = options.notice ?? (() => {})
    db.sendSms = (phone, text) => {
      // The text carries the code: it goes to the console of the development server, never the log.
      notice(`SMS to ${phone}: ${text} (development stand-in, nothing was sent)`)
      app.log.info('SMS stand-in: a text was written to the console')
    }
  }
  const wechat = options.wechat === undefined ? config.wechat : options.wechat
  db.wechat = wechat ? wechatExchange(wechat) : dev ? simulatedExchange : null
  const tokens = new Tokens(db)
  const configured = options.publicUrl ? publicUrlSetting(options.publicUrl) : config.publicUrl
  let publicUrl = configured ?? listeningUrl(config.host, config.port)
  app.addHook('onListen', (done) => {
    const address = app.server.address()
    if (!configured && typeof address === 'object' && address)
      publicUrl = listeningUrl(address.address, address.port)
    done()
  })
  const site: Site = { tokens, publicUrl: () => publicUrl }

  const faults = new Map<string, Fault>(Object.entries(options.faults ?? {}))
  const api = new Api()
  for (const register of MODULES) register(api, db)
  if (dev) registerPayProvider(api, db, app)

  app.addHook('onRequest', (request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('X-Request-Id', request.id)
    done()
  })

  // Failures before a handler (a body over its limit, a body that does not parse) are answered in
  // the API's envelope on its routes; a body over the limit is not read on, its connection closes.
  app.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    else request.log.info({ err: error }, 'request refused')
    if (status === 413) reply.header('Connection', 'close')
    if (!request.url.startsWith(BASE)) return reply.code(status).send(error)
    const msg = status === 413 ? TOO_LARGE : status < 500 ? '请求格式有误' : '服务器繁忙，请稍后再试'
    return reply.code(200).send({ code: 0, msg, value: null })
  })

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  registerOpenApi(app, BASE, appVersion())
  void app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 512 })

  // The routes come once the compression is in place: it attaches itself only to routes added after it.
  app.after((error) => {
    if (error) throw error
    for (const endpoint of api.routes.keys()) {
      app.route({
        method: CATALOGUE[endpoint].method,
        url: BASE + endpoint,
        schema: routeSchema(endpoint),
        // A field of the wrong shape is answered below, in the envelope, before the handler runs.
        attachValidation: true,
        bodyLimit: bodyLimitOf(endpoint),
        handler: async (request, reply) => {
          // The handler is looked up at each request, so one given later (a test's) takes over.
          const route = api.routes.get(endpoint)!
          const fault = faults.get(endpoint)
          if (fault === 'fail') {
            request.raw.socket.destroy()
            return reply
          }
          if (fault === 'hang') return new Promise(() => {})
          if (fault === '500') return reply.code(500).type('text/plain').send('Internal Server Error')
          if (fault === 'text') return reply.type('text/html').send('<html>not json</html>')
          reply.header('Cache-Control', 'no-store')
          if (request.validationError) {
            const bad = fieldsInError(request.validationError.validation ?? [])
            const call = await makeCall(request, reply, site, bad)
            request.log.info({ endpoint, fields: bad }, 'fields of the wrong type refused')
            return malformedRefusal(endpoint, bad, (await checkActing(call, route.acting)) === null)
          }
          try {
            const call = await makeCall(request, reply, site)
            const answer = (await checkActing(call, route.acting)) ?? (await route.handler(call))
            // A client that goes on asking about users with a parked session, other than by the
            // refresh that resumes it, has gone on signed out: the member centre reloads at once
            // after its sign-out, while a double-back exit quits and the next start's first user
            // request is that refresh. Its parked session ends then.
            if (endpoint.startsWith(USER_ENDPOINTS)) await call.endParked()
            return answer instanceof PreparedAnswer ? answer.send(request, reply) : answer
          } catch (e) {
            request.log.error({ err: e, endpoint }, 'handler failed')
            return { code: 0, msg: '服务器繁忙，请稍后再试', value: null }
          }
        },
      })
    }

    const own = [...api.rawRoutes, ...(dev ? api.devRoutes : [])]
    for (const r of own.filter((x) => !x.textBody))
      app.route({ method: r.method, url: r.url, handler: r.handler })
    // Routes that check a signature over the body get it as the text that came.
    void app.register(async (scope) => {
      scope.removeContentTypeParser('application/json')
      scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) =>
        done(null, body),
      )
      for (const r of own.filter((x) => x.textBody))
        scope.route({ method: r.method, url: r.url, handler: r.handler })
    })
    registerHealth(app, db as Pingable)
    registerDocs(app, BASE)

    if (dev) {
      app.post('/__dev/reset', async () => {
        await db.reset()
        faults.clear()
        return ok()
      })
      app.post('/__dev/faults', (request) => {
        const body = (request.body ?? {}) as Record<string, Fault | null>
        for (const [endpoint, fault] of Object.entries(body)) {
          if (fault) faults.set(endpoint, fault)
          else faults.delete(endpoint)
        }
        return ok(Object.fromEntries(faults))
      })
    }
  })

  const dist = options.dist ? resolve(options.dist) : null
  if (dist && existsSync(dist)) {
    void app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      wildcard: true,
      // Hashed build files never change; everything else (the page, the service worker sw.js,
      // the manifest) is asked for again each time, so that a new build is found at the next start.
      setHeaders(res, path) {
        res.header('Content-Security-Policy', APP_FRAMING)
        res.header(
          'Cache-Control',
          /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
      },
    })
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(BASE)) return reply.code(404).send({ code: 0, msg: '接口不存在', value: null })
    return reply.code(404).type('text/plain').send('Not Found')
  })

  return { app, db, api, faults }
}

/** A number of proxies as the hops to trust, counted from the server; other settings as they are. */
function trustedProxies(
  setting: boolean | number | string,
): boolean | string | ((a: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting
}

/** The app's version, from package.json (beside this folder, as beside the compiled server's). */
function appVersion(): string {
  try {
    return String((createRequire(import.meta.url)('../package.json') as { version?: unknown }).version ?? '')
  } catch {
    return ''
  }
}

interface Site {
  tokens: Tokens
  publicUrl(): string
}

/** The server's own cookies, each a token the database knows. */
const OWN_COOKIE = /^lgj_/

/** The endpoints about the user and their balances (the member centre's and its screens'). */
const USER_ENDPOINTS = 'userAppApi/'

/** The call of a request; `without` leaves fields out (those of the wrong shape). */
async function makeCall(
  request: FastifyRequest,
  reply: FastifyReply,
  site: Site,
  without: string[] = [],
): Promise<Call & { endParked(): Promise<void> }> {
  const fields = readFields(request)
  for (const name of without) delete fields[name]
  const cookies = parseCookies(request.headers.cookie)
  const held = await site.tokens.readAll(
    cookies,
    Object.keys(cookies).filter((name) => OWN_COOKIE.test(name)),
  )
  const secure = site.publicUrl().startsWith('https:')
  const setCookies: string[] = []
  const setCookie = (text: string) => {
    setCookies.push(text)
    reply.header('set-cookie', setCookies)
  }
  const give = async (name: string, uid: number, ms: number) =>
    setCookie(cookie(name, await site.tokens.issue(name, uid, ms), ms, secure))
  const drop = async (name: string) => {
    const token = held.get(name)
    if (token) await site.tokens.end(token)
    held.delete(name)
    setCookie(cookie(name, '', 0, secure))
  }
  let newSession = false
  /** The parked session the request came with, if any. */
  let parked = held.get(RESUME_TOKEN) ?? null
  /** A parked session ends once it was taken up or the client went on without it. */
  const endParked = async () => {
    if (!parked) return
    await site.tokens.end(parked)
    if (held.get(RESUME_TOKEN) === parked) held.delete(RESUME_TOKEN)
    parked = null
    if (!newSession) setCookie(cookie(SESSION_COOKIE, '', 0, secure))
  }
  return {
    endParked,
    fields,
    request,
    uid: held.get(SESSION_COOKIE)?.uid ?? null,
    text: (name) => fieldText(fields, name),
    number: (name) => fieldNumber(fields, name),
    signIn: async (uid) => {
      newSession = true
      await endParked()
      await give(SESSION_COOKIE, uid, SESSION_MS)
    },
    signOut: () => drop(SESSION_COOKIE),
    async parkSession() {
      const session = held.get(SESSION_COOKIE)
      if (!session) return
      await site.tokens.park(session)
      held.delete(SESSION_COOKIE)
      held.set(RESUME_TOKEN, session)
    },
    async endOtherSessions(uid) {
      const own = held.get(SESSION_COOKIE)
      await site.tokens.endAllOf(uid, own?.uid === uid ? own.hash : null)
    },
    token: (name) => held.get(name)?.uid ?? null,
    giveToken: give,
    dropToken: drop,
    address: (path) => site.publicUrl() + path,
  }
}
