import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { findUser } from './modules/users'

const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }

describe('reference server', () => {
  let server: ReturnType<typeof buildServer> | null = null
  afterEach(async () => {
    await server?.app.close()
    server = null
  })
  const start = () => (server = buildServer())

  it('answers the user refresh with the record and never with the password hash', async () => {
    const { app } = start()
    const res = await app.inject({
      method: 'POST',
      url: '/languoji/userAppApi/getUser',
      headers: FORM,
      payload: 'uid=1001',
    })
    const body = res.json()
    expect(body.code).toBe(1)
    expect(body.value.uId).toBe(1001)
    expect(JSON.stringify(body)).not.toMatch(/pwd|scrypt/i)
    const missing = await app.inject({
      method: 'POST',
      url: '/languoji/userAppApi/getUser',
      headers: FORM,
      payload: 'uid=9',
    })
    expect(missing.json().code).not.toBe(1)
  })

  it('answers each endpoint only with the method the client uses', async () => {
    const { app } = start()
    const res = await app.inject({
      method: 'GET',
      url: '/languoji/userAppApi/getUser?uid=1001',
      headers: FORM,
    })
    expect(res.statusCode).toBe(404)
  })

  it('offers an update only to an older client, with a package that downloads', async () => {
    const { app } = start()
    const ask = (version: string) =>
      app.inject({
        method: 'GET',
        url: `/languoji/settingApi/updateApp?version=${version}&client=android`,
        headers: FORM,
      })
    expect((await ask('2.0.5')).json().code).toBe(0)
    await app.inject({ method: 'POST', url: '/__dev/latestVersion', payload: { version: '2.0.10' } })
    const offer = (await ask('2.0.9')).json()
    expect(offer).toMatchObject({ code: 1, value: { versionName: '2.0.10' } })
    expect((await ask('2.0.10')).json().code).toBe(0)
    const pkg = await app.inject({ method: 'GET', url: offer.msg })
    expect(pkg.statusCode).toBe(200)
    expect(Number(pkg.headers['content-length'])).toBeGreaterThan(1000)
  })

  it.each([
    ['500', 500],
    ['text', 200],
  ] as const)('a %s fault answers status %d without an envelope', async (fault, status) => {
    const { app } = buildServer({ faults: { 'userAppApi/getSystemNum': fault } })
    server = { app } as ReturnType<typeof buildServer>
    const res = await app.inject({ method: 'GET', url: '/languoji/userAppApi/getSystemNum', headers: FORM })
    expect(res.statusCode).toBe(status)
    expect(() => res.json()).toThrow()
  })

  it('lists the cities with 4-digit division codes, 6101 being 西安 under 陕西', async () => {
    const { app } = start()
    const list = (
      await app.inject({ method: 'GET', url: '/languoji/cityAppApi/getCityList', headers: FORM })
    ).json().value
    const shaanxi = list.find((p: { areaName: string }) => p.areaName === '陕西')
    expect(shaanxi.children[0]).toEqual({ areaId: 6101, areaName: '西安' })
    expect(list.length).toBe(31)
    expect(list.every((p: { children: unknown[] }) => p.children.length > 0)).toBe(true)
  })

  it('a reset brings the seed back', async () => {
    const { app, db } = start()
    const get = () =>
      app.inject({ method: 'POST', url: '/languoji/userAppApi/getUser', headers: FORM, payload: 'uid=1001' })
    const seeded = (await get()).json().value.userMsg.mName
    findUser(db, 1001)!.userMsg.mName = 'changed'
    expect((await get()).json().value.userMsg.mName).toBe('changed')
    await app.inject({ method: 'POST', url: '/__dev/reset' })
    expect((await get()).json().value.userMsg.mName).toBe(seeded)
  })
})
