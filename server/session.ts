import { createHash, randomBytes } from 'node:crypto'
import { and, eq, gt, inArray, isNull, lte, ne } from 'drizzle-orm'
import type { Db } from './db'
import { tokens } from './schema'

/** How long a sign-in lasts. */
export const SESSION_MS = 30 * 86_400_000

/** The cookie that carries the signed-in user. */
export const SESSION_COOKIE = 'lgj_session'

/**
 * What a session becomes at an exit: it signs nothing in any more, and the one thing it still
 * does is the next start's user refresh of its user, which signs that client in anew (see
 * `Tokens.park`). Its cookie stays `lgj_session`; the database's row says it is parked.
 */
export const RESUME_TOKEN = 'lgj_resume'

/** A token as the database holds it. */
export interface Held {
  name: string
  uid: number
  hash: string
}

/** Tokens are 32 random bytes; the database keeps only their SHA-256, so its rows sign nobody in. */
const hashOf = (token: string) => createHash('sha256').update(token).digest('base64url')
const TOKEN = /^[A-Za-z0-9_-]{43}$/

/**
 * Tokens carrying a user id and an expiry, kept by the client as HttpOnly cookies and by the
 * database as hashes, so that every server process on the database knows them and a restart
 * keeps them. A token names what it is for, so one given for a pending binding never passes as a
 * sign-in.
 */
export class Tokens {
  constructor(private readonly db: Db) {}

  async issue(name: string, uid: number, ms: number): Promise<string> {
    const token = randomBytes(32).toString('base64url')
    const now = this.db.now()
    await this.db.sql.insert(tokens).values({ hash: hashOf(token), name, uid, expiresAt: now + ms })
    // Expired tokens go now and then, so the table holds what is in use.
    if (Math.random() < 0.01) await this.db.sql.delete(tokens).where(lte(tokens.expiresAt, now))
    return token
  }

  /**
   * The live tokens among a request's cookies (unexpired, not ended), by cookie name: one query
   * for all of them.
   */
  async readAll(cookies: Record<string, string>, names: string[]): Promise<Map<string, Held>> {
    const given = names.filter((n) => TOKEN.test(cookies[n] ?? ''))
    const found = new Map<string, Held>()
    if (!given.length) return found
    const hashes = given.map((n) => hashOf(cookies[n]))
    const rows = await this.db.sql
      .select({ hash: tokens.hash, name: tokens.name, uid: tokens.uid })
      .from(tokens)
      .where(and(inArray(tokens.hash, hashes), gt(tokens.expiresAt, this.db.now()), isNull(tokens.endedAt)))
    for (const n of given) {
      const row = rows.find((r) => r.hash === hashOf(cookies[n]))
      if (row?.name === n) found.set(n, row)
      // a session parked at an exit comes back under its own cookie
      else if (row?.name === RESUME_TOKEN && n === SESSION_COOKIE) found.set(RESUME_TOKEN, row)
    }
    return found
  }

  /**
   * Parks a session: from now on it is a resume token that only the client holding its cookie
   * can use, once, and only for its user. The cookie itself does not change, so a client that
   * quits without reading the answer (the double-back exit) still holds it.
   */
  async park(held: Held): Promise<void> {
    await this.db.sql
      .update(tokens)
      .set({ name: RESUME_TOKEN })
      .where(and(eq(tokens.hash, held.hash), eq(tokens.name, SESSION_COOKIE), isNull(tokens.endedAt)))
  }

  /** Ends every live token of a user (sessions, parked ones, bindings) but the one with the hash `keep`. */
  async endAllOf(uid: number, keep: string | null): Promise<void> {
    await this.db.sql
      .update(tokens)
      .set({ endedAt: this.db.now() })
      .where(and(eq(tokens.uid, uid), isNull(tokens.endedAt), keep ? ne(tokens.hash, keep) : undefined))
  }

  /** Ends a token before its expiry. */
  async end(held: Held): Promise<void> {
    await this.db.sql.update(tokens).set({ endedAt: this.db.now() }).where(eq(tokens.hash, held.hash))
  }
}

/** The cookies of a request's Cookie header. */
export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at < 0) continue
    const name = part.slice(0, at).trim()
    if (name && !(name in out)) out[name] = part.slice(at + 1).trim()
  }
  return out
}

/** A Set-Cookie value for an API cookie: HttpOnly, SameSite=Strict, Secure on an https server. */
export function cookie(name: string, value: string, ms: number, secure: boolean): string {
  const age = Math.max(0, Math.floor(ms / 1000))
  return `${name}=${value}; Path=/languoji/; Max-Age=${age}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`
}
