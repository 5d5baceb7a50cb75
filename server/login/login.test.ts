/*
 * Drives the sign-in, registration, SMS code, WeChat binding and password reset endpoints through
 * a test server, and checks both the replies and the accounts left in the database. Clients stand
 * for devices, and the address given to one decides which per-address limits it meets. Tests read
 * the code last sent with `sentCode` and move time with `advance` instead of waiting, so waits and
 * expiry come out exact. The order of steps matters: a code must be asked for before it is used,
 * and a second one for the same number needs the clock moved first.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildServer } from '../app'
import { testEngine } from '../db'
import { clientFor } from '../testing'
import { clientOf } from './data'
import { checkPassword } from '../accounts/passwords'
import { changeUser, findByPhone, findUser } from '../accounts/data'
import { startServer } from '../testing'

/**
 * A valid form for both `reg` and `setWXInfo`. `extra` is spread last, so a test can replace one
 * field, such as `{ cid: '9999' }`, and keep the rest valid.
 */
const form = (phone: string, yzm: string, extra: Record<string, string> = {}) => ({
  yzm,
  pwd: 'secret1',
  phone,
  cid: '6101',
  invite: '',
  ...extra,
})

/**
 * The clock starts at a set time, so a wait read from a reply is the full wait and not a few
 * milliseconds less.
 */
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
    // Searching the whole reply as text also finds a leaked field in a nested object, and the `i`
    // flag catches spellings such as `wxOpenId`.
    expect(JSON.stringify(good)).not.toMatch(/pwd|scrypt|openid/i)
    const wrong = await api.call('loginAppApi/login', { name: '13800138000', pwd: 'languoji12' })
    const unknown = await api.call('loginAppApi/login', { name: '13000000000', pwd: 'languoji123' })
    // The whole replies are compared: any difference between a wrong password and an unknown
    // number would tell a caller which numbers have accounts.
    expect(wrong).toEqual(unknown)
    expect(wrong.code).toBe(0)
  })

  describe('password guessing slows the guesser, never locks the owner out', () => {
    const ME = '13800138000'
    const RIGHT = 'languoji123'
    const tryFrom = (s: Started, address: string, pwd: string, name = ME) =>
      s.client(address).call('loginAppApi/login', { name, pwd })
    // Matches the waiting refusal in seconds or minutes; the plain wrong-password text does not
    // match, so the two kinds of refusal can be counted apart.
    const WAITING = /^密码错误次数过多，请(\d+)(秒|分钟)后再试，或点击“忘记密码？”重设密码$/
    // The wait a reply names, in milliseconds: 15秒 gives 15,000 and 2分钟 gives 120,000. A reply
    // that names no wait gives 0, so the result can go straight to `advance`.
    const waitOf = (msg: string) => {
      const m = WAITING.exec(msg)
      return m ? Number(m[1]) * (m[2] === '秒' ? 1000 : 60_000) : 0
    }

    it("five wrong passwords from the owner's own address: a short wait that points to 忘记密码, and the SMS reset stays open", async () => {
      const s = await start()
      const replies = []
      // Under `NUMBER_RULE` the wait after failures one to four is 0. The fifth reaches `free`, so
      // `waitAfter` gives 15 s × 2^0 = 15 s, and the fifth reply is expected to name it already.
      for (let i = 0; i < 5; i++) replies.push((await tryFrom(s, '10.0.0.1', 'nope' + i)).msg)
      expect(replies.slice(0, 4)).toEqual(Array(4).fill('账号或密码错误'))
      expect(replies[4]).toBe('密码错误次数过多，请15秒后再试，或点击“忘记密码？”重设密码')
      // the owner, at the same address, waits 15 seconds, not 10 minutes
      expect((await tryFrom(s, '10.0.0.1', RIGHT)).msg).toMatch(WAITING)
      // Exactly the wait and no more: `takeTry` holds a key back only while `nextAt` is greater
      // than the current time.
      s.advance(15_000)
      expect((await tryFrom(s, '10.0.0.1', RIGHT)).code).toBe(1)

      // after more failures the owner's way in is the SMS reset, which is never held back
      for (let i = 0; i < 8; i++) {
        // Moves the clock by the wait the reply names, so that the next guess is a new failure and
        // not a try held back.
        s.advance(waitOf((await tryFrom(s, '10.0.0.9', 'nope' + i)).msg))
      }
      const owner = s.client('10.0.0.1')
      // The request comes from the address that has just met the wait, which shows that password
      // failures do not count against asking for a code.
      expect((await owner.call('loginAppApi/getYzmBySql', { phone: ME })).code).toBe(1)
      const yzm = await s.sentCode(ME)
      expect((await owner.call('loginAppApi/forgotPwd', { yzm, pwd: 'newpass9', phone: ME })).code).toBe(1)
      expect((await owner.call('loginAppApi/login', { name: ME, pwd: 'newpass9' })).code).toBe(1)
    })

    it('the wait grows with each failure up to 15 minutes, and a try held back counts for nothing', async () => {
      const s = await start()
      const waits: number[] = []
      // Twelve failures of one number, each from a new address, so the address rule with its 20
      // free tries plays no part in the waits measured.
      for (let i = 0; i < 12; i++) {
        const msg = (await tryFrom(s, `10.0.2.${i}`, 'nope' + i)).msg
        // The probe that follows comes before the clock moves, so it must be told the same wait
        // again; a probe that counted as a failure would double it.
        waits.push(waitOf(msg))
        // held back before the wait is over: the wait does not grow
        if (waits.at(-1)) expect(waitOf((await tryFrom(s, '10.0.3.1', 'x')).msg)).toBe(waits.at(-1))
        s.advance(waits.at(-1)!)
      }
      // From the fifth failure on the wait is 15 s × 2^(n − 5): the tenth gives 15 × 32 = 480 s.
      // The eleventh would give 960 s and is cut to the ceiling of 900 s, as is the twelfth.
      expect(waits.map((w) => w / 1000)).toEqual([0, 0, 0, 0, 15, 30, 60, 120, 240, 480, 900, 900])
      // a day after the last failure the run is forgotten
      s.advance(86_400_000)
      // A run is forgotten once `forgetMs`, one day for a number, has passed since its last try.
      // This failure therefore counts as the first of a new run and names no wait.
      expect((await tryFrom(s, '10.0.0.1', 'nope')).msg).toBe('账号或密码错误')
    })

    it.each([
      ['200 guesses of one number spread over 50 addresses, one by one', false],
      ['the same guesses sent all at once', true],
    ])('%s: only the free tries reach the password', async (_, atOnce) => {
      // Each of the 50 addresses makes only 4 of the 200 guesses, well under the 20 free tries of
      // an address, so only the rule for the number can hold them back.
      const s = await start()
      // the guesser hits the right password at the 100th guess
      const guesses = Array.from(
        { length: 200 },
        (_, i) => () => tryFrom(s, `10.1.${i % 50}.1`, i === 99 ? RIGHT : 'guess' + i),
      )
      // The guesses are functions and not promises already running, so the same list can be sent
      // all at once or one after another. `reduce` awaits the replies so far before it calls the
      // next guess.
      const replies = atOnce
        ? await Promise.all(guesses.map((g) => g()))
        : await guesses.reduce<Promise<{ code: number; msg: string }[]>>(
            async (all, g) => [...(await all), await g()],
            Promise.resolve([]),
          )
      // Four and not five, because the fifth failure starts the wait and its own reply is expected
      // to carry the waiting text.
      expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(4)
      // Counts every reply that is not a waiting one, so a sign-in that slipped through, or an
      // error of another kind, would make the number differ from 4.
      expect(replies.filter((r) => !WAITING.test(r.msg))).toHaveLength(4)
      expect(replies[99].code).toBe(0)
      // the right password from anywhere waits too, then gets in
      expect((await tryFrom(s, '10.9.9.9', RIGHT)).msg).toMatch(WAITING)
      // 15 s is the first wait of the run. It is enough only if the guesses held back neither
      // counted as failures nor moved the end of the wait.
      s.advance(15_000)
      expect((await tryFrom(s, '10.9.9.9', RIGHT)).code).toBe(1)
    })

    it.each([
      ['one address', (_i: number) => '10.0.0.9', '10.0.0.9', '10.0.0.10'],
      [
        'an IPv6 network taking a new address each time',
        (i: number) => `2001:db8:1:2::${i + 1}`,
        '2001:db8:1:2::99',
        '2001:db8:1:3::1',
      ],
    ])(
      '%s trying many numbers slows itself only, for a few seconds at first',
      async (_, from, later, elsewhere) => {
        const s = await start()
        // Every try names another number, so no number gets past one failure. The address reaches
        // its 20th, where `ADDRESS_RULE` gives 1,000 ms × 2^0 = 1 s.
        for (let i = 0; i < 20; i++) await tryFrom(s, from(i), 'x', `1370000${1000 + i}`)
        // the next try from there, for any number, waits a second; the owner elsewhere does not
        const held = await tryFrom(s, later, RIGHT)
        expect(waitOf(held.msg)).toBe(1000)
        // In the IPv6 case this address differs in the fourth group, 3 instead of 2, so it belongs
        // to another /64 and has no failures of its own.
        expect((await tryFrom(s, elsewhere, RIGHT)).code).toBe(1)
        s.advance(1000)
        // the owner behind the same address gets in after that second
        expect((await tryFrom(s, later, RIGHT)).code).toBe(1)
      },
    )

    // `clientOf` fills `::` with zero groups before it takes the first four: `2001:db8::1` has
    // three groups written, five zeros are added, and the network is `2001:db8:0:0`. Leading zeros
    // are dropped so that `0db8` and `db8` give one key, and an IPv4 address mapped into IPv6
    // counts as the plain IPv4 one.
    it.each([
      ['10.0.0.1', '10.0.0.1'],
      ['::ffff:10.0.0.1', '10.0.0.1'],
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:0:0:9', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
    ])('counts the tries of %s as those of %s', (address, client) => {
      expect(clientOf(address)).toBe(client)
    })

    it('the counts are in the database: a second server process on it holds the guesser back too', async () => {
      const s = await start()
      for (let i = 0; i < 5; i++) await tryFrom(s, '10.0.0.1', 'nope' + i)
      const dataDir = mkdtempSync(join(tmpdir(), 'lgj-second-'))
      // The second server reads the first one's clock. With its own, the wait stored by the first
      // would lie at an unrelated time and prove nothing.
      const second = buildServer({ dev: true, dataDir, engine: await testEngine(), now: s.db.now })
      // The app is closed before its data directory is deleted, so it is not still running on
      // files that vanish.
      onTestFinished(async () => {
        await second.app.close()
        rmSync(dataDir, { recursive: true, force: true })
      })
      await second.app.ready()
      // Another address and another process: only the stored row of the number can hold this try
      // back.
      const elsewhere = await clientFor(second.app, '10.0.0.77').call('loginAppApi/login', {
        name: ME,
        pwd: 'nope',
      })
      expect(elsewhere.msg).toMatch(WAITING)
    })
  })

  it('sign-ins that come at the same moment from one address are none of them slowed', async () => {
    const s = await startServer()
    const phones = ['13800138000', '13900000002', '13900000003', '13900000004', '13800138001']
    // Ten tries from one address stay under its 20 free ones, and two for each number under its
    // five, so none may be told to wait even while all are still under way.
    const replies = await Promise.all(
      [...phones, ...phones].map((name) =>
        s.client().call('loginAppApi/login', { name, pwd: 'languoji123' }),
      ),
    )
    expect(replies.map((r) => r.msg)).toEqual(replies.map(() => ''))
  })

  it('registers a number with a fresh code, stores only a hash, and refuses it a second time', async () => {
    const { db, api, sentCode } = await start()
    expect(await api.call('loginAppApi/getYzm', { phone: '13712345678' })).toMatchObject({ code: 1 })
    const code = await sentCode('13712345678')
    expect(code).toMatch(/^\d{6}$/)
    expect((await api.call('loginAppApi/reg', form('13712345678', code, { invite: 'LGJ1001' }))).code).toBe(1)
    const u = (await findByPhone(db, '13712345678'))!
    // `invitedBy` is the `uId` of the account whose invitation code was given, here 1001 for
    // `LGJ1001`, and not the code itself.
    expect(u).toMatchObject({ uCid: 6101, invitedBy: 1001, uType: 0, uSdksppid: 0 })
    expect(u.invite).toMatch(/^LGJ\d+$/)
    expect(u.pwdHash).not.toContain('secret1')
    expect(await checkPassword('secret1', u.pwdHash)).toBe(true)
    expect((await api.call('loginAppApi/login', { name: '13712345678', pwd: 'secret1' })).code).toBe(1)
    expect(await api.call('loginAppApi/getYzm', { phone: '13712345678' })).toMatchObject({ code: 2 })
    // `reg` looks the number up before it reads the code, so the second registration is refused
    // because the number is taken.
    expect((await api.call('loginAppApi/reg', form('13712345678', code))).code).toBe(0)
  })

  it('keeps the rules of SMS codes: one a minute, five minutes valid, used once, five tries', async () => {
    const { api, sentCode, advance } = await start()
    await api.call('loginAppApi/getYzm', { phone: '13712345670' })
    const first = await sentCode('13712345670')
    expect((await api.call('loginAppApi/getYzm', { phone: '13712345670' })).code).toBe(0)
    // `useCode` refuses a code only when it is older than `CODE_VALID_MS`, so at exactly five
    // minutes it would still work; the extra millisecond expires it. The jump also passes the
    // one-minute interval, which lets the next code be sent.
    advance(5 * 60 * 1000 + 1)
    expect((await api.call('loginAppApi/reg', form('13712345670', first))).code).toBe(0)
    expect((await api.call('loginAppApi/getYzm', { phone: '13712345670' })).code).toBe(1)
    const second = await sentCode('13712345670')
    // The code is random and could be 000000 itself, so the wrong one is chosen to differ from it.
    const wrong = second === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++)
      expect((await api.call('loginAppApi/reg', form('13712345670', wrong))).code).toBe(0)
    // The right code is refused now: five wrong ones brought `tries` to `CODE_TRIES`, and that is
    // checked before the codes are compared.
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
    // `reg` checks the form before it calls `useCode`, so a bad field does not spend the code and
    // the corrected form below succeeds with it. The Chinese password has six characters, which
    // takes it past the length check to the one meant here.
    expect((await api.call('loginAppApi/reg', form('13712345671', code, extra))).code).toBe(0)
    expect((await api.call('loginAppApi/reg', form('13712345671', code))).code).toBe(1)
  })

  it('a new WeChat user answers code 2 with an account id until the phone is bound, then signs in', async () => {
    const { db, api, sentCode } = await start()
    const wx = { scope: 'snsapi_userinfo', code: 'sim-abc123-1' }
    const first = await api.call('loginAppApi/WXLogin', wx)
    expect(first.code).toBe(2)
    // The openid is derived from the code alone, so the same code finds the pending account again
    // instead of adding a second one.
    expect(await api.call('loginAppApi/WXLogin', wx)).toMatchObject({ code: 2, value: first.value })
    expect((await api.call('loginAppApi/WXLogin', { ...wx, code: 'forged' })).code).toBe(0)

    expect((await api.call('loginAppApi/getBindYzm', { phone: '13612345678' })).code).toBe(1)
    const code = await sentCode('13612345678')
    const bound = await api.call('loginAppApi/setWXInfo', {
      uid: String(first.value),
      ...form('13612345678', code),
    })
    // The number had no account, so the pending one receives the phone and keeps its id.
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
    // The SMS code is valid and the uid is right; this client only lacks the binding cookie. The
    // refusal comes before `useCode`, so the pending account's own client can still use the same
    // code below.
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
    // The pending account is removed by the join, so the WeChat user is left with one account, and
    // the next WeChat sign-in leads to 1001.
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
    // This code is brought twice: the first reset marks it used, so the second one at the end is
    // refused.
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
    ['from a client signed out', false],
    ['from a client signed in as the owner', true],
  ])(
    'a new password ends every other session and parked session of the user (%s)',
    async (_, ownerSignedIn) => {
      const s = await start()
      // the thief holds a session on another phone, and a parked one (exited) on a third
      const thief = await s.signIn('13800138000', 'languoji123', '10.0.0.66')
      const parked = await s.signIn('13800138000', 'languoji123', '10.0.0.67')
      await parked.call('userAppApi/exit', { uid: 1001 })
      const other = await s.signIn('13900000002', 'languoji123')
      // The owner resets the password either from a live session or from a client without one; the
      // expected state of the owner's own client differs at the end.
      const owner = ownerSignedIn ? await s.signIn() : s.client()
      await owner.call('loginAppApi/getYzmBySql', { phone: '13800138000' })
      const yzm = await s.sentCode('13800138000')
      expect(
        (await owner.call('loginAppApi/forgotPwd', { yzm, pwd: 'newpass9', phone: '13800138000' })).code,
      ).toBe(1)
      expect(await thief.call('userAppApi/getUser', { uid: 1001 })).toMatchObject({
        code: 0,
        msg: '请先登录',
      })
      expect(await parked.call('userAppApi/getUser', { uid: 1001 })).toMatchObject({
        code: 0,
        msg: '请先登录',
      })
      // The session that made the change survives, while a client that was signed out stays so,
      // because `forgotPwd` signs nobody in.
      expect((await owner.call('userAppApi/getUser', { uid: 1001 })).code).toBe(ownerSignedIn ? 1 : 0)
      // other users keep their sessions
      expect((await other.call('userAppApi/getUser', { uid: 1002 })).code).toBe(1)
    },
  )

  it.each([
    [
      'one client address asking for new numbers: three a minute, twenty a day',
      async (s: Started) => {
        // Padding to four digits gives a valid number of 11 digits, and a new `n` gives a new
        // number, so the limits of a single number stay out of play.
        const ask = (n: number, address = '10.0.0.7') =>
          s.client(address).call('loginAppApi/getYzm', { phone: `1371234${String(n).padStart(4, '0')}` })
        const codes: number[] = []
        for (let n = 0; n < 4; n++) codes.push((await ask(n)).code)
        expect(codes).toEqual([1, 1, 1, 0])
        // The same minute from another address succeeds, so the count belongs to the address and
        // not to the server.
        expect((await ask(4, '10.0.0.8')).code).toBe(1)
        // Eighteen more requests, each a little over a minute after the last so that the
        // per-minute limit stays clear. With the three codes already sent, 17 bring the address to
        // 20 and the 18th is refused.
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
        // A full day puts all ten codes outside the window that `newCode` counts, so the number
        // may ask again.
        s.advance(86_400_000)
        expect((await s.api.call('loginAppApi/getYzm', { phone: '13712349999' })).code).toBe(1)
      },
    ],
  ])('limits the SMS codes it sends: %s', async (_, run) => {
    // Each row brings its own scenario as a function, which runs on a new server so that the
    // counts start at zero.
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
