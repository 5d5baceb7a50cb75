/*
 * Checks the assembled server from the outside: which endpoints it answers, how forced faults
 * look, what the development switch opens, and which headers go with pages, files and API answers.
 * The tests build servers with startServer and put requests to them through Fastify's inject,
 * which needs no network port. One test does listen on a real port, because the address it checks
 * is known only then. The header tests first write a small built app to a temporary folder, since
 * static files are served only from a folder that exists.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { ALL_ENDPOINTS, type Endpoint } from '../src/core/endpoints'
import { changeUser } from './accounts/data'
import { readSettings } from './config'
import { startServer } from './testing'

const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }

/**
 * The endpoints of the client's catalogue that the reference server does not answer yet. Serving
 * one means taking it off this list; nothing is ever added to it.
 */
const NOT_SERVED: Endpoint[] = []

describe('reference server', () => {
  it('serves every endpoint of the catalogue except those listed as not served yet', async () => {
    const served = [...(await startServer()).api.routes.keys()]
    // Fails for an endpoint that is both served and listed. The next check needs the two lists
    // together to equal the catalogue, so an endpoint in neither list fails there.
    expect(NOT_SERVED.filter((e) => served.includes(e))).toEqual([])
    expect([...served, ...NOT_SERVED].sort()).toEqual([...ALL_ENDPOINTS].sort())
  })

  it('answers each endpoint only with the method the client uses', async () => {
    const { app } = await startServer()
    // A route is registered with the catalogue's method alone, so this GET matches none and falls
    // to the not-found handler.
    const res = await app.inject({
      method: 'GET',
      url: '/languoji/userAppApi/getUser?uid=1001',
      headers: FORM,
    })
    expect(res.statusCode).toBe(404)
  })

  it.each([
    ['500', 500],
    ['text', 200],
  ] as const)('a %s fault answers status %d without an envelope', async (fault, status) => {
    // The fault is applied before the fields and the acting user are checked. One body is plain
    // text and the other HTML, so parsing either as JSON throws, even with status 200.
    const { app } = await startServer({ faults: { 'userAppApi/getSystemNum': fault } })
    const res = await app.inject({ method: 'GET', url: '/languoji/userAppApi/getSystemNum', headers: FORM })
    expect(res.statusCode).toBe(status)
    expect(() => res.json()).toThrow()
  })

  it('without a configured public address, names the address it listens on, not the Host asked for', async () => {
    const { app } = await startServer()
    // Port 0 lets the system pick a free port. The onListen hook then rebuilds the public address
    // from the socket, so the Host header sent below has no part in the link.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const port = (app.server.address() as { port: number }).port
    const res = await app.inject({
      method: 'GET',
      url: '/languoji/courseAppApi/getCourseList',
      headers: { ...FORM, host: 'evil.example' },
    })
    expect(res.json().value.couHttpurl).toBe(`http://127.0.0.1:${port}/languoji/promo/4.html`)
  })

  it('a reset brings the seed back', async () => {
    const s = await startServer()
    // Signs in again for each read, so that no read depends on a session made before the reset.
    const get = async () =>
      (await (await s.signIn()).call('userAppApi/getUser', { uid: 1001 })).value.userMsg.mName
    const seeded = await get()
    await changeUser(s.db, 1001, { nickname: 'changed' })
    expect(await get()).toBe('changed')
    await s.app.inject({ method: 'POST', url: '/__dev/reset' })
    expect(await get()).toBe(seeded)
  })
})

describe('development mode', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['false', false],
    ['', false],
    ['true', false],
    [undefined, false],
  ])('LGJ_DEV=%j turns it %s', (value, on) => {
    // Of these values only the exact text 1 counts as on; undefined stands for a variable that is
    // not set.
    expect(readSettings({ LGJ_DEV: value }).dev).toBe(on)
  })

  it.each([
    [true, 200],
    [false, 404],
  ])('with dev %s the development routes answer %d', async (dev, status) => {
    const { app } = await startServer({ dev })
    for (const [method, url] of [
      ['POST', '/__dev/reset'],
      ['POST', '/__dev/faults'],
      ['POST', '/__dev/latestVersion'],
      ['GET', '/__dev/sms?phone=13800138000'],
    ] as const) {
      const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
      // A status other than 404 is folded into 200, since only the presence of the route matters
      // here. The url is in the pair so that a failure names the route.
      expect([url, res.statusCode === 404 ? 404 : 200]).toEqual([url, status])
    }
  })
})

describe('answer headers', () => {
  /** A server with a small built app to serve. */
  async function withApp() {
    const dist = mkdtempSync(join(tmpdir(), 'lgj-dist-'))
    // The folder's name matters: the server gives the year-long caching to files with an assets
    // folder in their path.
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>澜果集</title>')
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"澜果集"}')
    return await startServer({ dist })
  }

  // The page and the service worker are asked for again at each start, so that a new build is
  // found; the hashed files of a build never change.
  it.each([
    ['the app page', '/', 'no-cache', 'text/html'],
    ['the service worker', '/sw.js', 'no-cache', 'application/javascript'],
    ['the manifest', '/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
    ['a hashed app file', '/assets/app.js', 'public, max-age=31536000, immutable', 'application/javascript'],
  ])('%s is served as %s', async (_, url, caching, type) => {
    const res = await (await withApp()).app.inject({ method: 'GET', url })
    expect([res.statusCode, res.headers['cache-control'], String(res.headers['content-type'])]).toEqual([
      200,
      caching,
      expect.stringContaining(type),
    ])
  })

  // The compression must reach the API routes too: it attaches itself only to routes added after it.
  it.each([
    ['the city list', '/languoji/cityAppApi/getCityList', 'br'],
    ['a slideshow', '/languoji/slideShowAppApi/getSlideShowList?cid=6101&sType=1', 'br'],
    ['a drawn picture', '/languoji/pic/600x400/10/a.svg', 'br'],
  ])('%s comes compressed to a browser that takes it', async (_, url, encoding) => {
    const res = await (
      await withApp()
    ).app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })
    expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, encoding])
    // The plain body comes from a second new server, so these answers must not differ between two
    // fresh servers. They must also reach the 512 bytes below which nothing is compressed.
    const plain = await (await withApp()).app.inject({ method: 'GET', url })
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(plain.body)
  })

  it.each([
    ['the app page', '/', "frame-ancestors 'none'"],
    ['an app file', '/assets/app.js', "frame-ancestors 'none'"],
    ['a promotion page', '/languoji/promo/1.html', "frame-ancestors 'self'"],
    ['the share page', '/web/index.html?type=task&tid=101', "frame-ancestors 'self'"],
    ['an API answer', '/languoji/userAppApi/getSystemNum', null],
    ['a drawn picture', '/languoji/pic/600x400/10/a.svg', null],
    ['a broken address', '/languoji/pic/600x400/10/%E8%A5%.svg', null],
    ['a missing page', '/nothing.html', null],
  ])('%s says nosniff and how it may be framed', async (_, url, framing) => {
    const res = await (await withApp()).app.inject({ method: 'GET', url, headers: FORM })
    // The broken address is refused before any hook runs, so its header comes from the
    // frameworkErrors handler, not from the onRequest hook.
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // A missing policy becomes empty text, so a null row passes without a policy and also with one
    // that has no framing rule.
    const policy = String(res.headers['content-security-policy'] ?? '')
    if (framing) expect(policy).toContain(framing)
    else expect(policy).not.toContain('frame-ancestors')
  })
})
