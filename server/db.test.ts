/*
 * Checks the database handle against a real engine: rollback, savepoints, the floor under
 * balances, timers that outlive a transaction, and what the seeds write at a start or a reset. The
 * engine is shared by the whole test process, so tests must follow each other. The transaction
 * tests begin with `startServer`, while two of the seed tests use `serverOnTestDb` to choose
 * whether the data is emptied first.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'drizzle-orm'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildServer } from './app'
import { findUser, moveBalance, setBalances } from './accounts/data'
import { bookRed, RED, redRecords } from './beans/data'
import { Undo, rows, testEngine, type Db } from './db'
import { param, setParam } from './systemParams/data'
import { startServer } from './testing'

/**
 * Reads through `db.sql`, so inside a transaction it sees that transaction's own changes; the user
 * must exist.
 */
const red = async (db: Db, uid: number) => (await findUser(db, uid))!.power.pGold

/** A server on the test process's database, without emptying it unless told. */
async function serverOnTestDb(options: { dev: boolean; fresh?: boolean }) {
  // Only files go to this folder. The engine is handed in, so `Db.close` leaves it and its rows
  // for the next server.
  const dataDir = mkdtempSync(join(tmpdir(), 'lgj-db-'))
  const server = buildServer({ ...options, dataDir, engine: await testEngine() })
  onTestFinished(async () => {
    await server.app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
  await server.app.ready()
  return server
}

describe('transactions', () => {
  it('roll back every step when one throws, and answer an undo’s value after rolling back', async () => {
    const { db } = await startServer()
    const start = await red(db, 1001)
    await expect(
      db.tx(async () => {
        // Both bookings succeed before the throw, so unchanged balances can only come from the
        // rollback.
        await bookRed(db, 1001, -100, RED.giftGiven)
        await bookRed(db, 1006, 100, RED.giftReceived)
        throw new Error('the third step failed')
      }),
    ).rejects.toThrow('the third step failed')
    const undone = await db.tx(async () => {
      await bookRed(db, 1001, -100, RED.giftGiven)
      // `tx` catches an `Undo` after the rollback and returns its value, so the caller sees an
      // answer where the plain error above rejects.
      throw new Undo('refused')
    })
    expect(undone).toBe('refused')
    expect([await red(db, 1001), await red(db, 1006)]).toEqual([start, 300])
    // The ledger must roll back with the balance: a leftover row would show as a gift of 100.
    expect(
      (await redRecords(db, 1001, 0, 50)).some((r) => r.ugType === RED.giftGiven && r.ugSum === 100),
    ).toBe(false)
  })

  it('make an inner transaction a savepoint: undoing it keeps what the outer one did', async () => {
    const { db } = await startServer()
    const start = await red(db, 1001)
    // The inner `Undo` ends in the inner `tx`, which returns null, so the outer one goes on and
    // commits: start + 1, not start + 11.
    await db.tx(async () => {
      await bookRed(db, 1001, 1, RED.giftReceived)
      await db.tx(async () => {
        await bookRed(db, 1001, 10, RED.giftReceived)
        throw new Undo(null)
      })
    })
    expect(await red(db, 1001)).toBe(start + 1)
  })

  it('leave no balance below zero, whatever asks: the guarded move and the check constraint', async () => {
    const { db } = await startServer()
    await setBalances(db, 1001, { red: 5 })
    expect(await moveBalance(db, 1001, 'red', -6)).toBeNull()
    expect(await bookRed(db, 1001, -6, RED.giftGiven)).toBe(false)
    // Raw SQL goes round `moveBalance`, so only the database itself can reject this one.
    await expect(db.sql.execute(sql`UPDATE users SET red = -1 WHERE id = 1001`)).rejects.toThrow()
    expect(await red(db, 1001)).toBe(5)
  })

  it('let a timer started inside a transaction use the database once the transaction has ended', async () => {
    const { db } = await startServer()
    let read: Promise<number> | null = null
    await new Promise<void>(
      (fired) =>
        void db.tx(async () => {
          // The timer inherits the transaction's async context but fires after the callback has
          // returned. `db.sql` must then see `done` and fall back to the engine, or the read would
          // go to a finished transaction.
          setTimeout(() => {
            read = red(db, 1001)
            fired()
          }, 10)
        }),
    )
    expect(await read).toBe(5200)
  })
})

describe('seeds', () => {
  it('without development mode the product data is there and no development account', async () => {
    const { db } = await serverOnTestDb({ dev: false, fresh: true })
    expect(await findUser(db, 1001)).toBeNull()
    expect(await param(db, 9)).toBe('5')
    // The cast matters on node-postgres, which returns a bigint count as a string.
    const [{ n }] = rows<{ n: number }>(await db.sql.execute(sql`SELECT count(*)::int AS n FROM areas`))
    expect(n).toBeGreaterThan(300)
  })

  it('at a start on a database in use, write nothing again and keep what an operator changed', async () => {
    const first = await serverOnTestDb({ dev: true, fresh: true })
    // Both values differ from the seeded ones ('5' and 5200), so a seed that wrote again would
    // show.
    await setParam(first.db, 9, '4')
    await setBalances(first.db, 1001, { red: 7 })
    await first.app.close()
    // No `fresh` here: the tables stay as the first server left them, and the `devSeeded` row
    // holds the development seed back.
    const { db } = await serverOnTestDb({ dev: true })
    expect([await param(db, 9), await red(db, 1001)]).toEqual(['4', 7])
  })

  it('a development reset empties every table and seeds again', async () => {
    const s = await startServer()
    await setBalances(s.db, 1001, { red: 7 })
    // Signed in before the reset, to show that the session does not outlive it.
    const me = await s.signIn()
    await s.app.inject({ method: 'POST', url: '/__dev/reset' })
    expect(await red(s.db, 1001)).toBe(5200)
    expect(await me.call('userAppApi/getUser', { uid: 1001 })).toMatchObject({ msg: '请先登录' })
  })
})
