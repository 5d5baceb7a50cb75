import type { Endpoint } from '../core/endpoints'
import type { CallOptions, Envelope, Fields, JsonOutcome, Outcome } from '../core/serverClient'

type Answer = Partial<Envelope> | 'fail' | 'timeout' | 'hang'
export type Script = Answer | ((fields: Fields) => Answer)

export interface RecordedRequest {
  endpoint: string
  fields: Fields
  /** field names and values in the order they were given */
  entries: [string, unknown][]
  options: CallOptions & { contentType?: string }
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
  return { ok: true, reply: { code: s.code ?? 1, msg: s.msg ?? '', value: s.value ?? null } }
}

/**
 * A scripted server: replies by endpoint (queued ones first, then a standing one), and a log of
 * every request with its fields in order. An endpoint without a script fails like a lost connection.
 */
export function createFakeServer() {
  const standing = new Map<string, Script>()
  const queued = new Map<string, (Script | Pending)[]>()
  const json = new Map<string, unknown>()
  const requests: RecordedRequest[] = []

  const enqueue = (endpoint: string, item: Script | Pending) => {
    const q = queued.get(endpoint) ?? []
    q.push(item)
    queued.set(endpoint, q)
  }

  return {
    requests,
    /** A reply for every call of the endpoint. */
    on(endpoint: Endpoint, script: Script) {
      standing.set(endpoint, script)
      return this
    },
    /** A reply for the next call only (used before the standing one). */
    once(endpoint: Endpoint, script: Script) {
      enqueue(endpoint, script)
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
    calls(endpoint: string): RecordedRequest[] {
      return requests.filter((r) => r.endpoint === endpoint)
    },
    last(endpoint: string): RecordedRequest | undefined {
      return requests.filter((r) => r.endpoint === endpoint).at(-1)
    },
    call(endpoint: Endpoint, fields: Fields = {}, options: CallOptions = {}): Promise<Outcome> {
      requests.push({ endpoint, fields, entries: Object.entries(fields), options })
      const item = queued.get(endpoint)?.shift() ?? standing.get(endpoint)
      if (item instanceof Pending) return new Promise((resolve) => item.attach(resolve))
      if (item === undefined) return Promise.resolve({ ok: false, failure: 'network' })
      const outcome = toOutcome(typeof item === 'function' ? item(fields) : item)
      return outcome ? Promise.resolve(outcome) : new Promise(() => {})
    },
    getJson(address: string, fields: Fields, timeout: number, contentType: string): Promise<JsonOutcome> {
      requests.push({
        endpoint: address,
        fields,
        entries: Object.entries(fields),
        options: { timeout, contentType },
      })
      const body = json.get(address)
      if (body === undefined || body === 'fail') return Promise.resolve({ ok: false, failure: 'network' })
      if (body === 'hang') return new Promise(() => {})
      return Promise.resolve({ ok: true, json: body })
    },
  }
}

export type FakeServer = ReturnType<typeof createFakeServer>
