/*
 * Checks the news module through a started server: seeded lists, article and video view counts,
 * and the clip files. The API cases call endpoints by name through a client and read `code` (1
 * answered, 0 refused) and `value`, while the clip case injects raw GET requests to see status,
 * headers and bytes. The expected numbers come from the seed, so changing the seed's counts or
 * orders means changing them here. The range table calls `byteRange` directly and needs no server.
 */
import { describe, expect, it } from 'vitest'
import { startServer } from '../testing'
import { byteRange } from './routes'

type News = { newsId: number; newsTypeId: number; newsImgs: unknown[]; newsFrom: string; newsText: string }
type Video = { vId: number; vType: number; vAddr: string; vImg: string; vViewnum: number }

describe('news', () => {
  it('lists each kind whole, with the cards the client lays out, and refuses other kinds', async () => {
    const api = (await startServer()).client().call
    const lists = await Promise.all([1, 2, 3].map((type) => api('newsAppApi/getNewsAll', { type })))
    expect(lists.map((l) => l.value.length)).toEqual([25, 9, 8])
    lists.forEach((l, i) => expect(l.value.every((n: News) => n.newsTypeId === i + 1)).toBe(true))
    const hot: News[] = lists[0].value
    // Picture counts cycle through 3, 1, 0, 2, 5, 3, 1, so 25 items pass through the whole cycle
    // and the set drops the repeats.
    expect(new Set(hot.map((n) => n.newsImgs.length))).toEqual(new Set([0, 1, 2, 3, 5]))
    // Just the first hot item gets the 23-character source.
    expect(hot.some((n) => n.newsFrom.length > 20)).toBe(true)
    expect(hot.some((n) => n.newsText.length < 60)).toBe(true)
    expect(hot.map((n) => (n as unknown as { newsViewnum: number }).newsViewnum)).toEqual(
      expect.arrayContaining([9999, 10000, 12345, 123456]),
    )
    // Type 4 is the welfare kind: the seed has such items, but this endpoint refuses it because
    // `NEWS_TYPES` stops at 3.
    for (const type of [0, 4, '', 'x']) expect((await api('newsAppApi/getNewsAll', { type })).code).toBe(0)
  })

  it('gives the whole article, counting a view, for the lists and public welfare alike', async () => {
    const s = await startServer({ publicUrl: 'https://m.languoji.example/' })
    const api = s.client().call
    const [first] = (await api('newsAppApi/getNewsAll', { type: 1 })).value
    const a = await api('newsAppApi/getNewsById', { nid: first.newsId })
    // The two reads must run one after the other, since each adds a view and the difference is
    // compared.
    const b = await api('newsAppApi/getNewsById', { nid: first.newsId })
    expect(b.value.newsViewnum).toBe(a.value.newsViewnum + 1)
    const html: string = a.value.newsContent
    expect(html).toMatch(/<p>.+<\/p><h3>.+<\/h3>/)
    // The configured public URL ends in a slash, yet the address must have a single one after the
    // host.
    expect(html).toContain('<img src="https://m.languoji.example/languoji/pic/')
    // Only items with a `promo` have a page to link to. The hot seed sets it at indexes 0, 3, 6
    // and so on, so the first listed item must be one of these.
    expect(html).toMatch(/<a href="https:\/\/m\.languoji\.example\/languoji\/promo\/\d+\.html">/)

    const welfare = (await api('newsAppApi/getNewsG')).value
    expect(welfare).toHaveLength(12)
    // With twelve items the cycle reaches five pictures at indexes 4 and 11.
    expect(welfare.some((n: News) => n.newsImgs.length === 5)).toBe(true)
    expect((await api('newsAppApi/getNewsById', { nid: welfare[0].newsId })).code).toBe(1)
    for (const nid of [0, 99999, '', 'x']) expect((await api('newsAppApi/getNewsById', { nid })).code).toBe(0)
  })

  it('lists the videos of each kind and counts their views', async () => {
    const api = (await startServer()).client().call
    const lists = await Promise.all([1, 2, 3, 4, 5].map((type) => api('newsAppApi/getVideoAll', { type })))
    // Type 5 is a valid kind with no videos, so it succeeds with an empty list, unlike type 6
    // below, which is refused.
    expect(lists.map((l) => [l.code, l.value.length])).toEqual([
      [1, 12],
      [1, 3],
      [1, 9],
      [1, 2],
      [1, 0],
    ])
    const v: Video = lists[0].value[0]
    expect(v.vImg).toMatch(/^\/languoji\/pic\//)
    expect(new URL(v.vAddr).pathname).toMatch(/^\/languoji\/video\/[a-z]+-v\d+\.mp4$/)
    expect(await api('newsAppApi/addVideoView', { vid: v.vId })).toMatchObject({
      code: 1,
      value: v.vViewnum + 1,
    })
    // Listing again shows the count was stored, and that listing itself adds no view.
    const again = (await api('newsAppApi/getVideoAll', { type: 1 })).value[0]
    expect(again.vViewnum).toBe(v.vViewnum + 1)
    // Seeded video ids start at 401 (300 + 1 * 100 + 0 + 1), so id 1 matches nothing.
    expect((await api('newsAppApi/addVideoView', { vid: 1 })).code).toBe(0)
    expect((await api('newsAppApi/getVideoAll', { type: 6 })).code).toBe(0)
  })
})

describe('video clips', () => {
  it('are small H.264 MP4 files, one look per kind, answered in byte ranges', async () => {
    const s = await startServer()
    const api = s.client().call
    // Type 5 is left out because its empty list has no first video to take an address from.
    const addresses = await Promise.all(
      [1, 2, 3, 4].map(
        async (type) => new URL((await api('newsAppApi/getVideoAll', { type })).value[0].vAddr),
      ),
    )
    expect(new Set(addresses.map((a) => a.pathname)).size).toBe(4)
    const path = addresses[0].pathname
    // The first request may have to encode the clip, hence the long timeout of this case; later
    // ones reuse the buffer held in memory.
    const whole = await s.app.inject({ method: 'GET', url: path })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/mp4')
    expect(whole.headers['accept-ranges']).toBe('bytes')
    const data = whole.rawPayload
    expect(data.length).toBeGreaterThan(5000)
    expect(data.length).toBeLessThan(100 * 1024)
    // An MP4 box starts with a four-byte size followed by its type, so the file type box shows at
    // bytes 4 to 7.
    expect(data.subarray(4, 8).toString('latin1')).toBe('ftyp')
    // The `avcC` box holds the H.264 decoder configuration.
    expect(data.includes(Buffer.from('avcC'))).toBe(true)

    const part = await s.app.inject({ method: 'GET', url: path, headers: { range: 'bytes=100-199' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${data.length}`)
    // Range ends are inclusive and `subarray` ends are exclusive, so 100-199 is 100 bytes, cut at
    // 200.
    expect(part.rawPayload.equals(data.subarray(100, 200))).toBe(true)
    // Offsets run to length - 1, so a start equal to the length is the first one out of range.
    const past = await s.app.inject({ method: 'GET', url: path, headers: { range: `bytes=${data.length}-` } })
    expect([past.statusCode, past.headers['content-range']]).toEqual([416, `bytes */${data.length}`])
    // The name is only a key into the map of known clip names, so one that is not there gets a 404
    // and no path is built from it.
    expect((await s.app.inject({ method: 'GET', url: '/languoji/video/..%2Fsecret.mp4' })).statusCode).toBe(
      404,
    )
  }, 30_000)

  // The last byte is 999: an end of 5000 is clamped to it, the suffix `-100` starts at 1000 - 100
  // = 900, and a suffix longer than the file starts at 0.
  it.each([
    [undefined, 'whole'],
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=10-', { start: 10, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=20-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-9', 'whole'],
    ['items=0-1', 'whole'],
    ['bytes=-', 'whole'],
  ])('Range %j of 1000 bytes reads %j', (header, range) => {
    expect(byteRange(header, 1000)).toEqual(range)
  })
})
