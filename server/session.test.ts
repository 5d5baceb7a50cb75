/*
 * Checks how a session starts, what its cookie looks like, what is refused in its place and when
 * it ends. Every way of signing in runs through the same cookie test. The refusals are seen from
 * outside, as the sign-in message `getUser` gives when no live session is found. Time is moved
 * with the server's own clock, so thirty days pass at once.
 */
import { describe, expect, it } from 'vitest'
import { startServer, type Client, type TestServer } from './testing'
import { sql } from 'drizzle-orm'
import { SESSION_MS } from './session'
import { rows } from './db'

/**
 * The fields that registering and binding a phone have in common; binding adds the pending `uid`.
 */
const form = (phone: string, yzm: string) => ({ yzm, pwd: 'secret1', phone, cid: '6101', invite: '' })

/** Each way of signing in, done by a fresh client; the id of the user it signed in. */
const WAYS: [string, (s: TestServer, api: Client) => Promise<number>][] = [
  [
    'a password login',
    async (_s, api) =>
      (await api.call('loginAppApi/login', { name: '13800138000', pwd: 'languoji123' })).value.uId,
  ],
  [
    'a registration',
    async (s, api) => {
      await api.call('loginAppApi/getYzm', { phone: '13712345678' })
      await api.call('loginAppApi/reg', form('13712345678', await s.sentCode('13712345678')))
      return (await api.call('loginAppApi/login', { name: '13712345678', pwd: 'secret1' })).value.uId
    },
  ],
  [
    'a WeChat login of a bound user',
    async (s, api) => {
      // An unbound WeChat user gets a pending id here instead of a session; `setWXInfo` sends it
      // back to complete the binding.
      const pending = (await api.call('loginAppApi/WXLogin', { scope: 'snsapi_userinfo', code: 'sim-a-1' }))
        .value
      await api.call('loginAppApi/getBindYzm', { phone: '13612345678' })
      await api.call('loginAppApi/setWXInfo', {
        uid: pending,
        ...form('13612345678', await s.sentCode('13612345678')),
      })
      // Binding signs in too, as the next case shows. Dropping its cookies leaves the second
      // `WXLogin` to sign in by itself.
      api.cookies.clear()
      return (await api.call('loginAppApi/WXLogin', { scope: 'snsapi_userinfo', code: 'sim-a-1' })).value.uId
    },
  ],
  [
    'a phone binding',
    async (s, api) => {
      const pending = (await api.call('loginAppApi/WXLogin', { scope: 'snsapi_userinfo', code: 'sim-b-2' }))
        .value
      await api.call('loginAppApi/getBindYzm', { phone: '13612345679' })
      const bound = await api.call('loginAppApi/setWXInfo', {
        uid: pending,
        ...form('13612345679', await s.sentCode('13612345679')),
      })
      return bound.value.uId
    },
  ],
]

describe('sessions', () => {
  it.each(WAYS)('%s sets an HttpOnly, SameSite=Strict session cookie for 30 days', async (_, signIn) => {
    const s = await startServer()
    const api = s.client()
    const uid = await signIn(s, api)
    // Reads the cookies of the last answer, so each way must end with the call that signs in.
    const line = api.lastSetCookies.find((l) => l.startsWith('lgj_session='))!
    expect(line.split('; ').slice(1)).toEqual([
      'Path=/languoji/',
      'Max-Age=2592000',
      'HttpOnly',
      'SameSite=Strict',
    ])
    // The cookie has to work as well as look right: this call relies on it.
    expect(await api.call('userAppApi/getUser', { uid })).toMatchObject({ code: 1, value: { uId: uid } })
  })

  it('is Secure on a server whose public address is https', async () => {
    const s = await startServer({ publicUrl: 'https://m.languoji.example' })
    const me = await s.signIn()
    expect(me.lastSetCookies[0]).toMatch(/; Secure$/)
  })

  // The forgeries fail at different points in `Tokens.readAll`. Forty-three x's have a token's
  // shape but their hash matches no row, while an empty value fails the pattern before any query.
  // Changing a final A to B leaves the same 32 decoded bytes, as only four bits of that character
  // count, yet it is refused because the hash is taken over the text.
  it.each([
    ['a changed token', (token: string) => token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A')],
    ['a token of another client', () => 'x'.repeat(43)],
    ['nothing', () => ''],
  ])('does not take %s for a session', async (_, forge) => {
    const s = await startServer()
    const me = await s.signIn()
    me.cookies.set('lgj_session', forge(me.cookies.get('lgj_session')!))
    expect(await me.call('userAppApi/getUser', { uid: 1001 })).toMatchObject({ code: 0, msg: '请先登录' })
    expect(await me.call('userAppApi/getUser', { uid: 1004 })).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('does not take a pending binding for a session', async () => {
    const s = await startServer()
    const api = s.client()
    const pending = await api.call('loginAppApi/WXLogin', { scope: 'snsapi_userinfo', code: 'sim-c-3' })
    expect(pending.code).toBe(2)
    // The token is live and its hash is found, but its row is named for the binding cookie, so it
    // is not accepted under the session's name.
    api.cookies.set('lgj_session', api.cookies.get('lgj_binding')!)
    expect(await api.call('userAppApi/getUser', { uid: pending.value })).toMatchObject({ msg: '请先登录' })
  })

  it('keeps only a hash of each token: the rows of the database sign nobody in', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const token = me.cookies.get('lgj_session')!
    const kept = rows(await s.db.sql.execute(sql`SELECT * FROM tokens`))
    // Without a row the next check would pass on an empty table.
    expect(kept.length).toBeGreaterThan(0)
    expect(JSON.stringify(kept)).not.toContain(token)
  })

  it.each([
    ['30 days have passed', (s: TestServer) => s.advance(SESSION_MS)],
    ['the data was reset', (s: TestServer) => s.app.inject({ method: 'POST', url: '/__dev/reset' })],
  ])('ends when %s', async (_, end) => {
    const s = await startServer({ now: 1_800_000_000_000 })
    const me = await s.signIn()
    // One millisecond before expiry the session must still work. The reset case therefore ends it
    // by the reset alone, while the other moves the clock on by 30 more days.
    s.advance(SESSION_MS - 1)
    expect((await me.call('userAppApi/getUser', { uid: 1001 })).code).toBe(1)
    await end(s)
    expect(await me.call('userAppApi/getUser', { uid: 1001 })).toMatchObject({ code: 0, msg: '请先登录' })
  })
})
