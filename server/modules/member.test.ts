/*
 * Drives the member endpoints through Fastify's inject, without a network port, and checks both
 * the reply and the user record behind it. Each test builds its own server, so a name or avatar
 * changed in one doesn't reach the next, and the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { findUser } from './users'

const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }
// 1 × 1 PNG
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

describe('member endpoints', () => {
  let server: ReturnType<typeof buildServer>
  // The optional call covers a test that fails before its server exists.
  afterEach(() => server?.app.close())
  const json = async (endpoint: string, body: object) =>
    (
      await server.app.inject({ method: 'POST', url: `/languoji/userAppApi/${endpoint}`, payload: body })
    ).json()

  it('gives members a larger energy capacity and refuses an unknown user', async () => {
    server = buildServer()
    const sum = async (uid: string) =>
      (
        await server.app.inject({
          method: 'GET',
          url: `/languoji/userAppApi/getEnergySum?uid=${uid}`,
          headers: FORM,
        })
      ).json()
    expect(await sum('1001')).toMatchObject({ code: 1, value: { energysum: 200 } })
    expect(await sum('1004')).toMatchObject({ code: 1, value: { energysum: 100 } })
    expect((await sum('77')).code).toBe(0)
  })

  it('stores an avatar and serves it back as a picture', async () => {
    server = buildServer()
    const reply = await json('updateLog', { mUserId: 1001, logStr: PNG + ',jpg' })
    expect(reply.code).toBe(1)
    const address = findUser(server.db, 1001)!.userMsg.mLog!
    const picture = await server.app.inject({ method: 'GET', url: address })
    expect(picture.headers['content-type']).toBe('image/png')
    // A PNG begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await json('updateLog', { mUserId: 1001, logStr: 'javascript:alert(1)' })).code).toBe(0)
    // A refused upload must leave the earlier avatar in place.
    expect(findUser(server.db, 1001)!.userMsg.mLog).toBe(address)
  })

  // Ten characters are the longest name allowed and eleven are refused; a control character is
  // refused too, while plain spaces pass.
  it.each([
    ['', 0],
    ['一二三四五六七八九十壹', 0],
    ['a\u0007b', 0],
    ['一二三四五六七八九十', 1],
    ['   ', 1],
  ])('nickname %j: code %d', async (mName, code) => {
    server = buildServer()
    // The endpoint takes the profile id, 5001, while findUser takes the user id, 1001; both lead
    // to the same record.
    expect((await json('updateName', { mId: 5001, mName })).code).toBe(code)
    expect(findUser(server.db, 1001)!.userMsg.mName).toBe(code === 1 ? mName : '澜果小助手')
  })
})
