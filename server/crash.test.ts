/*
 * Kills a separately running server in the middle of a burst of gifts, then compares what the
 * client was told with what the database holds. The child process works on a temporary data
 * folder; a second server, built inside the test on the same folder, gives direct access to
 * records and balances. It opens the folder only after the kill, once every request has ended.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { encodeForm, FORM_TYPE } from '../src/core/serverClient'
import { buildServer } from './app'
import { findUser } from './accounts/data'
import { RED, redRecords } from './beans/data'

const ROOT = join(import.meta.dirname, '..')

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    // Port 0 lets the system pick an unused port; it is read before closing, because a closed
    // server no longer has an address.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** The command-line server in development mode on a data folder, once it listens. */
async function start(dataDir: string, port: number): Promise<ChildProcess> {
  // Node itself with tsx's loader, so that a kill reaches the server and no wrapper.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', 'no-app'], {
    cwd: ROOT,
    env: { ...process.env, LGJ_DEV: '1', LGJ_DATA_DIR: dataDir, PORT: String(port), DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  await new Promise<void>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk) => {
      out += chunk
      if (out.includes('is running')) resolve()
    })
    child.stderr!.on('data', (chunk) => (out += chunk))
    // An exit before the server listens fails the start with the output so far; afterwards the
    // promise is settled, so the later kill changes nothing here.
    child.once('exit', (code) => reject(new Error(`the server ended (${code}): ${out}`)))
  })
  return child
}

describe('a crash', () => {
  it(
    'during 200 transfers at once loses none that was answered as done, books none that was refused, and keeps every balance equal to its records',
    { timeout: 120_000 },
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'lgj-crash-'))
      // Finish hooks run last registered first, so the folder goes after the hooks that stop the
      // servers.
      onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
      const port = await freePort()
      const base = `http://127.0.0.1:${port}/languoji/`
      const post = (endpoint: string, fields: Record<string, string | number>, cookie = '') =>
        fetch(base + endpoint, {
          method: 'POST',
          headers: { 'Content-Type': FORM_TYPE, ...(cookie ? { cookie } : {}) },
          body: encodeForm(fields),
        })
      const signIn = async () => {
        const res = await post('loginAppApi/login', { name: '13800138000', pwd: 'languoji123' })
        return res.headers.getSetCookie()[0].split(';')[0]
      }

      const server = await start(dataDir, port)
      onTestFinished(() => void server.kill('SIGKILL'))
      const cookie = await signIn()
      // Each takes 40 and a fee of 8 from 5200 red beans: 108 can go through, the others are refused.
      const gift = { uid: 1001, phone: '13700000006', num: '40', type: 1 }
      let answered = 0
      const outcomes = Array.from({ length: 200 }, () =>
        post('userAppApi/giftGiving', gift, cookie)
          .then((res) => res.json() as Promise<{ code: number }>)
          .then((reply) => {
            // Counted only once the body is parsed; a reply cut off by the kill ends as unknown
            // instead.
            answered += 1
            return reply.code === 1 ? 'done' : 'refused'
          })
          .catch(() => 'unknown'),
      )
      // At most 108 of 130 answers can be successes, so at least 22 are refusals, while up to 70
      // requests are still open when the kill comes.
      while (answered < 130) await new Promise((r) => setTimeout(r, 2))
      server.kill('SIGKILL')
      const seen = await Promise.all(outcomes)
      const done = seen.filter((o) => o === 'done').length
      const unknown = seen.filter((o) => o === 'unknown').length
      expect([unknown > 0, seen.includes('refused')]).toEqual([true, true])

      // Started again on the same folder, the server finds what the bookings left.
      const again = buildServer({ dev: true, dataDir, databaseUrl: null })
      onTestFinished(() => again.app.close())
      await again.app.ready()
      const records = async (uid: number) => {
        const all: { ugType: number; ugSum: number }[] = []
        // A page shorter than 50 is the last; with exactly 100 records a third, empty page ends
        // the loop.
        for (let from = 0; ; from += 50) {
          const page = await redRecords(again.db, uid, from, 50)
          all.push(...page)
          if (page.length < 50) return all
        }
      }
      const given = (await records(1001)).filter((r) => r.ugType === RED.giftGiven && r.ugSum === 48).length
      const received = (await records(1006)).filter((r) => r.ugType === RED.giftReceived && r.ugSum === 40)
      // A gift without an answer may or may not have been booked, so 100 done and 5 unknown would
      // allow 100 to 105 records.
      expect(given).toBeGreaterThanOrEqual(done)
      expect(given).toBeLessThanOrEqual(done + unknown)
      expect(received.length).toBe(given)
      const [giver, receiver] = [(await findUser(again.db, 1001))!, (await findUser(again.db, 1006))!]
      // With 108 gifts the giver keeps 5200 - 5184 = 16 and the receiver holds 300 + 4320 = 4620.
      expect([giver.power.pGold, receiver.power.pGold]).toEqual([5200 - 48 * given, 300 + 40 * given])
    },
  )
})
