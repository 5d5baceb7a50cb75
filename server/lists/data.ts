import { randomUUID } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { eq, inArray } from 'drizzle-orm'
import { ok } from '../api'
import type { Db } from '../db'
import { PreparedAnswer } from '../ops/prepared'
import { renderingAhead } from '../pictures/raster'
import { listStamps } from './schema'

/**
 * Whole lists answered from memory while their rows stay as they were.
 *
 * A list (`goods`, `merchants`, `news` …) has a stamp in the database. Whatever changes one of its
 * rows calls `listChanged` in the same transaction, which gives it a new stamp. A copy kept here
 * (an answer written and compressed once, or any value built from the rows) is used only while
 * the list's stamp is the one it was built under. The stamps a request needs are read from the
 * database (one read by primary key) unless they were read less than `STAMP_TTL_MS` ago, so
 * a process answers a list another process has changed at most that long after the change; for
 * two seconds after this process changed a list, they are read at every request, so a client
 * always sees its own change.
 *
 * Keys name what the copy depends on besides the rows (city, category, kind …); a list keeps at
 * most `MAX_KEYS` of them, the least recently used going first.
 */

const MAX_KEYS = 64

/** How long a stamp read from the database is taken as the list's. */
export const STAMP_TTL_MS = 100
/** How long after a change made here its list's stamps are read at every request. */
const CHANGED_MS = 2000

interface Entry {
  stamp: string
  value: Promise<unknown>
}

const caches = new WeakMap<Db, Map<string, Map<string, Entry>>>()

function cacheOf(db: Db, bucket: string): Map<string, Entry> {
  let lists = caches.get(db)
  if (!lists) {
    const made = new Map<string, Map<string, Entry>>()
    caches.set(db, made)
    db.onReset(() => made.clear())
    lists = made
  }
  let cache = lists.get(bucket)
  if (!cache) lists.set(bucket, (cache = new Map()))
  return cache
}

interface Known {
  /** the lists' stamps, read, or on their way */
  stamp: Promise<string>
  /** when the read started */
  at: number
}

const known = new WeakMap<Db, Map<string, Known>>()
const changedHere = new WeakMap<Db, Map<string, number>>()

/**
 * The lists' stamps: from a read that started less than `STAMP_TTL_MS` ago (requests that
 * come while one is on its way share it), else read again; read at every request while a change
 * made here is recent.
 */
function stampOf(db: Db, lists: string[]): Promise<string> {
  let reads = known.get(db)
  if (!reads) known.set(db, (reads = new Map()))
  const key = lists.join(' ')
  const now = performance.now()
  const changed = Math.max(-Infinity, ...lists.map((l) => changedHere.get(db)?.get(l) ?? -Infinity))
  const seen = reads.get(key)
  if (seen && now - seen.at < STAMP_TTL_MS && now - changed > CHANGED_MS) return seen.stamp
  const stamp = readStamps(db, lists)
  const entry = { stamp, at: now }
  reads.set(key, entry)
  stamp.catch(() => {
    if (reads.get(key) === entry) reads.delete(key)
  })
  return stamp
}

/** The lists' stamps now, as one text; a list nothing has stamped yet counts as unstamped. */
async function readStamps(db: Db, lists: string[]): Promise<string> {
  if (lists.length === 1) {
    const [row] = await db.sql
      .select({ stamp: listStamps.stamp })
      .from(listStamps)
      .where(eq(listStamps.list, lists[0]))
    return row?.stamp ?? '-'
  }
  const found = await db.sql.select().from(listStamps).where(inArray(listStamps.list, lists))
  const by = new Map(found.map((r) => [r.list, r.stamp]))
  return lists.map((l) => by.get(l) ?? '-').join(' ')
}

/** Marks the list as changed: call it in the transaction that changes its rows (and in its seeds). */
export async function listChanged(db: Db, list: string): Promise<void> {
  const stamp = randomUUID()
  await db.sql
    .insert(listStamps)
    .values({ list, stamp })
    .onConflictDoUpdate({ target: listStamps.list, set: { stamp } })
  let changed = changedHere.get(db)
  if (!changed) changedHere.set(db, (changed = new Map()))
  changed.set(list, performance.now())
  const lists = caches.get(db)
  for (const [bucket, cache] of lists ?? []) if (bucket.split(' ')[0].split(',').includes(list)) cache.clear()
}

/**
 * The value `build` makes from the rows of `lists` under `key`, built again only when one of
 * them has changed since; requests that come while it is being built wait for the same build.
 * Copies are kept by bucket (the lists' names unless given), each holding at most `maxKeys`.
 */
export async function cachedValue<T>(
  db: Db,
  lists: string[],
  key: string,
  build: () => Promise<T>,
  bucket = lists.join(','),
  maxKeys = MAX_KEYS,
): Promise<T> {
  // The stamp is read before the rows: a change that lands in between leaves a copy marked
  // older than its rows, which is built again at the next request, never the other way round.
  // A copy made before the server rendered pictures ahead is made again, so that its pictures
  // are named once more and rendered.
  const stamp = (await stampOf(db, lists)) + (renderingAhead() ? ' ahead' : '')
  const cache = cacheOf(db, bucket)
  const found = cache.get(key)
  if (found && found.stamp === stamp) {
    cache.delete(key)
    cache.set(key, found)
    return found.value as Promise<T>
  }
  const value = build()
  const entry: Entry = { stamp, value }
  cache.set(key, entry)
  value.catch(() => {
    if (cache.get(key) === entry) cache.delete(key)
  })
  while (cache.size > maxKeys) cache.delete(cache.keys().next().value!)
  return value
}

/**
 * An answer written once and compressed once per encoding. A list is built again whenever its
 * rows change, so it is compressed at a middle setting (brotli 4, gzip 6: a few milliseconds for
 * a megabyte, within a fifth of the strongest setting's size); an answer unlikely to be asked
 * for again (a list for one client's position) at the fastest.
 */
export class ListAnswer extends PreparedAnswer {
  private readonly bodies = new Map<'br' | 'gzip', Buffer>()

  /** From the answer's JSON text, written already (a list's parts joined in their order). */
  constructor(
    json: string | Buffer,
    private readonly once = false,
  ) {
    super(null)
    ;(this as { json: Buffer }).json = typeof json === 'string' ? Buffer.from(json) : json
  }

  /** Sent as it is when small, as the server's compression leaves answers under 512 bytes. */
  override send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    if (this.json.length >= 512) return super.send(request, reply)
    return reply.type('application/json; charset=utf-8').send(this.json)
  }

  override body(encoding: 'br' | 'gzip'): Buffer {
    let body = this.bodies.get(encoding)
    if (!body) {
      body =
        encoding === 'br'
          ? brotliCompressSync(this.json, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: this.once ? 1 : 4,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.json.length,
              },
            })
          : gzipSync(this.json, { level: this.once ? 1 : 6 })
      this.bodies.set(encoding, body)
    }
    return body
  }
}

/** The success answer of a list, from the copy kept under `key` while the list is unchanged. */
export function cachedList(
  db: Db,
  lists: string | string[],
  key: string,
  rows: () => Promise<unknown[]>,
): Promise<ListAnswer> {
  return cachedValue(db, [lists].flat(), key, async () => new ListAnswer(JSON.stringify(ok(await rows()))))
}

/**
 * How many copies of its lists the development seed makes (`LGJ_SEED_SCALE`, 1 unless set): the
 * load measurements seed ten and a hundred times the rows. Copy k's ids are the seed's plus k × 10,000.
 */
export function seedCopies(): number {
  const n = Number(process.env.LGJ_SEED_SCALE ?? 1)
  return Number.isInteger(n) && n >= 1 && n <= 100 ? n : 1
}

export const COPY_ID_STEP = 10_000
