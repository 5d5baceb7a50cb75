/*
 * Sends requests through `fetch` and turns network, status, timeout and parsing failures into
 * values instead of rejections. `call` looks up the endpoint's rule, builds the request from it,
 * passes it to `send` and reads the JSON as an envelope; `getJson` shares `send` but skips the
 * rule and the envelope. No state is kept between calls.
 */
import { ruleOf, type Endpoint, type BodyForm, type FieldName } from './endpoints'

/**
 * An array is joined with commas in a form or query, but stays an array in a JSON body.
 */
export type FieldValue = string | number | null | undefined | readonly string[]
/** Request fields in the order they are sent (insertion order of the object). */
export type Fields = Readonly<Record<string, FieldValue>>
/** The fields of one endpoint: only its own names; an endpoint without fields takes none. */
export type FieldsOf<E extends Endpoint> = [FieldName<E>] extends [never]
  ? Readonly<Record<string, never>>
  : { readonly [K in FieldName<E>]?: FieldValue }

export interface Envelope {
  code: number
  msg: string
  value: unknown
}

/**
 * `send` produces the first four; `not-envelope` comes only from `call`, after the JSON has
 * parsed.
 */
export type Failure = 'network' | 'timeout' | 'status' | 'not-json' | 'not-envelope'

/**
 * `status` is set for the failures `status` and `not-json`, where a response had arrived.
 */
export type Outcome = { ok: true; reply: Envelope } | { ok: false; failure: Failure; status?: number }

export type JsonOutcome = { ok: true; json: unknown } | { ok: false; failure: Failure; status?: number }

export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'
export const JSON_TYPE = 'application/json'

export interface CallOptions {
  /** Overrides the catalogue's timeout, for the callers that have their own. */
  timeout?: number
}

export interface ServerClient {
  call<E extends Endpoint>(
    baseUrl: string,
    endpoint: E,
    fields?: FieldsOf<E>,
    options?: CallOptions,
  ): Promise<Outcome>
  /** A GET to an outside JSON service (reverse geocoding); the reply is not an envelope. */
  getJson(address: string, fields: Fields, timeout: number, contentType: string): Promise<JsonOutcome>
}

/** Form encoding: UTF-8 percent-encoding, "+" for a blank, pairs joined by "&", in field order. */
export function encodeForm(fields: Fields): string {
  const params = new URLSearchParams()
  // Insertion order holds for ordinary names; JavaScript lists integer-like keys such as "2"
  // first.
  for (const [name, value] of Object.entries(fields)) {
    params.append(name, value == null ? '' : Array.isArray(value) ? value.join(',') : String(value))
  }
  return params.toString()
}

export function withQuery(address: string, fields: Fields): string {
  const query = encodeForm(fields)
  // Without fields the address stays as it is, with no bare "?".
  if (!query) return address
  return address + (address.includes('?') ? '&' : '?') + query
}

/** Reads an envelope: a JSON object with a numeric code. Anything else is not one. */
export function readEnvelope(json: unknown): Envelope | null {
  // `typeof` also gives "object" for null and arrays, so both need their own check.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null
  const o = json as Record<string, unknown>
  if (typeof o.code !== 'number' || !Number.isFinite(o.code)) return null
  // A numeric message such as 7 becomes "7"; any other non-text message becomes empty.
  const msg = typeof o.msg === 'string' ? o.msg : typeof o.msg === 'number' ? String(o.msg) : ''
  return { code: o.code, msg, value: o.value }
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>

async function send(
  fetchImpl: FetchLike,
  url: string,
  init: RequestInit,
  timeout: number,
): Promise<JsonOutcome> {
  const abort = new AbortController()
  // An abort and a lost connection land in the same `catch`; this flag tells them apart.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    abort.abort()
  }, timeout)
  try {
    const res = await fetchImpl(url, { ...init, signal: abort.signal })
    // `fetch` resolves for error statuses too. A 304 is let through although `ok` covers only 200
    // to 299; with an empty body it then ends as `not-json`.
    if (!(res.ok || res.status === 304)) return { ok: false, failure: 'status', status: res.status }
    // Reading and parsing are separate steps: a connection lost while reading reaches the outer
    // `catch`, bad JSON the inner one. The timer is still running here, so the timeout covers the
    // body as well.
    const text = await res.text()
    try {
      return { ok: true, json: JSON.parse(text) }
    } catch {
      return { ok: false, failure: 'not-json', status: res.status }
    }
  } catch {
    return { ok: false, failure: timedOut ? 'timeout' : 'network' }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * When `query` is true the fields are not in `init`, and the caller must put them in the URL.
 */
function requestInit(body: BodyForm, fields: Fields): { init: RequestInit; query: boolean } {
  if (body === 'query') {
    return { init: { method: 'GET', headers: { 'Content-Type': FORM_TYPE, Accept: JSON_TYPE } }, query: true }
  }
  if (body === 'form') {
    return {
      init: {
        method: 'POST',
        headers: { 'Content-Type': FORM_TYPE, Accept: JSON_TYPE },
        body: encodeForm(fields),
      },
      query: false,
    }
  }
  // `JSON.stringify` keeps null fields but leaves out undefined ones, whereas the form sends both
  // as empty values.
  return {
    init: {
      method: 'POST',
      headers: { 'Content-Type': JSON_TYPE, Accept: JSON_TYPE },
      body: JSON.stringify(fields),
    },
    query: false,
  }
}

export function createServerClient(fetchImpl: FetchLike = (i, r) => fetch(i, r)): ServerClient {
  return {
    async call(baseUrl, endpoint, fields = {}, options = {}) {
      const rule = ruleOf(endpoint)
      const given = fields as Fields
      const { init, query } = requestInit(rule.body, given)
      // Plain joining: `baseUrl` must end in "/".
      const url = query ? withQuery(baseUrl + endpoint, given) : baseUrl + endpoint
      // `??` lets an explicit timeout of 0 stand instead of taking the rule's.
      const outcome = await send(fetchImpl, url, init, options.timeout ?? rule.timeout)
      if (!outcome.ok) return outcome
      const reply = readEnvelope(outcome.json)
      return reply ? { ok: true, reply } : { ok: false, failure: 'not-envelope' }
    },
    getJson(address, fields, timeout, contentType) {
      return send(
        fetchImpl,
        withQuery(address, fields),
        { method: 'GET', headers: { 'Content-Type': contentType, Accept: JSON_TYPE } },
        timeout,
      )
    },
  }
}
