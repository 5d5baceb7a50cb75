import { AsyncLocalStorage } from 'node:async_hooks'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PGlite } from '@electric-sql/pglite'
import { sql } from 'drizzle-orm'
import { drizzle as drizzleNodePg } from 'drizzle-orm/node-postgres'
import { migrate as migrateNodePg } from 'drizzle-orm/node-postgres/migrator'
import type { PgDatabase, PgQueryResultHKT } from 'drizzle-orm/pg-core'
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite'
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator'
import pg from 'pg'

/**
 * A handle for queries: the database itself, or the transaction a query runs in. Both engines
 * speak the same PostgreSQL, so the modules never know which one they are on.
 */
export type Sql = PgDatabase<PgQueryResultHKT>

/** The migrations drizzle-kit writes from the schema modules (`npm run db:generate`). */
export const MIGRATIONS = fileURLToPath(new URL('./migrations', import.meta.url))

/** One database engine: PGlite in this process (in a folder or in memory) or a PostgreSQL server. */
export interface Engine {
  readonly kind: 'pglite' | 'postgres'
  readonly sql: Sql
  /** Applies the migrations not applied yet, each once, in order. */
  migrate(): Promise<void>
  /**
   * Runs `step` while no other server process on the database runs one (the start's migrations
   * and seeds): an advisory lock on PostgreSQL; PGlite has one process.
   */
  alone<T>(step: () => Promise<T>): Promise<T>
  close(): Promise<void>
}

/** PGlite keeping its data in `folder`, or in memory without one. */
export function pgliteEngine(folder?: string): Engine {
  if (folder) mkdirSync(folder, { recursive: true })
  const client = new PGlite(folder)
  const orm = drizzlePglite({ client })
  return {
    kind: 'pglite',
    sql: orm as unknown as Sql,
    migrate: () => migratePglite(orm, { migrationsFolder: MIGRATIONS }),
    alone: (step) => step(),
    close: () => client.close(),
  }
}

/** A pool of connections to a PostgreSQL server (`postgres://…`). */
export function postgresEngine(url: string, max = 10): Engine {
  const pool = new pg.Pool({ connectionString: url, max })
  const orm = drizzleNodePg({ client: pool })
  return {
    kind: 'postgres',
    sql: orm as unknown as Sql,
    migrate: () => migrateNodePg(orm, { migrationsFolder: MIGRATIONS }),
    async alone(step) {
      // The lock is held by a connection of its own while the step runs on the pool.
      const client = await pool.connect()
      try {
        await client.query('SELECT pg_advisory_lock(1759301)')
        return await step()
      } finally {
        await client.query('SELECT pg_advisory_unlock(1759301)').catch(() => {})
        client.release()
      }
    },
    close: () => pool.end(),
  }
}

/** The engine the settings name: PostgreSQL with a database address, else PGlite in the data folder. */
export function configuredEngine(dataDir: string, databaseUrl: string | null): Engine {
  return databaseUrl ? postgresEngine(databaseUrl) : pgliteEngine(join(dataDir, 'db'))
}

let shared: Promise<Engine> | null = null

/**
 * One migrated database for every test server of this process (PGlite in memory, or a database
 * of its own on the PostgreSQL server of `DATABASE_URL`); each server built on it empties it and seeds it again
 * when it opens, which takes milliseconds where a new engine takes a second or more. Servers of
 * one process on it follow each other, as the tests of one file do.
 */
export function testEngine(): Promise<Engine> {
  shared ??= (async () => {
    const url = process.env.DATABASE_URL
    const engine = url ? postgresEngine(await databaseOfThisProcess(url), 4) : pgliteEngine()
    await engine.migrate()
    return engine
  })()
  return shared
}

/**
 * A database of its own for this test process on the PostgreSQL server of `url` (made anew), so
 * that the test processes running at once never empty each other's tables.
 */
async function databaseOfThisProcess(url: string): Promise<string> {
  const name = `lgj_test_${process.pid}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name}`)
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  const own = new URL(url)
  own.pathname = '/' + name
  return own.toString()
}

/** When a seed runs: `product` data at every start (adding only what is missing), `dev` data into an empty database in development mode. */
export type SeedKind = 'product' | 'dev'

type Seeder = (db: Db) => Promise<void>

/**
 * Thrown inside `db.tx` to roll the transaction back and answer `value` instead: for a step that
 * found it cannot go on after earlier steps changed something (a refusal, say).
 */
export class Undo<T> extends Error {
  constructor(readonly value: T) {
    super('undone')
  }
}

/** PostgreSQL's codes for a transaction that lost to another one; it is tried again. */
const RETRIED = new Set(['40001', '40P01'])
const TRIES = 4

export interface DbOptions {
  /** The engine to use; one given is shared and not closed with this handle. */
  engine?: Engine
  /** Where the engine is made when none is given: the data folder, or the PostgreSQL server. */
  databaseUrl?: string | null
  /** Development mode: the development seed goes into an empty database. */
  dev?: boolean
  /** Empty the database and seed it again when opening (the tests' fresh start). */
  fresh?: boolean
}

/**
 * The reference server's data: a PostgreSQL database (`sql`, transactions with `tx`), the clock,
 * the SMS gateway and the data folder for files. Each module's `data.ts` is the only door to its
 * tables (its `schema.ts`).
 *
 * Modules not yet on tables keep a part of the data in memory under a name (`part`), built from
 * their seed when first asked; `reset` drops those too.
 */
export class Db {
  private parts = new Map<string, unknown>()
  private resetHooks: (() => void | Promise<void>)[] = []
  private seeders: { kind: SeedKind; run: Seeder }[] = []
  private engine: Engine | null = null
  private readonly ownsEngine: boolean
  private opening: Promise<void> | null = null
  private current = new AsyncLocalStorage<{ sql: Sql; done: boolean }>()
  /** Days are counted from this clock, so tests can move time. */
  now: () => number = () => Date.now()
  /**
   * The SMS gateway: null when there is none, as on a server without development mode. The
   * development stand-in writes the text to the server's console instead of sending it.
   */
  sendSms: ((phone: string, text: string) => void) | null = null

  constructor(
    readonly dataDir: string,
    private readonly options: DbOptions = {},
  ) {
    this.ownsEngine = !options.engine
    this.engine = options.engine ?? null
  }

  /** `pglite` or `postgres`, once open. */
  get kind(): Engine['kind'] | null {
    return this.engine?.kind ?? null
  }

  /** The handle for a query: the transaction it runs in, if any, else the database. */
  get sql(): Sql {
    // A timer started inside a transaction carries it along; once it has ended, it is not used.
    const inTx = this.current.getStore()
    if (inTx && !inTx.done) return inTx.sql
    if (!this.engine) throw new Error('the database is not open')
    return this.engine.sql
  }

  /**
   * Runs `fn` in one transaction: every query through `db.sql` in it (in whatever function)
   * belongs to it, and a throw rolls all of it back. Inside another transaction it is a
   * savepoint of that one. A transaction that loses to a concurrent one is tried again.
   */
  async tx<T>(fn: (sql: Sql) => Promise<T>): Promise<T> {
    const run = async (t: unknown) => {
      const store = { sql: t as Sql, done: false }
      try {
        return await this.current.run(store, () => fn(t as Sql))
      } finally {
        store.done = true
      }
    }
    const held = this.current.getStore()
    const outer = held && !held.done ? held.sql : null
    for (let attempt = 1; ; attempt++) {
      try {
        return await (outer ?? this.sql).transaction(run)
      } catch (e) {
        if (e instanceof Undo) return e.value as T
        // Only the outermost transaction is tried again: a savepoint's loss is its whole transaction's.
        if (outer || attempt >= TRIES || !RETRIED.has(errorCode(e) ?? '')) throw e
      }
    }
  }

  /**
   * What a module puts into the database: `product` data at every start (insert what is missing,
   * keep what an operator changed), `dev` data into an empty database in development mode and
   * at every reset. Seeds run in the order they are registered (the modules' order).
   */
  seed(kind: SeedKind, run: Seeder): void {
    this.seeders.push({ kind, run })
  }

  /** Opens the database (once): migrations, then the seeds. */
  open(): Promise<void> {
    this.opening ??= this.openOnce()
    return this.opening
  }

  private async openOnce() {
    if (!this.engine) {
      const engine = (this.engine = configuredEngine(this.dataDir, this.options.databaseUrl ?? null))
      // Several processes may start on one database at once: one migrates and seeds, the others
      // wait for it and find it done.
      await engine.alone(async () => {
        await engine.migrate()
        await this.runSeeds()
      })
      return
    }
    if (this.options.fresh) await this.emptyTables()
    await this.runSeeds()
  }

  private async runSeeds() {
    await this.tx(async () => {
      for (const s of this.seeders) if (s.kind === 'product') await s.run(this)
      if (!this.options.dev) return
      const [seeded] = rows(
        await this.sql.execute(sql`SELECT value FROM server_state WHERE key = 'devSeeded'`),
      )
      if (seeded) return
      for (const s of this.seeders) if (s.kind === 'dev') await s.run(this)
      await this.sql.execute(sql`INSERT INTO server_state (key, value) VALUES ('devSeeded', '1')`)
    })
  }

  /** Whether the database answers. */
  async ping(): Promise<boolean> {
    try {
      await this.open()
      await this.sql.execute(sql`SELECT 1`)
      return true
    } catch {
      return false
    }
  }

  /** Closes the engine unless it is shared. */
  async close(): Promise<void> {
    await this.opening?.catch(() => {})
    if (this.ownsEngine && this.engine) await this.engine.close()
    this.engine = null
    this.opening = null
  }

  part<T>(name: string, seed: () => T): T {
    if (!this.parts.has(name)) this.parts.set(name, seed())
    return this.parts.get(name) as T
  }

  /** Runs at every reset before the data goes, for what a module keeps outside it (files on disk). */
  onReset(hook: () => void | Promise<void>): void {
    this.resetHooks.push(hook)
  }

  /** Development mode's reset: every table emptied and seeded again, the parts in memory dropped. */
  async reset(): Promise<void> {
    await this.open()
    for (const hook of this.resetHooks) await hook()
    this.parts.clear()
    await this.emptyTables()
    await this.runSeeds()
  }

  private async emptyTables() {
    const tables = rows<{ name: string }>(
      await this.sql.execute(
        sql`SELECT quote_ident(tablename) AS name FROM pg_tables WHERE schemaname = current_schema()`,
      ),
    )
    if (tables.length)
      await this.sql.execute(
        sql.raw(`TRUNCATE ${tables.map((t) => t.name).join(', ')} RESTART IDENTITY CASCADE`),
      )
  }
}

/** The rows of an `execute` result, whichever engine answered. */
export function rows<T>(result: unknown): T[] {
  return Array.isArray(result) ? (result as T[]) : ((result as { rows: T[] }).rows ?? [])
}

function errorCode(e: unknown): string | undefined {
  for (let x = e as { code?: unknown; cause?: unknown } | undefined; x; x = x.cause as typeof x)
    if (typeof x.code === 'string') return x.code
  return undefined
}
