import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { CATALOGUE } from '../src/core/endpoints'
import { Api, checkActing, fieldNumber, fieldText, ok, readFields, type Call } from './api'
import { config, listeningUrl, publicUrlSetting } from './config'
import { Db } from './db'
import { SESSION_COOKIE, SESSION_MS, Tokens, cookie, parseCookies } from './session'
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
import { UPLOAD_BODY_LIMIT } from './uploads/data'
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
  logger?: boolean
  /** Where the development SMS stand-in writes the texts it would send. */
  notice?: (text: string) => void
  /** Folder for uploaded pictures. */
  dataDir?: string
  /** The address the server is reached at; derived from where it listens when not given. */
  publicUrl?: string
  /** Key that signs session cookies. */
  sessionKey?: string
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
  registerGoods,
  registerMerchants,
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
  // Closing drops open connections too, so a request left hanging never holds up a shutdown.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: UPLOAD_BODY_LIMIT,
    forceCloseConnections: true,
    // An address the router cannot decode (broken percent-encoding) is refused before any hook runs.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .header('X-Content-Type-Options', 'nosniff')
        .type('text/plain')
        .send('Bad Request')
    },
  })
  const db = new Db(resolve(options.dataDir ?? config.dataDir))
  if (dev) {
    const notice = options.notice ?? (() => {})
    db.sendSms = (phone, text) => {
      const line = `SMS to ${phone}: ${text} (development stand-in, nothing was sent)`
      app.log.info(line)
      notice(line)
    }
  }
  const tokens = new Tokens(
    options.sessionKey ?? config.sessionKey,
    () => db.now(),
    () => db.generation,
  )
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
  if (dev) registerPayProvider(api, db)

  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    done()
  })

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  void app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 512 })

  // The routes come once the compression is in place: it attaches itself only to routes added after it.
  app.after((error) => {
    if (error) throw error
    for (const [endpoint, route] of api.routes) {
      app.route({
        method: CATALOGUE[endpoint].method,
        url: BASE + endpoint,
        handler: async (request, reply) => {
          const fault = faults.get(endpoint)
          if (fault === 'fail') {
            request.raw.socket.destroy()
            return reply
          }
          if (fault === 'hang') return new Promise(() => {})
          if (fault === '500') return reply.code(500).type('text/plain').send('Internal Server Error')
          if (fault === 'text') return reply.type('text/html').send('<html>not json</html>')
          reply.header('Cache-Control', 'no-store')
          const call = makeCall(request, reply, site)
          try {
            return checkActing(call, route.acting) ?? (await route.handler(call))
          } catch (e) {
            request.log.error(e)
            return { code: 0, msg: '服务器繁忙，请稍后再试', value: null }
          }
        },
      })
    }

    for (const r of api.rawRoutes) app.route({ method: r.method, url: r.url, handler: r.handler })

    if (dev) {
      for (const r of api.devRoutes) app.route({ method: r.method, url: r.url, handler: r.handler })
      app.post('/__dev/reset', () => {
        db.reset()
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

interface Site {
  tokens: Tokens
  publicUrl(): string
}

function makeCall(request: FastifyRequest, reply: FastifyReply, site: Site): Call {
  const fields = readFields(request)
  const cookies = parseCookies(request.headers.cookie)
  const secure = site.publicUrl().startsWith('https:')
  const setCookies: string[] = []
  const setCookie = (text: string) => {
    setCookies.push(text)
    reply.header('set-cookie', setCookies)
  }
  const give = (name: string, uid: number, ms: number) =>
    setCookie(cookie(name, site.tokens.issue(name, uid, ms), ms, secure))
  const drop = (name: string) => {
    const held = site.tokens.read(name, cookies[name])
    if (held) site.tokens.end(held)
    setCookie(cookie(name, '', 0, secure))
  }
  return {
    fields,
    request,
    uid: site.tokens.read(SESSION_COOKIE, cookies[SESSION_COOKIE])?.u ?? null,
    text: (name) => fieldText(fields, name),
    number: (name) => fieldNumber(fields, name),
    signIn: (uid) => give(SESSION_COOKIE, uid, SESSION_MS),
    signOut: () => drop(SESSION_COOKIE),
    token: (name) => site.tokens.read(name, cookies[name])?.u ?? null,
    giveToken: give,
    dropToken: drop,
    address: (path) => site.publicUrl() + path,
  }
}
