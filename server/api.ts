import type { FastifyReply, FastifyRequest } from 'fastify'
import { CATALOGUE, type Endpoint } from '../src/core/endpoints'

export type FieldMap = Record<string, unknown>

export interface Envelope {
  code: number
  msg: string
  value: unknown
}

export const ok = (value: unknown = null, msg = ''): Envelope => ({ code: 1, msg, value })
export const refuse = (msg: string, code = 0, value: unknown = null): Envelope => ({ code, msg, value })

export interface Call {
  fields: FieldMap
  /** A field as text ('' when absent). */
  text(name: string): string
  /** A field as a number, or null when it is not one. */
  number(name: string): number | null
  request: FastifyRequest
}

export type Handler = (call: Call) => Envelope | Promise<Envelope>

export interface RawRoute {
  method: 'GET' | 'POST'
  url: string
  handler: (request: FastifyRequest, reply: FastifyReply) => unknown
}

/** The routes of the API; each endpoint answers with the method and body form the client uses. */
export class Api {
  readonly handlers = new Map<Endpoint, Handler>()
  /** Development-only routes, under /__dev/ (codes sent by SMS, clocks …). */
  readonly devRoutes: RawRoute[] = []
  /** Other routes outside the API, such as the stand-ins of outside services. */
  readonly rawRoutes: RawRoute[] = []

  on(endpoint: Endpoint, handler: Handler): void {
    if (!CATALOGUE[endpoint]) throw new Error('unknown endpoint ' + endpoint)
    this.handlers.set(endpoint, handler)
  }

  /** A development route at /__dev/<name>, present only when the server runs with `dev`. */
  dev(method: 'GET' | 'POST', name: string, handler: RawRoute['handler']): void {
    this.devRoutes.push({ method, url: '/__dev/' + name, handler })
  }

  raw(method: 'GET' | 'POST', url: string, handler: RawRoute['handler']): void {
    this.rawRoutes.push({ method, url, handler })
  }
}

export function makeCall(request: FastifyRequest): Call {
  const query = (request.query ?? {}) as FieldMap
  const body = request.body && typeof request.body === 'object' ? (request.body as FieldMap) : {}
  const fields: FieldMap = { ...query, ...body }
  return {
    fields,
    request,
    text(name) {
      const v = fields[name]
      return v == null ? '' : Array.isArray(v) ? String(v[0] ?? '') : String(v)
    },
    number(name) {
      const v = fields[name]
      if (typeof v === 'number') return Number.isFinite(v) ? v : null
      if (typeof v === 'string' && v.trim() !== '') {
        const n = Number(v)
        return Number.isFinite(n) ? n : null
      }
      return null
    },
  }
}
