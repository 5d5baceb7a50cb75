import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** How long a sign-in lasts. */
export const SESSION_MS = 30 * 86_400_000

/** The cookie that carries the signed-in user. */
export const SESSION_COOKIE = 'lgj_session'

interface Payload {
  /** what the token is for: the cookie it was given under */
  n: string
  /** the user id it carries */
  u: number
  /** expiry, ms since the epoch */
  e: number
  /** random id of this token, so it can be ended before it expires */
  s: string
  /** the data generation it was given in; a reset or a restart ends every token */
  g: string
}

/**
 * Signed tokens carrying a user id and an expiry, kept by the client as HttpOnly cookies. A token
 * names what it is for, so one given for a pending binding never passes as a sign-in.
 */
export class Tokens {
  private ended = new Map<string, number>()

  constructor(
    private readonly key: string,
    private readonly now: () => number,
    private readonly generation: () => string,
  ) {}

  issue(name: string, uid: number, ms: number): string {
    const payload: Payload = {
      n: name,
      u: uid,
      e: this.now() + ms,
      s: randomBytes(9).toString('base64url'),
      g: this.generation(),
    }
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url')
    return body + '.' + this.mac(body)
  }

  /** The token's payload when it is ours, for this purpose, unexpired and not ended. */
  read(name: string, token: string | undefined): Payload | null {
    if (!token) return null
    const [body, mac, extra] = token.split('.')
    if (!body || !mac || extra !== undefined) return null
    const expected = Buffer.from(this.mac(body))
    const given = Buffer.from(mac)
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
    let p: Payload
    try {
      p = JSON.parse(Buffer.from(body, 'base64url').toString())
    } catch {
      return null
    }
    if (p.n !== name || !Number.isInteger(p.u) || typeof p.e !== 'number') return null
    if (p.e <= this.now() || p.g !== this.generation() || this.ended.has(p.s)) return null
    return p
  }

  /** Ends a token before its expiry. */
  end(payload: Payload): void {
    const now = this.now()
    for (const [id, expiry] of this.ended) if (expiry <= now) this.ended.delete(id)
    this.ended.set(payload.s, payload.e)
  }

  private mac(body: string): string {
    return createHmac('sha256', this.key).update(body).digest('base64url')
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
