/*
 * Exercises the session watch against a real session over a memory store, with replies that each
 * test releases by hand. Requests are sent first and answered later, so several can be open under
 * one sign-in and their replies can arrive after it has ended. The checks look at three things:
 * the outcome handed back, the list of `ended` calls and what the store still holds.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStore, KEYS, USER_ID_KEY, type LocalStore } from './store'
import { createSession } from './session'
import { createSessionWatch, SERVER_SIGNED_OUT } from './sessionEnd'
import type { Outcome } from './serverClient'

const reply = (code: number, msg = '', value: unknown = null): Outcome => ({
  ok: true,
  reply: { code, msg, value },
})
const signedOut = reply(0, SERVER_SIGNED_OUT)

/**
 * Writes the store directly, as a sign-in made elsewhere would. The numeric `uId` 1001 is read
 * back as the text '1001', so the record counts as signed in.
 */
function signIn(store: LocalStore) {
  store.set(USER_ID_KEY, '1001')
  store.set(KEYS.user, JSON.stringify({ uId: 1001, userMsg: {}, power: {} }))
}

function setUp(signedIn = true) {
  const store = createMemoryStore()
  const session = createSession(store)
  if (signedIn) signIn(store)
  const ended: string[] = []
  const watch = createSessionWatch(session)
  /** A request made now, answered when `answer` is called. */
  const request = () => {
    let answer: (o: Outcome) => void = () => {}
    // The promise executor runs at once, so `answer` is already the resolver when `request`
    // returns it.
    const sent = new Promise<Outcome>((resolve) => (answer = resolve))
    const outcome = watch.call(
      () => sent,
      () => ended.push('ended'),
    )
    return { answer, outcome }
  }
  return { store, ended, request }
}

describe('a sign-in the server has ended', () => {
  it('drops the stored sign-in and tells the host once, however many requests it refuses', async () => {
    const { store, ended, request } = setUp()
    const [a, b, c] = [request(), request(), request()]
    // The first refusal moves the era from 0 to 1 and signs out. `c` was also sent in era 0, so
    // its refusal becomes a failure without a second `ended`.
    a.answer(signedOut)
    b.answer(reply(1, '', { ok: true }))
    c.answer(signedOut)
    expect(await a.outcome).toEqual({ ok: false, failure: 'network' })
    expect(await b.outcome).toEqual(reply(1, '', { ok: true }))
    expect(await c.outcome).toEqual({ ok: false, failure: 'network' })
    expect(ended).toEqual(['ended'])
    expect([store.get(KEYS.user), store.get(USER_ID_KEY)]).toEqual([null, null])
  })

  // Each row fails a different part of the watch's condition, so the very same outcome must come
  // back.
  it.each([
    ['signed out, the refusal is the screen’s own (it asks for a sign-in)', false, signedOut],
    ['another refusal', true, reply(0, '余额不足')],
    ['a success says the same words', true, reply(1, SERVER_SIGNED_OUT)],
    ['a failure', true, { ok: false, failure: 'timeout' } as Outcome],
  ])('leaves the outcome alone when %s', async (_what, signedIn, outcome) => {
    const { store, ended, request } = setUp(signedIn)
    const r = request()
    r.answer(outcome)
    expect(await r.outcome).toEqual(outcome)
    expect(ended).toEqual([])
    expect(store.get(USER_ID_KEY)).toBe(signedIn ? '1001' : null)
  })

  it('does not end a new sign-in for a late reply to a request of the old one', async () => {
    const { store, ended, request } = setUp()
    const first = request()
    const late = request()
    first.answer(signedOut)
    // The sign-out must be over before the new sign-in is written, or it would erase it.
    await first.outcome
    // The user signs in again before the late reply comes.
    signIn(store)
    late.answer(signedOut)
    expect(await late.outcome).toEqual({ ok: false, failure: 'network' })
    expect(ended).toEqual(['ended'])
    expect(store.get(USER_ID_KEY)).toBe('1001')
    // A request of the new sign-in that the server refuses ends it in turn.
    const next = request()
    // This request was sent in era 1, which is still current, so its refusal ends the sign-in.
    next.answer(signedOut)
    await next.outcome
    expect(ended).toEqual(['ended', 'ended'])
  })
})
