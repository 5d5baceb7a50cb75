import { describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../testing'
import { checkPassword, hashPassword } from './passwords'

describe('accounts', () => {
  it('answers the user refresh with the record and never with the password hash', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const body = await me.call('userAppApi/getUser', { uid: 1001 })
    expect(body.code).toBe(1)
    expect(body.value.uId).toBe(1001)
    expect(JSON.stringify(body)).not.toMatch(/pwd|scrypt/i)
    expect((await me.call('userAppApi/getUser', { uid: 9 })).code).not.toBe(1)
  })

  describe("exit: the double-back exit resumes at the next start, the member centre's sign-out ends every way back in", () => {
    /** A client signed in and exited, and a copy of its cookie jar as it stood then. */
    async function exited() {
      const s = await startServer()
      const me = await s.signIn()
      const before = me.cookies.get('lgj_session')!
      expect((await me.call('userAppApi/exit', { uid: 1001 })).code).toBe(1)
      return { s, me, before, stored: new Map(me.cookies) }
    }
    /** Another client holding the given cookies (a copy of the browser's). */
    const holding = (s: TestServer, cookies: Map<string, string>) => {
      const other = s.client('10.0.0.66')
      for (const [k, v] of cookies) other.cookies.set(k, v)
      return other
    }

    it("after an exit the cookie signs nothing in; the next start's user refresh signs the same client in anew, once", async () => {
      const { s, me, before, stored } = await exited()
      // the next start: the update check, then the user refresh with the kept user id
      await me.call('settingApi/updateApp', { version: '2.0.5', client: 'android' })
      expect(await me.call('userAppApi/getUser', { uid: 1001 })).toMatchObject({
        code: 1,
        value: { uId: 1001 },
      })
      const fresh = me.cookies.get('lgj_session')!
      expect(fresh).not.toBe(before)
      expect((await me.call('userAppApi/getSignInTime', { uid: 1001 })).msg).not.toBe('请先登录')
      // the parked cookie was taken up: a copy of it opens nothing any more
      expect(await holding(s, stored).call('userAppApi/getUser', { uid: 1001 })).toMatchObject({
        code: 0,
        msg: '请先登录',
      })
    })

    it.each([
      ['the member centre reloads (its parameter list) after 退出登录', 'userAppApi/getSystemNum', {}],
      ['the client asks for another user', 'userAppApi/getUser', { uid: 1004 }],
      ['the client asks for a signed-in screen', 'userAppApi/getSignInTime', { uid: 1001 }],
    ] as const)('when %s, the stored cookies open nothing afterwards', async (_, endpoint, fields) => {
      const { s, me, stored } = await exited()
      const went = await me.call(endpoint, fields)
      if (endpoint !== 'userAppApi/getSystemNum') expect(went).toMatchObject({ code: 0, msg: '请先登录' })
      expect(me.cookies.has('lgj_session')).toBe(false)
      // the attacker holds the browser's cookies as they were stored at the exit
      const thief = holding(s, stored)
      for (const [e, f] of [
        ['userAppApi/getUser', { uid: 1001 }],
        ['userAppApi/getSignInTime', { uid: 1001 }],
        ['userAppApi/selectGoldByUId', { uid: 1001, start: 0, length: 10 }],
      ] as const)
        expect(await thief.call(e, f)).toMatchObject({ code: 0, msg: '请先登录' })
      // and so does the owner's own client
      expect(await me.call('userAppApi/getUser', { uid: 1001 })).toMatchObject({ code: 0, msg: '请先登录' })
    })

    it('nobody else resumes: a client without the cookie, or a copy of the session ended before', async () => {
      const { s, me, before } = await exited()
      expect(await s.client().call('userAppApi/getUser', { uid: 1001 })).toMatchObject({ code: 0 })
      expect((await me.call('userAppApi/getUser', { uid: 1001 })).code).toBe(1)
      expect(
        await holding(s, new Map([['lgj_session', before]])).call('userAppApi/getUser', { uid: 1001 }),
      ).toMatchObject({ code: 0, msg: '请先登录' })
    })

    it('a client without a session signs out all the same', async () => {
      const s = await startServer()
      expect((await s.client().call('userAppApi/exit', { uid: 1001 })).code).toBe(1)
    })
  })

  it('hashes and checks passwords off the main thread: 16 at once leave the process answering', async () => {
    const stored = await hashPassword('languoji123')
    // A timer due every 2 ms runs again and again while the hashes are made, unless they hold the
    // process up (then it runs once they are all done, or not at all).
    let ticks = 0
    const ticker = setInterval(() => (ticks += 1), 2)
    const checks = await Promise.all(
      Array.from({ length: 16 }, (_, i) => checkPassword(i % 2 ? 'languoji123' : 'wrong one', stored)),
    )
    clearInterval(ticker)
    expect(checks).toEqual(Array.from({ length: 16 }, (_, i) => i % 2 === 1))
    expect(ticks).toBeGreaterThanOrEqual(5)
  })
})
