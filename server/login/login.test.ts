import { describe, expect, it } from 'vitest'
import { checkPassword } from '../accounts/passwords'
import { changeUser, findByPhone, findUser } from '../accounts/data'
import { startServer } from '../testing'

const form = (phone: string, yzm: string, extra: Record<string, string> = {}) => ({
  yzm,
  pwd: 'secret1',
  phone,
  cid: '6101',
  invite: '',
  ...extra,
})

const start = async () => {
  const s = await startServer({ now: 1_800_000_000_000 })
  return { ...s, api: s.client() }
}
type Started = Awaited<ReturnType<typeof start>>

describe('sign-in endpoints', () => {
  it('signs the seeded account in with its password and refuses a wrong one alike for any number', async () => {
    const { api } = await start()
    const good = await api.call('loginAppApi/login', { name: '13800138000', pwd: 'languoji123' })
    expect(good).toMatchObject({
      code: 1,
      value: { uId: 1001, invite: 'LGJ1001', userMsg: { mName: '澜果小助手' } },
    })
    expect(JSON.stringify(good)).not.toMatch(/pwd|scrypt|openid/i)
    const wrong = await api.call('loginAppApi/login', { name: '13800138000', pwd: 'languoji12' })
    const unknown = await api.call('loginAppApi/login', { name: '13000000000', pwd: 'languoji123' })
    expect(wrong).toEqual(unknown)
    expect(wrong.code).toBe(0)
  })

  it('locks a number after five wrong passwords from one address, for that address only', async () => {
    const s = await start()
    const from = (address: string, pwd: string, name = '13800138000') =>
      s.client(address).call('loginAppApi/login', { name, pwd })
    for (let i = 0; i < 5; i++) await from('10.0.0.1', 'nope' + i)
    expect((await from('10.0.0.1', 'languoji123')).msg).toBe('密码错误次数过多，请10分钟后再试')
    // The owner elsewhere is not locked out, and the address may still sign in other numbers.
    expect((await from('10.0.0.2', 'languoji123')).code).toBe(1)
    expect((await from('10.0.0.1', 'languoji123', '13900000002')).code).toBe(1)
    s.advance(10 * 60 * 1000 + 1)
    expect((await from('10.0.0.1', 'languoji123')).code).toBe(1)
  })

  it('locks an address that tries many numbers', async () => {
    const s = await start()
    const spray = s.client('10.0.0.9')
    for (let i = 0; i < 20; i++)
      await spray.call('loginAppApi/login', { name: `1370000${1000 + i}`, pwd: 'x' })
    const locked = await spray.call('loginAppApi/login', { name: '13800138000', pwd: 'languoji123' })
    expect(locked.msg).toBe('密码错误次数过多，请10分钟后再试')
    expect((await s.signIn('13800138000', 'languoji123', '10.0.0.10')).uid).toBe(1001)
  })

  it('registers a number with a fresh code, stores only a hash, and refuses it a second time', async () => {
    const { db, api, sentCode } = await start()
    expect(await api.call('loginAppApi/getYzm', { phone: '13712345678' })).toMatchObject({ code: 1 })
    const code = await sentCode('13712345678')
    expect(code).toMatch(/^\d{6}$/)
    expect((await api.call('loginAppApi/reg', form('13712345678', code, { invite: 'LGJ1001' }))).code).toBe(1)
    const u = (await findByPhone(db, '13712345678'))!
    expect(u).toMatchObject({ uCid: 6101, invitedBy: 1001, uType: 0, uSdksppid: 0 })
    expect(u.invite).toMatch(/^LGJ\d+$/)
    expect(u.pwdHash).not.toContain('secret1')
    expect(await checkPassword('secret1', u.pwdHash)).toBe(true)
    expect((await api.call('loginAppApi/login', { name: '13712345678', pwd: 'secret1' })).code).toBe(1)
    expect(await api.call('loginAppApi/getYzm', { phone: '13712345678' })).toMatchObject({ code: 2 })
    expect((await api.call('loginAppApi/reg', form('13712345678', code))).code).toBe(0)
  })

  it('keeps the rules of SMS codes: one a minute, five minutes valid, used once, five tries', async () => {
    const { api, sentCode, advance } = await start()
    await api.call('loginAppApi/getYzm', { phone: '13712345670' })
    const first = await sentCode('13712345670')
    expect((await api.call('loginAppApi/getYzm', { phone: '13712345670' })).code).toBe(0)
    advance(5 * 60 * 1000 + 1)
    expect((await api.call('loginAppApi/reg', form('13712345670', first))).code).toBe(0)
    expect((await api.call('loginAppApi/getYzm', { phone: '13712345670' })).code).toBe(1)
    const second = await sentCode('13712345670')
    const wrong = second === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++)
      expect((await api.call('loginAppApi/reg', form('13712345670', wrong))).code).toBe(0)
    expect((await api.call('loginAppApi/reg', form('13712345670', second))).code).toBe(0)
  })

  it.each([
    ['an unknown city', { cid: '9999' }],
    ['an unknown invitation code', { invite: 'NOPE' }],
    ['a short password', { pwd: 'abc' }],
    ['a Chinese password', { pwd: '密码密码密码' }],
  ])('refuses a registration with %s and keeps the code for another try', async (_name, extra) => {
    const { api, sentCode } = await start()
    await api.call('loginAppApi/getYzm', { phone: '13712345671' })
    const code = await sentCode('13712345671')
    expect((await api.call('loginAppApi/reg', form('13712345671', code, extra))).code).toBe(0)
    expect((await api.call('loginAppApi/reg', form('13712345671', code))).code).toBe(1)
  })

  it('a new WeChat user answers code 2 with an account id until the phone is bound, then signs in', async () => {
    const { db, api, sentCode } = await start()
    const wx = { scope: 'snsapi_userinfo', code: 'sim-abc123-1' }
    const first = await api.call('loginAppApi/WXLogin', wx)
    expect(first.code).toBe(2)
    expect(await api.call('loginAppApi/WXLogin', wx)).toMatchObject({ code: 2, value: first.value })
    expect((await api.call('loginAppApi/WXLogin', { ...wx, code: 'forged' })).code).toBe(0)

    expect((await api.call('loginAppApi/getBindYzm', { phone: '13612345678' })).code).toBe(1)
    const code = await sentCode('13612345678')
    const bound = await api.call('loginAppApi/setWXInfo', {
      uid: String(first.value),
      ...form('13612345678', code),
    })
    expect(bound).toMatchObject({ code: 1, value: { uId: first.value, userMsg: { mPhone: '13612345678' } } })
    expect(await api.call('loginAppApi/WXLogin', wx)).toMatchObject({ code: 1, value: { uId: first.value } })
    expect((await api.call('loginAppApi/login', { name: '13612345678', pwd: 'secret1' })).code).toBe(1)
    expect((await api.call('loginAppApi/getBindYzm', { phone: '13612345678' })).code).toBe(-1)
    await changeUser(db, 1004, { frozen: true })
    expect((await api.call('loginAppApi/getBindYzm', { phone: '13900000004' })).code).toBe(-2)
  })

  it('only the client that signed in with WeChat completes the binding of its pending account', async () => {
    const { api, client, sentCode } = await start()
    const pending = (
      await api.call('loginAppApi/WXLogin', { scope: 'snsapi_userinfo', code: 'sim-victim-3' })
    ).value
    const other = client('10.0.0.5')
    await other.call('loginAppApi/getBindYzm', { phone: '13612340000' })
    const code = await sentCode('13612340000')
    const taken = await other.call('loginAppApi/setWXInfo', {
      uid: String(pending),
      ...form('13612340000', code),
    })
    expect(taken).toMatchObject({ code: 0, msg: '绑定已失效，请重新微信登录' })
    const own = await api.call('loginAppApi/setWXInfo', {
      uid: String(pending),
      ...form('13612340000', code),
    })
    expect(own).toMatchObject({ code: 1, value: { uId: pending } })
  })

  it('binding a number that already has an account joins the WeChat user to that account', async () => {
    const { db, api, sentCode } = await start()
    const pending = (
      await api.call('loginAppApi/WXLogin', { scope: 'snsapi_userinfo', code: 'sim-joined-7' })
    ).value
    await api.call('loginAppApi/getBindYzm', { phone: '13800138000' })
    const code = await sentCode('13800138000')
    const bound = await api.call('loginAppApi/setWXInfo', {
      uid: String(pending),
      ...form('13800138000', code),
    })
    expect(bound).toMatchObject({ code: 1, value: { uId: 1001 } })
    expect(await findUser(db, pending)).toBeNull()
    expect(
      await api.call('loginAppApi/WXLogin', { scope: 'snsapi_userinfo', code: 'sim-joined-7' }),
    ).toMatchObject({
      code: 1,
      value: { uId: 1001 },
    })
  })

  it('resets a password for a registered number only', async () => {
    const { db, api, sentCode } = await start()
    expect((await api.call('loginAppApi/getYzmBySql', { phone: '13000000000' })).code).toBe(2)
    await changeUser(db, 1004, { frozen: true })
    expect((await api.call('loginAppApi/getYzmBySql', { phone: '13900000004' })).code).toBe(2)
    expect((await api.call('loginAppApi/getYzmBySql', { phone: '13800138000' })).code).toBe(1)
    const code = await sentCode('13800138000')
    expect(
      (await api.call('loginAppApi/forgotPwd', { yzm: code, pwd: 'newpass9', phone: '13800138000' })).code,
    ).toBe(1)
    expect((await api.call('loginAppApi/login', { name: '13800138000', pwd: 'languoji123' })).code).toBe(0)
    expect((await api.call('loginAppApi/login', { name: '13800138000', pwd: 'newpass9' })).code).toBe(1)
    // a code meant for the reset does not register or bind
    expect(
      (await api.call('loginAppApi/forgotPwd', { yzm: code, pwd: 'again999', phone: '13800138000' })).code,
    ).toBe(0)
  })

  it.each([
    [
      'one client address asking for new numbers: three a minute, twenty a day',
      async (s: Started) => {
        const ask = (n: number, address = '10.0.0.7') =>
          s.client(address).call('loginAppApi/getYzm', { phone: `1371234${String(n).padStart(4, '0')}` })
        const codes: number[] = []
        for (let n = 0; n < 4; n++) codes.push((await ask(n)).code)
        expect(codes).toEqual([1, 1, 1, 0])
        expect((await ask(4, '10.0.0.8')).code).toBe(1)
        for (let n = 5; n < 23; n++) {
          s.advance(60_001)
          codes.push((await ask(n)).code)
        }
        expect(codes.slice(4)).toEqual([...Array(17).fill(1), 0])
      },
    ],
    [
      'one number: one a minute, ten a day, whatever the address',
      async (s: Started) => {
        const codes: number[] = []
        for (let n = 0; n < 11; n++) {
          s.advance(60_001)
          codes.push(
            (await s.client(`10.0.1.${n}`).call('loginAppApi/getYzm', { phone: '13712349999' })).code,
          )
        }
        expect(codes).toEqual([...Array(10).fill(1), 0])
        s.advance(86_400_000)
        expect((await s.api.call('loginAppApi/getYzm', { phone: '13712349999' })).code).toBe(1)
      },
    ],
  ])('limits the SMS codes it sends: %s', async (_, run) => {
    await run(await start())
  })

  it('without development mode sends no SMS code and offers none', async () => {
    const { app } = await startServer({ dev: false })
    const res = await app.inject({ method: 'GET', url: '/__dev/sms?phone=13800138000' })
    expect(res.statusCode).toBe(404)
    const sent = await app.inject({
      method: 'GET',
      url: '/languoji/loginAppApi/getYzm?phone=13712345678',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    })
    expect(sent.json()).toMatchObject({ code: 0, msg: '短信服务暂不可用' })
  })
})
