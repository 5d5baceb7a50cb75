/*
 * Checks the member endpoints for energy capacity, avatar and nickname through signed-in clients.
 * Each test starts a server, sends calls and then reads the result back from the database, the
 * upload store or the served address, so a reply code alone is not taken as proof. Refused input
 * must leave the stored value as it was.
 */
import { describe, expect, it } from 'vitest'
import { findUser } from '../accounts/data'
import { isOnDisk, MAX_UPLOAD_BYTES } from '../uploads/data'
import { startServer } from '../testing'

// 1 × 1 PNG
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/** A data string of a PNG of the given size in bytes: its signature and filler. */
const pngOfSize = (bytes: number) =>
  'data:image/png;base64,' +
  Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(bytes - 8)]).toString('base64') +
  ',png'

describe('member endpoints', () => {
  it('gives members a larger energy capacity and refuses an unknown user', async () => {
    const s = await startServer()
    const member = await s.signIn()
    const plain = await s.signIn('13900000004')
    expect(await member.call('userAppApi/getEnergySum', { uid: 1001 })).toMatchObject({
      code: 1,
      value: { energysum: 200 },
    })
    expect(await plain.call('userAppApi/getEnergySum', { uid: 1004 })).toMatchObject({
      code: 1,
      value: { energysum: 100 },
    })
    expect((await member.call('userAppApi/getEnergySum', { uid: 77 })).code).toBe(0)
  })

  it('stores an avatar and serves it back as a picture', async () => {
    const s = await startServer()
    const me = await s.signIn()
    // The ending says jpg, yet the picture is served as image/png below: the ending does not
    // decide the type.
    const reply = await me.call('userAppApi/updateLog', { mUserId: 1001, logStr: PNG + ',jpg' })
    expect(reply.code).toBe(1)
    const address = (await findUser(s.db, 1001))!.userMsg.mLog!
    const picture = await s.app.inject({ method: 'GET', url: address })
    expect(picture.headers['content-type']).toBe('image/png')
    // Byte 0 of a PNG signature is 0x89; the letters PNG follow in bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect(
      (await me.call('userAppApi/updateLog', { mUserId: 1001, logStr: 'javascript:alert(1)' })).code,
    ).toBe(0)
    expect((await findUser(s.db, 1001))!.userMsg.mLog).toBe(address)
  })

  it('deletes the file of a replaced avatar', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const first = (await me.call('userAppApi/updateLog', { mUserId: 1001, logStr: PNG + ',png' })).value
    expect(isOnDisk(s.db, first)).toBe(true)
    const second = (await me.call('userAppApi/updateLog', { mUserId: 1001, logStr: PNG + ',png' })).value
    // The same picture sent twice gets two addresses. Were they equal, deleting the replaced file
    // would take the new avatar with it.
    expect(second).not.toBe(first)
    expect(isOnDisk(s.db, first)).toBe(false)
    expect((await s.app.inject({ method: 'GET', url: first })).statusCode).toBe(404)
    expect((await s.app.inject({ method: 'GET', url: second })).statusCode).toBe(200)
  })

  // The limit is inclusive and counts the decoded bytes, not the base64 text, which is about a
  // third longer.
  it.each([
    [MAX_UPLOAD_BYTES, 1],
    [MAX_UPLOAD_BYTES + 1, 0],
  ])('an avatar of %d bytes: code %d', async (bytes, code) => {
    const s = await startServer()
    const me = await s.signIn()
    const reply = await me.call('userAppApi/updateLog', { mUserId: 1001, logStr: pngOfSize(bytes) })
    expect(reply.code).toBe(code)
    if (code === 0) expect(reply.msg).toBe('图片格式不支持或图片过大')
  })

  // Ten characters are the most a name may have, and eleven are refused, as are an empty name and
  // a control character. Blanks alone pass and are stored untrimmed.
  it.each([
    ['', 0],
    ['一二三四五六七八九十壹', 0],
    ['a\u0007b', 0],
    ['一二三四五六七八九十', 1],
    ['   ', 1],
  ])('nickname %j: code %d', async (mName, code) => {
    const s = await startServer()
    const me = await s.signIn()
    expect((await me.call('userAppApi/updateName', { mId: 5001, mName })).code).toBe(code)
    // After a refusal the name from the seed must still be there.
    expect((await findUser(s.db, 1001))!.userMsg.mName).toBe(code === 1 ? mName : '澜果小助手')
  })
})
