/*
 * Runs the account endpoints through clients that carry their cookies from call to call, starting
 * a server for each case that needs one. The first three cases follow a sign-in: reading the own
 * record, leaving, and coming back with the resume token that an exit hands out. The last case
 * needs no server and times the password check directly.
 */
import { describe, expect, it } from 'vitest'
import { startServer } from '../testing'
import { checkPassword, hashPassword } from './passwords'

describe('accounts', () => {
  it('answers the user refresh with the record and never with the password hash', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const body = await me.call('userAppApi/getUser', { uid: 1001 })
    expect(body.code).toBe(1)
    expect(body.value.uId).toBe(1001)
    // The pattern would catch the field name `pwdHash` as well as its value, which begins with
    // `scrypt$`.
    expect(JSON.stringify(body)).not.toMatch(/pwd|scrypt/i)
    expect((await me.call('userAppApi/getUser', { uid: 9 })).code).not.toBe(1)
  })

  it('signing out ends the session; a client without one signs out all the same', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const held = me.cookies.get('lgj_session')!
    expect((await me.call('userAppApi/exit', { uid: 1001 })).code).toBe(1)
    expect(me.cookies.has('lgj_session')).toBe(false)
    // The ended session does not come back when its cookie is sent again.
    me.cookies.delete('lgj_resume')
    // With the resume token gone, only the old session value speaks for this client; otherwise
    // `getUser` would sign it in anew.
    me.cookies.set('lgj_session', held)
    expect(await me.call('userAppApi/getUser', { uid: 1001 })).toMatchObject({ code: 0, msg: '请先登录' })
    expect((await s.client().call('userAppApi/exit', { uid: 1001 })).code).toBe(1)
  })

  it('after an exit, the next user refresh signs the same client in again, once, for that user only', async () => {
    const s = await startServer()
    const me = await s.signIn()
    expect((await me.call('userAppApi/exit', { uid: 1001 })).code).toBe(1)
    // Asking for 1004 must neither work nor use up the token, which still resumes 1001 two calls
    // later.
    expect(await me.call('userAppApi/getUser', { uid: 1004 })).toMatchObject({ code: 0, msg: '请先登录' })
    expect(await s.client().call('userAppApi/getUser', { uid: 1001 })).toMatchObject({ code: 0 })
    expect((await me.call('userAppApi/getUser', { uid: 1001 })).value.uId).toBe(1001)
    expect(me.cookies.has('lgj_resume')).toBe(false)
    expect((await me.call('userAppApi/getSignInTime', { uid: 1001 })).msg).not.toBe('请先登录')
  })

  it('hashes and checks passwords off the main thread: 16 at once leave the process answering', async () => {
    const stored = await hashPassword('languoji123')
    // A timer due every 2 ms runs again and again while the hashes are made, unless they hold the
    // process up (then it runs once they are all done, or not at all).
    let ticks = 0
    const ticker = setInterval(() => (ticks += 1), 2)
    // Odd indexes send the right password, so the expected answers alternate, starting with false.
    const checks = await Promise.all(
      Array.from({ length: 16 }, (_, i) => checkPassword(i % 2 ? 'languoji123' : 'wrong one', stored)),
    )
    clearInterval(ticker)
    expect(checks).toEqual(Array.from({ length: 16 }, (_, i) => i % 2 === 1))
    expect(ticks).toBeGreaterThanOrEqual(5)
  })
})
