/*
 * Walks an update from the check to the download, setting the offered version through the
 * development route.
 */
import { describe, expect, it } from 'vitest'
import { startServer } from '../testing'

describe('app releases', () => {
  it('offers an update only to an older client, with a package that downloads', async () => {
    const { app, client } = await startServer()
    const api = client()
    const ask = (version: string) => api.call('settingApi/updateApp', { version, client: 'android' })
    expect((await ask('2.0.5')).code).toBe(0)
    await app.inject({ method: 'POST', url: '/__dev/latestVersion', payload: { version: '2.0.10' } })
    // Compared as text, 2.0.10 would sort before 2.0.9; the offer shows that the parts are
    // compared as numbers.
    const offer = await ask('2.0.9')
    expect(offer).toMatchObject({ code: 1, value: { versionName: '2.0.10' } })
    expect((await ask('2.0.10')).code).toBe(0)
    // `msg` carries the package's path, not a message.
    const pkg = await app.inject({ method: 'GET', url: offer.msg })
    expect(pkg.statusCode).toBe(200)
    expect(Number(pkg.headers['content-length'])).toBeGreaterThan(1000)
  })
})
