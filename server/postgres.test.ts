/*
 * Runs two servers on one PostgreSQL database and checks that sessions, gold transfers and coupon
 * write-offs hold across both. `beforeAll` picks or starts a PostgreSQL server, creates a database
 * on it and leaves its address in `url`, which `twoServers` hands to each server it builds. Both
 * tests use that one database, so the second begins with whatever the first left there. Requests
 * are sent alternately to the two servers without waiting, so that they compete for the same rows.
 */
import { execFileSync } from 'node:child_process'
import { createServer } from 'node:net'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { clientFor } from './testing'

/** The merchant account of 秦味小馆 in the development seed. */
const QINWEI = '13900000002'

/** Debian's PostgreSQL, which `scripts/postgres.sh` starts a throwaway cluster of. */
const installed = existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').length > 0
/**
 * Resolved from this file's own directory, so the working directory of the test run does not
 * matter.
 */
const script = join(import.meta.dirname, '..', 'scripts', 'postgres.sh')

let url = ''
/**
 * Stays a no-op unless a cluster is started here, so `afterAll` can call it in either case and
 * leaves the server of DATABASE_URL running.
 */
let stop = () => {}

// The server's address of a database made for this file: on DATABASE_URL's server when there is
// one, else on a cluster started here.
beforeAll(async () => {
  if (!process.env.DATABASE_URL && !installed) return
  let base = process.env.DATABASE_URL ?? ''
  if (!base) {
    // The same directory and port go to both start and stop, so that stop is given the cluster
    // that was started.
    const env = {
      ...process.env,
      LGJ_PG_DIR: mkdtempSync(join(tmpdir(), 'lgj-pg-')),
      LGJ_PG_PORT: String(await freePort()),
    }
    // What the script prints on start is taken as the connection string.
    base = execFileSync('bash', [script, 'start'], { env, encoding: 'utf8' }).trim()
    stop = () => execFileSync('bash', [script, 'stop'], { env })
  }
  // The process id keeps test runs on one machine apart. Ids come round again, so a database of
  // that name is dropped first.
  const name = `lgj_two_${process.pid}`
  const admin = new pg.Client({ connectionString: base })
  await admin.connect()
  await admin.query(`DROP DATABASE IF EXISTS ${name}`)
  // A query of its own, because PostgreSQL refuses to create or drop a database inside a
  // transaction, and several statements sent in one string would form one.
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const own = new URL(base)
  // Only the path changes; user, host, port and parameters stay those of the base address.
  own.pathname = '/' + name
  url = own.toString()
}, 60_000)

afterAll(() => stop())

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      // Read before closing, since a closed server has no address any more. The promise resolves
      // once the port is released, so the cluster can bind it.
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** Two servers on one PostgreSQL database, as two processes behind a load balancer run. */
async function twoServers() {
  const servers = [0, 1].map(() => {
    // Each server has a data directory of its own, so the database is what the two have in common.
    const dataDir = mkdtempSync(join(tmpdir(), 'lgj-two-'))
    const server = buildServer({ dev: true, dataDir, databaseUrl: url })
    return { ...server, dataDir }
  })
  // Both start at once: one migrates and seeds, the other waits and finds it done.
  await Promise.all(servers.map((s) => s.app.ready()))
  return {
    servers,
    async close() {
      for (const s of servers) {
        // The app is closed before its directory goes, so it is not left running on deleted files.
        await s.app.close()
        rmSync(s.dataDir, { recursive: true, force: true })
      }
    },
  }
}

describe.skipIf(!process.env.DATABASE_URL && !installed)('two servers on one PostgreSQL database', () => {
  it(
    'honour each other’s sessions, and 50 transfers split across both never overdraw',
    { timeout: 60_000 },
    async () => {
      const { servers, close } = await twoServers()
      try {
        const [a, b] = servers.map((s) => clientFor(s.app))
        expect((await a.call('loginAppApi/login', { name: '13800138000', pwd: 'languoji123' })).code).toBe(1)
        // The second server never saw this login; it gets only the cookies and has to find the
        // session in the shared database.
        for (const [name, value] of a.cookies) b.cookies.set(name, value)
        expect(await b.call('userAppApi/getUser', { uid: 1001 })).toMatchObject({
          code: 1,
          value: { uId: 1001 },
        })

        const gift = { uid: 1001, phone: '13700000006', num: '100', type: 1 }
        const replies = await Promise.all(
          Array.from({ length: 50 }, (_, i) => (i % 2 ? a : b).call('userAppApi/giftGiving', gift)),
        )
        // Each takes 100 and a fee of 20 from 5200: 43 go through, whichever server took them.
        expect(replies.filter((r) => r.code === 1).length).toBe(43)
        const me = (await a.call('userAppApi/getUser', { uid: 1001 })).value
        // 43 × 120 = 5160 of 5200 leaves 40, too little for a 44th transfer. A lost update would
        // leave more, an overdraft less.
        expect(me.power.pGold).toBe(40)
        const records = (await b.call('userAppApi/selectGoldByUId', { uid: 1001, start: 0, length: 50 }))
          .value
        expect(
          records.filter((r: { ugType: number; ugSum: number }) => r.ugType === 4 && r.ugSum === 120).length,
        ).toBe(43)
      } finally {
        await close()
      }
    },
  )

  it(
    'write a coupon off once when its merchant tries on both at the same moment',
    { timeout: 60_000 },
    async () => {
      const { servers, close } = await twoServers()
      try {
        // The holder and the first merchant client both talk to the first server, but as separate
        // clients with their own sign-ins.
        const [holder, a, b] = [clientFor(servers[0].app), ...servers.map((s) => clientFor(s.app))]
        expect(
          (await holder.call('loginAppApi/login', { name: '13800138000', pwd: 'languoji123' })).code,
        ).toBe(1)
        const coupons = (await holder.call('couponAppApi/getCouponList', { uid: 1001 })).value as {
          cNum: string
          cFlg: number
          localSeller: { lsName: string }
        }[]
        // Flag 1 is a coupon that can still be written off, 2 one that has been. The seed must
        // hold one of this shop, or the destructuring throws.
        const { cNum } = coupons.find((c) => c.cFlg === 1 && c.localSeller.lsName === '秦味小馆')!
        // The merchant account of 秦味小馆, signed in on each server.
        for (const staff of [a, b])
          expect((await staff.call('loginAppApi/login', { name: QINWEI, pwd: 'languoji123' })).code).toBe(1)
        const replies = await Promise.all(
          Array.from({ length: 6 }, (_, i) => (i % 2 ? a : b).call('couponAppApi/cancelCoupon', { cNum })),
        )
        // Three tries go to each server, so a guard inside one process would let two through; the
        // winner has to be decided in the database.
        expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
        const after = (await holder.call('couponAppApi/getCouponList', { uid: 1001 })).value as typeof coupons
        expect(after.find((c) => c.cNum === cNum)!.cFlg).toBe(2)
      } finally {
        await close()
      }
    },
  )
})
