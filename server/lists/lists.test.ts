/*
 * Checks that lists kept in memory stay true to their rows: in each encoding, after changes by
 * this or another server, and across a restart. The tests read a list, change a counter through
 * the API or a data function, and read again, comparing with the value seen before. Timing matters
 * in the second test, since another server's change may go unseen until a stamp read earlier has
 * expired.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildServer } from '../app'
import { findGoods, holdUnit } from '../goods/data'
import { setOffersSold } from '../merchants/data'
import { STAMP_TTL_MS } from './data'
import { clientFor, startServer } from '../testing'

const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }

describe('whole lists kept while unchanged', () => {
  it('answers the same list in every encoding a client accepts', async () => {
    const s = await startServer()
    const get = (encoding: string) =>
      s.app.inject({
        method: 'GET',
        url: '/languoji/newsAppApi/getNewsAll?type=1',
        headers: { ...FORM, 'accept-encoding': encoding },
      })
    const plain = await get('identity')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8')
    const list = plain.json()
    expect(list).toMatchObject({ code: 1, msg: '' })
    expect(list.value).toHaveLength(25)
    // All three encodings are offered here, and brotli is expected to win over gzip. The list must
    // reach 512 bytes, as `ListAnswer` sends shorter answers uncompressed.
    const br = await get('gzip, deflate, br')
    const gzip = await get('gzip')
    expect([br.headers['content-encoding'], gzip.headers['content-encoding']]).toEqual(['br', 'gzip'])
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(list)
    expect(JSON.parse(gunzipSync(gzip.rawPayload).toString())).toEqual(list)
  })

  it('answers a list another process has changed within a tenth of a second, its own change at once', async () => {
    // Two servers on one database, as two processes behind one address would be.
    const one = await startServer()
    const other = await startServer()
    // Waits 20 ms longer than a stamp is trusted, so the next request must read it again from the
    // database.
    const settled = () => new Promise((done) => setTimeout(done, STAMP_TTL_MS + 20))
    const first = async () => (await one.client().call('newsAppApi/getNewsAll', { type: 1 })).value[0]
    const before = await first()
    expect(await first()).toEqual(before)
    // Opening an article adds a view, here counted by the other server, which leaves this one's
    // memory of the stamp untouched.
    await other.client().call('newsAppApi/getNewsById', { nid: before.newsId })
    await settled()
    expect((await first()).newsViewnum).toBe(before.newsViewnum + 1)
    // A change of its own it answers at once.
    await one.client().call('newsAppApi/getNewsById', { nid: before.newsId })
    // One view came from each server, hence plus two. No wait is needed: for two seconds after its
    // own change a server reads the stamp at every request.
    expect((await first()).newsViewnum).toBe(before.newsViewnum + 2)

    const clip = async () => (await one.client().call('newsAppApi/getVideoAll', { type: 2 })).value[0]
    const seen = await clip()
    await other.client().call('newsAppApi/addVideoView', { vid: seen.vId })
    await settled()
    expect((await clip()).vViewnum).toBe(seen.vViewnum + 1)
  })
})

describe('a restart on the same data folder', () => {
  it(
    'keeps the views, the offers sold, the units held and the version offered',
    { timeout: 30_000 },
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'lgj-lists-restart-'))
      onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }))
      const serverOn = async () => {
        const server = buildServer({ dev: true, dataDir, databaseUrl: null })
        await server.app.ready()
        return server
      }
      // Collects one value of each kind that must survive, in a shape that can be compared whole
      // before and after the restart.
      const lists = async (app: Awaited<ReturnType<typeof serverOn>>['app']) => {
        const api = clientFor(app)
        return {
          news: (await api.call('newsAppApi/getNewsAll', { type: 2 })).value[0].newsViewnum,
          video: (await api.call('newsAppApi/getVideoAll', { type: 3 })).value[0].vViewnum,
          sold: (await api.call('localSellerAppApi/getLocalSeller', { sid: 305 })).value.selled,
          update: (await api.call('settingApi/updateApp', { version: '1.0.0', client: 'android' })).value,
        }
      }

      const first = await serverOn()
      const api = clientFor(first.app)
      // This read also fills the lists' copies, so the later read shows that they were rebuilt
      // after the changes. The view counts are compared relative to it, the sold count as the
      // fixed 77.
      const seeded = await lists(first.app)
      const nid = (await api.call('newsAppApi/getNewsAll', { type: 2 })).value[0].newsId
      await api.call('newsAppApi/getNewsById', { nid })
      await api.call('newsAppApi/addVideoView', {
        vid: (await api.call('newsAppApi/getVideoAll', { type: 3 })).value[0].vId,
      })
      await setOffersSold(first.db, 305, 77)
      expect(await holdUnit(first.db, (await findGoods(first.db, 203))!)).toBe(true)
      await first.app.inject({ method: 'POST', url: '/__dev/latestVersion', payload: { version: '3.1.0' } })
      const changed = await lists(first.app)
      expect(changed).toEqual({
        news: seeded.news + 1,
        video: seeded.video + 1,
        sold: 77,
        update: { versionName: '3.1.0' },
      })
      // The first server is closed before the next opens the same folder, so what the second
      // answers must come from the stored data and not from the first one's memory.
      await first.app.close()

      const second = await serverOn()
      // Vitest runs these hooks in reverse order, so the server closes before its folder is
      // removed.
      onTestFinished(() => second.app.close())
      expect(await lists(second.app)).toEqual(changed)
      // The held unit is not part of `lists`, so it is checked by itself: one `holdUnit` before
      // the restart leaves exactly one held.
      expect((await findGoods(second.db, 203))!.held).toBe(1)
    },
  )
})
