import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { CATALOGUE, type Endpoint } from '../src/core/endpoints'
import { Api, makeCall, ok } from './api'
import { Db } from './db'
import { readFile } from './files'
import { pictureSvg } from './pictures'
import { registerUsers } from './modules/users'
import { registerSettings, releases, packageFile } from './modules/settingApi'
import { registerCities } from './modules/cityAppApi'
import { registerSystem } from './modules/system'
import { registerTasks } from './modules/taskAppApi'
import { registerSlideShows } from './modules/slideShowAppApi'
import { registerNotices } from './modules/noticeAppApi'
import { registerGoods } from './modules/goodsAppApi'
import { registerSellers } from './modules/localSellerAppApi'
import { registerCourses } from './modules/courseAppApi'
import { registerGeocoder } from './modules/geocoder'
import { registerLoginApp } from './modules/loginAppApi'
import { registerMember } from './modules/member'
import { registerSignIn } from './modules/signIn'

export const BASE = '/languoji/'

/** Ways a chosen endpoint can be made to fail, for the failure paths of the client. */
export type Fault = 'fail' | 'hang' | '500' | 'text'

export interface ServerOptions {
  /** Folder of the built app to serve at "/"; nothing is served when absent. */
  dist?: string
  /** Development endpoints under /__dev/ (reset, faults, versions …). On by default. */
  dev?: boolean
  faults?: Record<string, Fault>
  logger?: boolean
  /** Where messages that a real service would send (SMS codes) are written. */
  notice?: (text: string) => void
}

/** Every module of the API registers its endpoints here. */
const MODULES: ((api: Api, db: Db) => void)[] = [
  registerUsers,
  registerSettings,
  registerCities,
  registerSystem,
  registerTasks,
  registerSlideShows,
  registerNotices,
  registerGoods,
  registerSellers,
  registerCourses,
  registerGeocoder,
  registerLoginApp,
  registerMember,
  registerSignIn,
  // more modules register here
]

export function buildServer(options: ServerOptions = {}): {
  app: FastifyInstance
  db: Db
  faults: Map<string, Fault>
} {
  // Closing drops open connections too, so a request left hanging never holds up a shutdown.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 24 * 1024 * 1024,
    forceCloseConnections: true,
  })
  const db = new Db()
  if (options.notice) db.notice = options.notice
  const faults = new Map<string, Fault>(Object.entries(options.faults ?? {}))
  const api = new Api()
  for (const register of MODULES) register(api, db)

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  void app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 512 })

  for (const [endpoint, handler] of api.handlers) {
    const rule = CATALOGUE[endpoint as Endpoint]
    app.route({
      method: rule.method,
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
        try {
          return await handler(makeCall(request))
        } catch (e) {
          request.log.error(e)
          return { code: 0, msg: '服务器繁忙，请稍后再试', value: null }
        }
      },
    })
  }

  app.get(BASE + 'files/:id', (request, reply) => {
    const file = readFile(db, (request.params as { id: string }).id)
    if (!file) return reply.code(404).send()
    return reply.type(file.type).header('Cache-Control', 'public, max-age=86400').send(file.data)
  })

  app.get(BASE + 'pic/:size/:hue/:caption', (request, reply) => {
    const p = request.params as { size: string; hue: string; caption: string }
    const [w, h] = p.size.split('x').map(Number)
    const svg = pictureSvg(w, h, Number(p.hue) || 0, decodeURIComponent(p.caption.replace(/\.svg$/, '')))
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg)
  })

  app.get(BASE + 'download/:name', (request, reply) => {
    const m = /^languoji-([\d.]+)\.apk$/.exec((request.params as { name: string }).name)
    if (!m || m[1] !== releases(db).latest) return reply.code(404).send()
    return reply.type('application/vnd.android.package-archive').send(packageFile(m[1]))
  })

  for (const r of api.rawRoutes) app.route({ method: r.method, url: r.url, handler: r.handler })

  if (options.dev ?? true) {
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
    app.post('/__dev/latestVersion', (request) => {
      releases(db).latest = String((request.body as { version?: string } | null)?.version ?? '')
      return ok(releases(db).latest)
    })
  }

  const dist = options.dist ? resolve(options.dist) : null
  if (dist && existsSync(dist)) {
    void app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      wildcard: true,
      setHeaders(res, path) {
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

  return { app, db, faults }
}
