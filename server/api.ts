import type { FastifyReply, FastifyRequest } from 'fastify'
import { CATALOGUE, type Endpoint, type FieldName } from '../src/core/endpoints'
import type { PreparedAnswer } from './ops/prepared'

export type FieldMap = Record<string, unknown>

export interface Envelope {
  code: number
  msg: string
  value: unknown
}

export const ok = (value: unknown = null, msg = ''): Envelope => ({ code: 1, msg, value })
export const refuse = (msg: string, code = 0, value: unknown = null): Envelope => ({ code, msg, value })

/** The answer to a request that names a user other than the signed-in one. */
export const NOT_SIGNED_IN = '请先登录'

/** One request to an endpoint; its fields are read by the names the client's catalogue gives them. */
export interface Call<E extends Endpoint = Endpoint> {
  fields: FieldMap
  /** A field as text ('' when absent). */
  text(name: FieldName<E>): string
  /** A field as a number, or null when it is not one. */
  number(name: FieldName<E>): number | null
  request: FastifyRequest
  /** The signed-in user's id, from the session cookie; null without a valid session. */
  readonly uid: number | null
  /** Signs the user in: the answer carries a new session cookie. */
  signIn(uid: number): Promise<void>
  /** Ends the session this request carries, and tells the client to drop its cookie. */
  signOut(): Promise<void>
  /** The id a live token given under `name` carries (see `giveToken`), or null. */
  token(name: string): number | null
  /** Gives the client a token carrying `uid` for `ms`, as a cookie named `name`. */
  giveToken(name: string, uid: number, ms: number): Promise<void>
  /** Ends the token the request carries under `name`, and tells the client to drop it. */
  dropToken(name: string): Promise<void>
  /** An absolute address on this server, built from its public address. */
  address(path: string): string
}

/** A handler answers an envelope, or an envelope prepared once (written and compressed ahead). */
export type Handler<E extends Endpoint = Endpoint> = (
  call: Call<E>,
) => Envelope | PreparedAnswer | Promise<Envelope | PreparedAnswer>

/**
 * Which user a request acts for: the field that carries the user's id, or a function that finds
 * the id from the fields. The request is refused unless that user is the signed-in one.
 */
export interface ActingUser<E extends Endpoint = Endpoint> {
  user: FieldName<E> | ((call: Call<E>) => number | null | Promise<number | null>)
  /** An empty field is a request of nobody in particular (a signed-out viewer), and passes. */
  optional?: boolean
  /** A token that stands in for the session of the user it carries, when there is no session. */
  resumeWith?: string
}

export interface Route {
  handler: Handler
  acting: ActingUser | null
}

export interface RawRoute {
  method: 'GET' | 'POST'
  url: string
  handler: (request: FastifyRequest, reply: FastifyReply) => unknown
}

/** The routes of the API; each endpoint answers with the method and body form the client uses. */
export class Api {
  readonly routes = new Map<Endpoint, Route>()
  /** Development-only routes, under /__dev/ (codes sent by SMS, clocks …). */
  readonly devRoutes: RawRoute[] = []
  /** Other routes outside the API, such as the stand-ins of outside services. */
  readonly rawRoutes: RawRoute[] = []

  /**
   * Answers an endpoint of the catalogue. An endpoint whose request names the user it acts for
   * passes `acting`, so that nobody acts for somebody else.
   */
  on<E extends Endpoint>(endpoint: E, handler: Handler<E>, acting: ActingUser<E> | null = null): void {
    if (!CATALOGUE[endpoint]) throw new Error('unknown endpoint ' + endpoint)
    this.routes.set(endpoint, { handler, acting } as unknown as Route)
  }

  /** A development route at /__dev/<name>, present only when the server runs with `dev`. */
  dev(method: 'GET' | 'POST', name: string, handler: RawRoute['handler']): void {
    this.devRoutes.push({ method, url: '/__dev/' + name, handler })
  }

  raw(method: 'GET' | 'POST', url: string, handler: RawRoute['handler']): void {
    this.rawRoutes.push({ method, url, handler })
  }
}

/** Null when the request may go on; otherwise the refusal. */
export async function checkActing(call: Call, acting: ActingUser | null): Promise<Envelope | null> {
  if (!acting) return null
  const { user, optional, resumeWith } = acting
  if (typeof user === 'string' && optional && call.text(user) === '') return null
  const id = typeof user === 'string' ? call.number(user) : await user(call)
  if (id !== null && id === call.uid) return null
  if (id !== null && call.uid === null && resumeWith && call.token(resumeWith) === id) return null
  return refuse(NOT_SIGNED_IN)
}

/** The fields of a request: its query and its form or JSON body. */
export function readFields(request: FastifyRequest): FieldMap {
  const query = (request.query ?? {}) as FieldMap
  const body = request.body && typeof request.body === 'object' ? (request.body as FieldMap) : {}
  return { ...query, ...body }
}

export function fieldText(fields: FieldMap, name: string): string {
  const v = fields[name]
  return v == null ? '' : Array.isArray(v) ? String(v[0] ?? '') : String(v)
}

export function fieldNumber(fields: FieldMap, name: string): number | null {
  const v = fields[name]
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** Longest page of records a client may ask for. */
const PAGE_MAX = 50

/** The paging fields `start` and `length`, or null when they are not a page. */
export function page(c: { number(name: 'start' | 'length'): number | null }): {
  start: number
  length: number
} | null {
  const start = c.number('start')
  const length = c.number('length')
  if (start === null || length === null) return null
  if (!Number.isInteger(start) || start < 0 || !Number.isInteger(length) || length < 1 || length > PAGE_MAX)
    return null
  return { start, length }
}
