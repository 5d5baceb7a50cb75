import { onTestFinished } from 'vitest'
import type { Endpoint, FieldName } from '../core/endpoints'
import type { CallOptions, Envelope, Fields, FieldsOf, JsonOutcome, Outcome } from '../core/serverClient'

/** A reply, or a failure: no connection, a time-out, a body that is not JSON, or no answer ever. */
export type Answer = Partial<Envelope> | 'fail' | 'timeout' | 'not-json' | 'hang'
export type Script<E extends Endpoint = Endpoint> = Answer | ((fields: FieldsOf<E>) => Answer)

/** One request the logic made, with its fields as the endpoint's row names them. */
export interface RecordedRequest<E extends Endpoint = Endpoint> {
  endpoint: E
  fields: FieldsOf<E>
  /** field names and values in the order they were given */
  entries: [FieldName<E>, unknown][]
  options: CallOptions
}

/** One request to an outside JSON service (reverse geocoding), by address. */
export interface RecordedJsonRequest {
  address: string
  fields: Fields
  entries: [string, unknown][]
  options: { timeout: number; contentType: string }
}

export interface FakeServerOptions {
  /**
   * A call that no script answers fails the test (it still fails like a lost connection for the
   * logic); outside JSON services too.
   */
  strict?: boolean
  /** Where a strict server reports unscripted calls; by default the running test fails when it ends. */
  report?: (unscripted: readonly string[]) => void
}

/** A reply that the test gives when it chooses, to order overlapping replies. */
export interface Deferred {
  reply(envelope: Partial<Envelope>): void
  fail(): void
}

class Pending implements Deferred {
  private settle: ((o: Outcome) => void) | null = null
  private early: Outcome | null = null
  attach(f: (o: Outcome) => void) {
    if (this.early) f(this.early)
    else this.settle = f
  }
  private give(o: Outcome) {
    if (this.settle) this.settle(o)
    else this.early = o
  }
  reply(envelope: Partial<Envelope>) {
    this.give(toOutcome(envelope) as Outcome)
  }
  fail() {
    this.give(toOutcome('fail') as Outcome)
  }
}

function toOutcome(s: Answer): Outcome | null {
  if (s === 'hang') return null
  if (s === 'fail') return { ok: false, failure: 'network' }
  if (s === 'timeout') return { ok: false, failure: 'timeout' }
  if (s === 'not-json') return { ok: false, failure: 'not-json' }
  return { ok: true, reply: { code: s.code ?? 1, msg: s.msg ?? '', value: s.value ?? null } }
}

/** Fails the running test when it ends; outside a test there is nobody to tell. */
function failTheTest(): (unscripted: readonly string[]) => void {
  let found: readonly string[] = []
  try {
    onTestFinished(() => {
      if (found.length) throw new Error(`unscripted calls on a strict fake server: ${found.join(', ')}`)
    })
  } catch {
    // created outside a running test (a describe block): the test reads unscripted() itself
  }
  return (unscripted) => void (found = unscripted)
}

/**
 * A scripted server: replies by endpoint (queued ones first, then a standing one), and a log of
 * every request with its fields in order. An endpoint without a script fails like a lost
 * connection; on a strict server it also fails the test.
 */
export function createFakeServer(options: FakeServerOptions = {}) {
  const standing = new Map<Endpoint, Script<never>>()
  const queued = new Map<Endpoint, (Script<never> | Pending)[]>()
  const json = new Map<string, unknown>()
  const requests: RecordedRequest[] = []
  const jsonRequests: RecordedJsonRequest[] = []
  const unscripted: string[] = []
  let fallback: Answer | undefined
  const report = options.strict ? (options.report ?? failTheTest()) : null

  const miss = (name: string) => {
    unscripted.push(name)
    report?.([...unscripted])
  }

  const enqueue = (endpoint: Endpoint, item: Script<never> | Pending) => {
    const q = queued.get(endpoint) ?? []
    q.push(item)
    queued.set(endpoint, q)
  }

  return {
    /** Every request in order. */
    requests,
    /** Every request to an outside JSON service in order. */
    jsonRequests,
    /** A reply for every call of the endpoint. */
    on<E extends Endpoint>(endpoint: E, script: Script<E>) {
      standing.set(endpoint, script as Script<never>)
      return this
    },
    /** The same reply for every call of every endpoint not scripted otherwise. */
    onEvery(script: Answer) {
      fallback = script
      return this
    },
    /** A reply for the next call only (used before the standing one). */
    once<E extends Endpoint>(endpoint: E, script: Script<E>) {
      enqueue(endpoint, script as Script<never>)
      return this
    },
    /** The next call of the endpoint waits until the test answers it. */
    defer(endpoint: Endpoint): Deferred {
      const p = new Pending()
      enqueue(endpoint, p)
      return p
    },
    /** The reply of an outside JSON service (reverse geocoding), by address; 'fail' or 'hang' also work. */
    onJson(address: string, body: unknown) {
      json.set(address, body)
      return this
    },
    /** The requests made to the endpoint, oldest first. */
    calls<E extends Endpoint>(endpoint: E): RecordedRequest<E>[] {
      return requests.filter((r) => r.endpoint === endpoint) as unknown as RecordedRequest<E>[]
    },
    /** The last request made to the endpoint. */
    last<E extends Endpoint>(endpoint: E): RecordedRequest<E> | undefined {
      return this.calls(endpoint).at(-1)
    },
    /** The requests made to an outside JSON service, oldest first. */
    jsonCalls(address: string): RecordedJsonRequest[] {
      return jsonRequests.filter((r) => r.address === address)
    },
    /** Calls that no script answered (a strict server fails the test with them). */
    unscripted: (): readonly string[] => unscripted,
    call<E extends Endpoint>(endpoint: E, fields: Fields = {}, options: CallOptions = {}): Promise<Outcome> {
      requests.push({
        endpoint,
        fields: fields as FieldsOf<E>,
        entries: Object.entries(fields) as [FieldName<E>, unknown][],
        options,
      } as RecordedRequest)
      const item = queued.get(endpoint)?.shift() ?? standing.get(endpoint) ?? fallback
      if (item instanceof Pending) return new Promise((resolve) => item.attach(resolve))
      if (item === undefined) {
        miss(endpoint)
        return Promise.resolve({ ok: false, failure: 'network' })
      }
      const outcome = toOutcome(typeof item === 'function' ? item(fields as never) : item)
      return outcome ? Promise.resolve(outcome) : new Promise(() => {})
    },
    getJson(address: string, fields: Fields, timeout: number, contentType: string): Promise<JsonOutcome> {
      jsonRequests.push({
        address,
        fields,
        entries: Object.entries(fields),
        options: { timeout, contentType },
      })
      const body = json.get(address)
      if (body === undefined) miss(address)
      if (body === undefined || body === 'fail') return Promise.resolve({ ok: false, failure: 'network' })
      if (body === 'hang') return new Promise(() => {})
      return Promise.resolve({ ok: true, json: body })
    },
  }
}

export type FakeServer = ReturnType<typeof createFakeServer>
