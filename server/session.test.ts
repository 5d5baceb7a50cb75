/*
 * Checks the session cookie from its issue to its end. Each way of signing in must set the same
 * cookie attributes and a cookie that works; forged or misused tokens must be turned away; and a
 * real token must stop working on expiry or a data reset. The cases share no state, as each starts
 * its own server, whose clock they can move forward.
 */
import { describe, expect, it } from 'vitest'
import { startServer, type Client, type TestServer } from './testing'
import { SESSION_MS, Tokens } from './session'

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
      // The code has to be requested first, because `sentCode` then reads what was sent to that
      // phone.
      await api.call('loginAppApi/getYzm', { phone: '13712345678' })
      await api.call('loginAppApi/reg', form('13712345678', await s.sentCode('13712345678')))
      return (await api.call('loginAppApi/login', { name: '13712345678', pwd: 'secret1' })).value.uId
    },
  ],
  [
    'a WeChat login of a bound user',
    async (s, api) => {
      // For an account not yet bound, the login's value is a pending id, which `setWXInfo` takes
      // as `uid` to complete the binding.
      const pending = (await api.call('loginAppApi/WXLogin', { scope: 'snsapi_userinfo', code: 'sim-a-1' }))
        .value
      await api.call('loginAppApi/getBindYzm', { phone: '13612345678' })
      await api.call('loginAppApi/setWXInfo', {
        uid: pending,
        ...form('13612345678', await s.sentCode('13612345678')),
      })
      // Drops the cookies gained by binding, so that the second login with the same code has to
      // sign the bound user in by itself.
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
    const s = startServer()
    const api = s.client()
    const uid = await signIn(s, api)
    const line = api.lastSetCookies.find((l) => l.startsWith('lgj_session='))!
    // The first piece is the name with its token, which differs on every sign-in, so only the
    // attributes are compared. 30 days × 86,400 seconds gives 2592000.
    expect(line.split('; ').slice(1)).toEqual([
      'Path=/languoji/',
      'Max-Age=2592000',
      'HttpOnly',
      'SameSite=Strict',
    ])
    expect(await api.call('userAppApi/getUser', { uid })).toMatchObject({ code: 1, value: { uId: uid } })
  })

  it('is Secure on a server whose public address is https', async () => {
    const s = startServer({ publicUrl: 'https://m.languoji.example' })
    const me = await s.signIn()
    expect(me.lastSetCookies[0]).toMatch(/; Secure$/)
  })

  // Each case breaks one thing `Tokens.read` checks: the signature over the body, the key, the
  // purpose name, or the presence of a token.
  it.each([
    ['a changed user id', (_: TestServer, token: string) => swapUid(token, 1004)],
    [
      'a token signed with another key',
      () => new Tokens('another key '.repeat(3), Date.now, () => 'x').issue('lgj_session', 1001, SESSION_MS),
    ],
    [
      'a binding token',
      (s: TestServer) =>
        new Tokens(
          KEY,
          () => s.db.now(),
          () => s.db.generation,
        ).issue('lgj_binding', 1001, SESSION_MS),
    ],
    ['nothing', () => ''],
  ])('does not take %s for a session', async (_, forge) => {
    // The server gets the tests' own key so that the binding token is correctly signed, with the
    // right clock and generation; only its name `lgj_binding` can then get it refused.
    const s = startServer({ sessionKey: KEY })
    const me = await s.signIn()
    me.cookies.set('lgj_session', forge(s, me.cookies.get('lgj_session')!))
    expect(await me.call('userAppApi/getUser', { uid: 1001 })).toMatchObject({ code: 0, msg: '请先登录' })
    // Both ids are asked for: the altered token must neither open 1004 nor go on working for 1001.
    expect(await me.call('userAppApi/getUser', { uid: 1004 })).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it.each([
    ['30 days have passed', (s: TestServer) => s.advance(SESSION_MS)],
    ['the data was reset', (s: TestServer) => s.app.inject({ method: 'POST', url: '/__dev/reset' })],
  ])('ends when %s', async (_, end) => {
    const s = startServer({ now: 1_800_000_000_000 })
    const me = await s.signIn()
    // One millisecond before expiry the token still reads, as it is refused only from `e` on. In
    // the reset case it is therefore the changed generation, not age, that ends it.
    s.advance(SESSION_MS - 1)
    expect((await me.call('userAppApi/getUser', { uid: 1001 })).code).toBe(1)
    await end(s)
    expect(await me.call('userAppApi/getUser', { uid: 1001 })).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

/**
 * Declared below its uses, which is fine because they sit in callbacks that run after the module
 * has been evaluated.
 */
const KEY = 'a session key of the tests, long enough'

/** The same token with another user id in its body, the signature kept. */
function swapUid(token: string, uid: number): string {
  const [body, mac] = token.split('.')
  const payload = JSON.parse(Buffer.from(body, 'base64url').toString())
  // The signature was computed over the old body, so it no longer matches the re-encoded one.
  return Buffer.from(JSON.stringify({ ...payload, u: uid })).toString('base64url') + '.' + mac
}
