import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { startServer } from '../testing'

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
    const br = await get('gzip, deflate, br')
    const gzip = await get('gzip')
    expect([br.headers['content-encoding'], gzip.headers['content-encoding']]).toEqual(['br', 'gzip'])
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(list)
    expect(JSON.parse(gunzipSync(gzip.rawPayload).toString())).toEqual(list)
  })

  it('never answers a list another process has changed since', async () => {
    // Two servers on one database, as two processes behind one address would be.
    const one = await startServer()
    const other = await startServer()
    const first = async () => (await one.client().call('newsAppApi/getNewsAll', { type: 1 })).value[0]
    const before = await first()
    expect(await first()).toEqual(before)
    await other.client().call('newsAppApi/getNewsById', { nid: before.newsId })
    expect((await first()).newsViewnum).toBe(before.newsViewnum + 1)

    const clip = async () => (await one.client().call('newsAppApi/getVideoAll', { type: 2 })).value[0]
    const seen = await clip()
    await other.client().call('newsAppApi/addVideoView', { vid: seen.vId })
    expect((await clip()).vViewnum).toBe(seen.vViewnum + 1)
  })
})
