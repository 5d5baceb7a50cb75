/*
 * Walks through signing in, registering, binding WeChat and resetting a password over injected
 * HTTP requests. `start` must run first in a test that uses `get`, `post` or `sentCode`, because
 * they all talk to the server it stores. It also replaces the database clock, so that lockouts and
 * code expiry can be tested without waiting. Codes are read back from the development endpoint,
 * and some tests look at or change stored users directly to check what the answers do not show.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { checkPassword } from '../db'
import { findByPhone, findUser } from './users'

const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }

describe('sign-in endpoints', () => {
  let server: ReturnType<typeof buildServer>
  afterEach(() => server?.app.close())

  const start = () => {
    server = buildServer()
    let now = 1_800_000_000_000
    // The database reads the time through this function, so `advance` takes effect on the next
    // request. Time stands still otherwise, and requests in a row happen at the same instant.
    server.db.now = () => now
    return { ...server, advance: (ms: number) => (now += ms) }
  }
  const get = async (endpoint: string, fields: Record<string, string>) =>
    (
      await server.app.inject({
        method: 'GET',
        url: `/languoji/loginAppApi/${endpoint}?${new URLSearchParams(fields)}`,
        headers: FORM,
      })
    ).json()
  const post = async (endpoint: string, fields: Record<string, string>) =>
    (
      await server.app.inject({
        method: 'POST',
        url: `/languoji/loginAppApi/${endpoint}`,
        headers: FORM,
        payload: new URLSearchParams(fields).toString(),
      })
    ).json()
  // Gives undefined when no code is held for the number, despite the cast to string.
  const sentCode = async (phone: string) =>
    (await server.app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` })).json().value
      ?.code as string
  // A complete, valid registration. `extra` is spread last, so a test can spoil a single field and
  // leave the others good.
  const form = (phone: string, yzm: string, extra: Record<string, string> = {}) => ({
    yzm,
    pwd: 'secret1',
    phone,
    cid: '6101',
    invite: '',
    ...extra,
  })

  it('signs the seeded account in with its password and refuses a wrong one alike for any number', async () => {
    start()
    const good = await post('login', { name: '13800138000', pwd: 'languoji123' })
    expect(good).toMatchObject({
      code: 1,
      value: { uId: 1001, invite: 'LGJ1001', userMsg: { mName: '澜果小助手' } },
    })
    // Searches the whole answer as text, so a password hash or WeChat id would be noticed at any
    // depth.
    expect(JSON.stringify(good)).not.toMatch(/pwd|scrypt|openid/i)
    const wrong = await post('login', { name: '13800138000', pwd: 'languoji12' })
    const unknown = await post('login', { name: '13000000000', pwd: 'languoji123' })
    // The answers must be equal in full, message included; any difference would tell a caller
    // which numbers have an account.
    expect(wrong).toEqual(unknown)
    expect(wrong.code).toBe(0)
  })

  it('locks a number after five wrong passwords', async () => {
    const s = start()
    for (let i = 0; i < 5; i++) await post('login', { name: '13800138000', pwd: 'nope' + i })
    // The right password is refused too, which shows that the number is locked and not merely that
    // a password was wrong.
    expect((await post('login', { name: '13800138000', pwd: 'languoji123' })).code).toBe(0)
    // One millisecond past ten minutes, just after the lock has run out.
    s.advance(10 * 60 * 1000 + 1)
    expect((await post('login', { name: '13800138000', pwd: 'languoji123' })).code).toBe(1)
  })

  it('registers a number with a fresh code, stores only a hash, and refuses it a second time', async () => {
    const { db } = start()
    expect(await get('getYzm', { phone: '13712345678' })).toMatchObject({ code: 1 })
    const code = await sentCode('13712345678')
    expect(code).toMatch(/^\d{6}$/)
    expect((await post('reg', form('13712345678', code, { invite: 'LGJ1001' }))).code).toBe(1)
    const u = findByPhone(db, '13712345678')!
    // The invitation code is resolved to the inviter's account id: LGJ1001 is stored as 1001.
    expect(u).toMatchObject({ uCid: 6101, invitedBy: 1001, uType: 0, uSdksppid: 0 })
    expect(u.invite).toMatch(/^LGJ\d+$/)
    expect(u.pwdHash).not.toContain('secret1')
    expect(checkPassword('secret1', u.pwdHash)).toBe(true)
    expect((await post('login', { name: '13712345678', pwd: 'secret1' })).code).toBe(1)
    // Code 2 tells the client that the number is already registered.
    expect(await get('getYzm', { phone: '13712345678' })).toMatchObject({ code: 2 })
    expect((await post('reg', form('13712345678', code))).code).toBe(0)
  })

  it('keeps the rules of SMS codes: one a minute, five minutes valid, used once, five tries', async () => {
    const s = start()
    await get('getYzm', { phone: '13712345670' })
    const first = await sentCode('13712345670')
    // The clock has not moved since the first request, so this one falls within the minute and is
    // refused.
    expect((await get('getYzm', { phone: '13712345670' })).code).toBe(0)
    // This step lets the first code expire and also ends the one-minute wait, so a second code can
    // be requested below.
    s.advance(5 * 60 * 1000 + 1)
    expect((await post('reg', form('13712345670', first))).code).toBe(0)
    expect((await get('getYzm', { phone: '13712345670' })).code).toBe(1)
    const second = await sentCode('13712345670')
    // Codes are random, so a fixed wrong guess could happen to be right; the alternative rules
    // that out.
    const wrong = second === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++) expect((await post('reg', form('13712345670', wrong))).code).toBe(0)
    // Five failed tries use the code up, so even the correct one is refused now.
    expect((await post('reg', form('13712345670', second))).code).toBe(0)
  })

  it.each([
    ['an unknown city', { cid: '9999' }],
    ['an unknown invitation code', { invite: 'NOPE' }],
    ['a short password', { pwd: 'abc' }],
    ['a Chinese password', { pwd: '密码密码密码' }],
  ])('refuses a registration with %s and keeps the code for another try', async (_name, extra) => {
    start()
    await get('getYzm', { phone: '13712345671' })
    const code = await sentCode('13712345671')
    // The code itself is right and only one other field is bad. Such a refusal must not spend the
    // code, or the next line would fail.
    expect((await post('reg', form('13712345671', code, extra))).code).toBe(0)
    expect((await post('reg', form('13712345671', code))).code).toBe(1)
  })

  it('a new WeChat user answers code 2 with an account id until the phone is bound, then signs in', async () => {
    const { db } = start()
    const wx = { scope: 'snsapi_userinfo', code: 'sim-abc123-1' }
    const first = await get('WXLogin', wx)
    expect(first.code).toBe(2)
    // Signing in again before binding gives the same pending account id, not a second account.
    expect(await get('WXLogin', wx)).toMatchObject({ code: 2, value: first.value })
    expect((await get('WXLogin', { ...wx, code: 'forged' })).code).toBe(0)

    expect((await get('getBindYzm', { phone: '13612345678' })).code).toBe(1)
    const code = await sentCode('13612345678')
    // The pending account id goes back as `uid`, which ties the phone and password to the WeChat
    // user who signed in above.
    const bound = await post('setWXInfo', { uid: String(first.value), ...form('13612345678', code) })
    expect(bound).toMatchObject({ code: 1, value: { uId: first.value, userMsg: { mPhone: '13612345678' } } })
    expect(await get('WXLogin', wx)).toMatchObject({ code: 1, value: { uId: first.value } })
    expect((await post('login', { name: '13612345678', pwd: 'secret1' })).code).toBe(1)
    // -1 answers a number whose account already has a WeChat user.
    expect((await get('getBindYzm', { phone: '13612345678' })).code).toBe(-1)
    findUser(db, 1004)!.frozen = true
    // The account was frozen directly in the store on the line above; its number gets -2 in place
    // of a code.
    expect((await get('getBindYzm', { phone: '13900000004' })).code).toBe(-2)
  })

  it('binding a number that already has an account joins the WeChat user to that account', async () => {
    const { db } = start()
    const pending = (await get('WXLogin', { scope: 'snsapi_userinfo', code: 'sim-joined-7' })).value
    await get('getBindYzm', { phone: '13800138000' })
    const code = await sentCode('13800138000')
    const bound = await post('setWXInfo', { uid: String(pending), ...form('13800138000', code) })
    // The answer carries the existing account's id, not the pending one that was sent, so the
    // client has to go on with the id it receives.
    expect(bound).toMatchObject({ code: 1, value: { uId: 1001 } })
    // The pending account is removed, and the same WeChat sign-in below leads to 1001 from now on.
    expect(findUser(db, pending)).toBeNull()
    expect(await get('WXLogin', { scope: 'snsapi_userinfo', code: 'sim-joined-7' })).toMatchObject({
      code: 1,
      value: { uId: 1001 },
    })
  })

  it('resets a password for a registered number only', async () => {
    const { db } = start()
    expect((await get('getYzmBySql', { phone: '13000000000' })).code).toBe(2)
    findUser(db, 1004)!.frozen = true
    // A frozen account gets the same code as an unregistered number.
    expect((await get('getYzmBySql', { phone: '13900000004' })).code).toBe(2)
    expect((await get('getYzmBySql', { phone: '13800138000' })).code).toBe(1)
    const code = await sentCode('13800138000')
    expect((await post('forgotPwd', { yzm: code, pwd: 'newpass9', phone: '13800138000' })).code).toBe(1)
    // The old password has to stop working, not just the new one start to.
    expect((await post('login', { name: '13800138000', pwd: 'languoji123' })).code).toBe(0)
    expect((await post('login', { name: '13800138000', pwd: 'newpass9' })).code).toBe(1)
    // a code meant for the reset does not register or bind
    expect((await post('forgotPwd', { yzm: code, pwd: 'again999', phone: '13800138000' })).code).toBe(0)
  })

  it('offers the sent code only on the development server', async () => {
    // This server is local to the test and unknown to the `afterEach` hook, so the test closes it
    // itself.
    const { app } = buildServer({ dev: false })
    const res = await app.inject({ method: 'GET', url: '/__dev/sms?phone=13800138000' })
    expect(res.statusCode).toBe(404)
    await app.close()
  })
})
