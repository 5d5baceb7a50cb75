/**
 * Server bench: requests a second and p50/p99 at 100 concurrent clients for the busiest reads
 * (home digest, goods list, task list, merchants, news) and two writes (sign-in, order
 * creation), on PGlite and on PostgreSQL, beside today's in-memory server (the `main` branch,
 * built in a temporary worktree) measured in the same run; then the lists (goods, merchants,
 * tasks, news, public welfare, videos) at 10 and 100 times the development seed.
 *
 *   npm run bench:server                  BENCH_SECONDS=5 npm run bench:server
 *   BENCH_COPIES=1,100 BENCH_TARGETS=memory,pglite npm run bench:server   (some seeds, some servers)
 *
 * Traffic goes to 127.0.0.1 only; each measurement is a bounded loop (BENCH_SECONDS, 3 unless
 * set, after a second of warming up). PostgreSQL is a throwaway cluster of
 * scripts/postgres.sh (Debian's postgresql). Absolute figures drift on a shared machine; the
 * figures of one run compare.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { CATALOGUE, type Endpoint } from '../src/core/endpoints'

const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS) || 3)
const CLIENTS = 100
/** At most this many requests per measurement, however fast the server. */
const MAX_REQUESTS = 200_000
const TREE = resolve('.')
const MAIN_TREE = process.env.BENCH_MAIN_TREE || join(tmpdir(), 'lgj-bench-main')
const XIAN = { thisX: '34.26', thisY: '108.94' }
const DEV_PHONE = '13800138000'
const DEV_PASSWORD = 'languoji123'
/** The development accounts that sign in for the order creations. */
const BUYERS = ['13800138000', '13800138001']

type Fields = Record<string, string | number>

interface Target {
  name: string
  tree: string
  /** on a throwaway PostgreSQL cluster, started for each seed */
  postgres?: boolean
}

/** One request as the app makes it: the catalogue's method and body form. */
function requestOf(endpoint: Endpoint, fields: Fields, cookie?: string) {
  const rule = CATALOGUE[endpoint]
  const text = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const headers: Record<string, string> = { 'accept-encoding': 'gzip, deflate, br' }
  if (cookie) headers.cookie = cookie
  let path = `/languoji/${endpoint}`
  let body: string | undefined
  if (rule.body === 'query') {
    headers['content-type'] = 'application/x-www-form-urlencoded;charset=utf-8'
    path += '?' + new URLSearchParams(text).toString()
  } else if (rule.body === 'form') {
    headers['content-type'] = 'application/x-www-form-urlencoded;charset=utf-8'
    body = new URLSearchParams(text).toString()
  } else {
    headers['content-type'] = 'application/json;charset=utf-8'
    body = JSON.stringify(text)
  }
  return { method: rule.method, path, headers, body }
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS })

function send(
  port: number,
  r: ReturnType<typeof requestOf>,
): Promise<{ status: number; body: Buffer; cookies: string[] }> {
  return new Promise((done, fail) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: r.method, path: r.path, headers: r.headers, agent },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks),
            cookies: [res.headers['set-cookie'] ?? []].flat(),
          }),
        )
        res.on('error', fail)
      },
    )
    req.on('error', fail)
    req.end(r.body)
  })
}

/** A request without compression, read as JSON: for the set-up steps. */
async function callJson(port: number, endpoint: Endpoint, fields: Fields, cookie?: string) {
  const r = requestOf(endpoint, fields, cookie)
  r.headers['accept-encoding'] = 'identity'
  const res = await send(port, r)
  return { reply: JSON.parse(res.body.toString()) as { code: number; value: unknown }, cookies: res.cookies }
}

interface Figures {
  rps: number
  p50: number
  p99: number
  errors: number
}

/** 100 clients, each sending its next request as soon as the last is answered, for SECONDS. */
async function measure(step: (client: number, n: number) => Promise<void>): Promise<Figures> {
  const run = async (ms: number, record: boolean) => {
    const times: number[] = []
    let errors = 0
    let sent = 0
    const end = performance.now() + ms
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, client) => {
        for (let n = 0; performance.now() < end && sent < MAX_REQUESTS; n++) {
          sent++
          const t = performance.now()
          try {
            await step(client, n)
          } catch {
            errors++
          }
          if (record) times.push(performance.now() - t)
        }
      }),
    )
    return { times, errors }
  }
  await run(1000, false)
  const start = performance.now()
  const { times, errors } = await run(SECONDS * 1000, true)
  const elapsed = (performance.now() - start) / 1000
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN
  return { rps: times.length / elapsed, p50: at(0.5), p99: at(0.99), errors }
}

/** A step that fails unless the server answers 200 with the API's success. */
function get(port: number, endpoint: Endpoint, fields: Fields, cookie?: string) {
  const r = requestOf(endpoint, fields, cookie)
  return async () => {
    const res = await send(port, r)
    if (res.status !== 200) throw new Error(`${endpoint}: ${res.status}`)
  }
}

const LISTS: [string, Endpoint, Fields][] = [
  ['goods list', 'goodsAppApi/getMallGoodsList', { type: 1 }],
  ['task list', 'taskAppApi/getTaskListByType', { cid: 6101, type: 0 }],
  ['merchants', 'localSellerAppApi/getLocalSellerList', { cid: 6101, type: 1, ...XIAN }],
  ['news', 'newsAppApi/getNewsAll', { type: 1 }],
  ['welfare', 'newsAppApi/getNewsG', {}],
  ['videos', 'newsAppApi/getVideoAll', { type: 1 }],
]

/** Home's digest: its five requests at once, as the home tab sends them; one digest is one request here. */
function homeDigest(port: number) {
  const parts = [
    get(port, 'slideShowAppApi/getSlideShowList', { sType: 1, cid: 6101 }),
    get(port, 'noticeAppApi/getNoticeList', {}),
    get(port, 'goodsAppApi/getMallGoodsTop', { length: 4, start: 0 }),
    get(port, 'localSellerAppApi/getLocalSellerTop', { cid: 6101, length: 4, start: 0, ...XIAN }),
    get(port, 'taskAppApi/getTaskTop', { cid: 6101, start: 0, length: 5 }),
  ]
  return async () => void (await Promise.all(parts.map((p) => p())))
}

/** A development account's session cookie and user id. */
async function signedIn(port: number, phone: string): Promise<{ cookie: string; uid: number }> {
  const { reply, cookies } = await callJson(port, 'loginAppApi/login', { name: phone, pwd: DEV_PASSWORD })
  if (reply.code !== 1) throw new Error(`sign-in of ${phone} refused`)
  return { cookie: cookies.map((c) => c.split(';')[0]).join('; '), uid: (reply.value as { uId: number }).uId }
}

/** Order creation: the buyers start orders of every good in turn (a repeat gives back the open draft). */
async function orderCreation(port: number) {
  const buyers = await Promise.all(BUYERS.map((phone) => signedIn(port, phone)))
  const goods: number[] = []
  for (const type of [1, 2, 3]) {
    const { reply } = await callJson(port, 'goodsAppApi/getMallGoodsList', { type })
    goods.push(...(reply.value as { goodsId: number; goodsInte: number }[]).map((g) => g.goodsId))
  }
  return async (client: number, n: number) => {
    const b = buyers[client % buyers.length]
    const res = await send(
      port,
      requestOf(
        'orderAppApi/foundOrder',
        { oGoodsId: goods[(client * 7 + n) % goods.length], oUserId: b.uid },
        b.cookie,
      ),
    )
    if (res.status !== 200) throw new Error(`foundOrder: ${res.status}`)
  }
}

function start(
  target: Target,
  env: Record<string, string>,
  copies: number,
  dataDir: string,
): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(TREE, 'scripts/benchLaunch.ts'), target.tree, String(copies)],
    {
      cwd: target.tree,
      env: {
        ...process.env,
        ...env,
        LGJ_DEV: '1',
        LGJ_LOG: '0',
        LGJ_DATA_DIR: dataDir,
        LGJ_SEED_SCALE: String(copies),
        NODE_ENV: 'production',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  return new Promise((done, fail) => {
    let out = ''
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /\{"port":(\d+)\}/.exec(out)
      if (m) done({ port: Number(m[1]), child })
    })
    child.on('exit', (code) =>
      fail(new Error(`${target.name} server ended (${code}) before listening: ${out}`)),
    )
  })
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done()
    child.once('exit', () => done())
    child.kill('SIGTERM')
    setTimeout(() => child.kill('SIGKILL'), 5000).unref()
  })
}

/** Today's server: the `main` branch in a worktree of its own, with this tree's packages. */
function mainTree(): string {
  if (!existsSync(join(MAIN_TREE, 'server/app.ts')))
    execFileSync('git', ['worktree', 'add', '--detach', MAIN_TREE, 'main'], { stdio: 'ignore' })
  if (!existsSync(join(MAIN_TREE, 'node_modules')))
    symlinkSync(join(TREE, 'node_modules'), join(MAIN_TREE, 'node_modules'))
  return MAIN_TREE
}

function postgres(action: 'start' | 'stop'): string {
  return execFileSync('bash', [join(TREE, 'scripts/postgres.sh'), action], {
    env: { ...process.env, LGJ_PG_DIR: join(tmpdir(), 'lgj-bench-postgres'), LGJ_PG_PORT: '55439' },
    encoding: 'utf8',
  }).trim()
}

const rows: { target: string; copies: number; what: string; f: Figures }[] = []
const ms = (n: number) => (Number.isNaN(n) ? '   -  ' : n.toFixed(1).padStart(6))
function print(target: string, copies: number, what: string, f: Figures) {
  rows.push({ target, copies, what, f })
  const errors = f.errors ? `  (${f.errors} failed)` : ''
  console.log(
    `${target.padEnd(9)} ${`${copies}×`.padStart(4)}  ${what.padEnd(15)} ${f.rps.toFixed(0).padStart(7)} req/s   p50 ${ms(f.p50)} ms   p99 ${ms(f.p99)} ms${errors}`,
  )
}

async function benchTarget(target: Target, copies: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lgj-bench-data-'))
  // A cluster left over from an interrupted run is removed first: each seed starts empty.
  if (target.postgres) postgres('stop')
  const env: Record<string, string> = target.postgres ? { DATABASE_URL: postgres('start') } : {}
  const { port, child } = await start(target, env, copies, dataDir)
  try {
    if (copies === 1) {
      print(target.name, copies, 'home digest', await measure(homeDigest(port)))
      for (const [what, endpoint, fields] of LISTS.slice(0, 4))
        print(target.name, copies, what, await measure(get(port, endpoint, fields)))
      const login = requestOf('loginAppApi/login', { name: DEV_PHONE, pwd: DEV_PASSWORD })
      print(
        target.name,
        copies,
        'sign-in',
        await measure(async () => {
          const res = await send(port, login)
          if (res.status !== 200 || JSON.parse(res.body.toString()).code !== 1) throw new Error('sign-in')
        }),
      )
      print(target.name, copies, 'order creation', await measure(await orderCreation(port)))
    } else {
      for (const [what, endpoint, fields] of LISTS)
        print(target.name, copies, what, await measure(get(port, endpoint, fields)))
      // A merchant list asked from a new position each time: nothing of the answer is kept.
      let k = 0
      print(
        target.name,
        copies,
        'merchants moving',
        await measure(() => {
          k++
          return get(port, 'localSellerAppApi/getLocalSellerList', {
            cid: 6101,
            type: 1,
            thisX: (34.2 + (k % 1000) / 10000).toFixed(4),
            thisY: '108.94',
          })()
        }),
      )
    }
  } finally {
    await stop(child)
    rmSync(dataDir, { recursive: true, force: true })
    if (target.postgres) postgres('stop')
  }
}

const every: Target[] = [
  {
    name: 'memory',
    get tree() {
      return mainTree()
    },
  },
  { name: 'pglite', tree: TREE },
  { name: 'postgres', tree: TREE, postgres: true },
]
const named = (process.env.BENCH_TARGETS || '').split(',').filter(Boolean)
const targets = every.filter((t) => !named.length || named.includes(t.name))

console.log(`Server bench: ${CLIENTS} concurrent clients, ${SECONDS} s a measurement\n`)
for (const copies of (process.env.BENCH_COPIES || '1,10,100').split(',').map(Number))
  for (const t of targets) await benchTarget(t, copies)

// Today's figures beside each database's.
console.log("\np99 against today's (in memory) at the same seed:")
for (const r of rows.filter((x) => x.target !== 'memory')) {
  const today = rows.find((x) => x.target === 'memory' && x.copies === r.copies && x.what === r.what)
  if (!today) continue
  const ratio = r.f.p99 / today.f.p99
  console.log(
    `${r.target.padEnd(9)} ${`${r.copies}×`.padStart(4)}  ${r.what.padEnd(15)} p99 ${ms(r.f.p99)} ms vs ${ms(today.f.p99)} ms  ×${ratio.toFixed(2)}   ${r.f.rps.toFixed(0)} vs ${today.f.rps.toFixed(0)} req/s`,
  )
}
agent.destroy()
