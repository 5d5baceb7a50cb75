import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyServerOptions } from 'fastify'

/** Where log lines go: anything with a `write` of one JSON line at a time. */
export interface LogDestination {
  write(line: string): unknown
}

/**
 * Query fields whose values never reach the log: passwords, one-time codes, WeChat's sign-in code,
 * keys and signatures. (The API's secrets travel in bodies and cookies, which are not logged at all;
 * these are the ones that can appear in an address.)
 */
const SECRET_FIELDS = /^(pwd|password|yzm|code|token|key|ak|sign|signature|secret|statement)$/i

/** An address as the log shows it: the values of secret query fields replaced. */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const pairs = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      let decoded = name
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '))
      } catch {
        // a name that does not decode is shown as it came
      }
      return eq >= 0 && SECRET_FIELDS.test(decoded) ? `${name}=[redacted]` : pair
    })
  return url.slice(0, at + 1) + pairs.join('&')
}

/** A request id: the caller's own when it is a plain token (a proxy's), otherwise a new one. */
export function requestId(request: IncomingMessage): string {
  const given = request.headers['x-request-id']
  if (typeof given === 'string' && /^[A-Za-z0-9._-]{8,64}$/.test(given)) return given
  return randomUUID()
}

/**
 * Paths of log objects that are never written, whatever logs them: cookies, authorisation, the
 * cookies the server sets, and the form fields that carry secrets.
 */
const REDACTED = [
  'req.headers.cookie',
  'req.headers.authorization',
  'req.headers["x-api-key"]',
  'res.headers["set-cookie"]',
  'headers.cookie',
  'headers.authorization',
  'body.pwd',
  'body.yzm',
  'body.code',
  'fields.pwd',
  'fields.yzm',
  'fields.code',
]

/**
 * The server's log: JSON lines through pino, every line of a request with its id, every error with
 * its stack; on a terminal in development, lines a person reads. `destination` takes the lines
 * instead of the standard output (tests read them).
 */
export function loggerOptions(options: {
  destination?: LogDestination
  readable?: boolean
}): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  const stream = options.destination ?? (options.readable ? readableStream(process.stdout) : undefined)
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    redact: { paths: REDACTED, censor: '[redacted]' },
    serializers: {
      req(request: { method: string; url: string; ip?: string; socket?: { remotePort?: number } }) {
        return { method: request.method, url: loggedUrl(request.url), remoteAddress: request.ip }
      },
    },
  }
}

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
}

/** One JSON log line as a line a person reads: time, level, request id, message, and a stack. */
export function readableLine(json: string): string {
  let o: Record<string, unknown>
  try {
    o = JSON.parse(json) as Record<string, unknown>
  } catch {
    return json
  }
  const time = new Date(Number(o.time)).toISOString().slice(11, 23)
  const level = LEVELS[Number(o.level)] ?? String(o.level)
  const id = o.reqId ? ` [${String(o.reqId).slice(0, 8)}]` : ''
  const req = o.req as { method?: string; url?: string } | undefined
  const res = o.res as { statusCode?: number } | undefined
  const detail = [
    req ? `${req.method} ${req.url}` : '',
    res ? String(res.statusCode) : '',
    typeof o.responseTime === 'number' ? `${o.responseTime.toFixed(1)} ms` : '',
  ]
    .filter(Boolean)
    .join(' ')
  const err = o.err as { stack?: string } | undefined
  return `${time} ${level}${id} ${String(o.msg ?? '')}${detail ? ` (${detail})` : ''}${err?.stack ? '\n' + err.stack : ''}\n`
}

function readableStream(out: LogDestination): LogDestination {
  return { write: (line: string) => out.write(readableLine(line)) }
}
