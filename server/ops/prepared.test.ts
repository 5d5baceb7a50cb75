/*
 * Checks that the city list is compressed ahead of requests and served in the encoding the caller
 * accepts, and how acceptedEncoding reads the header. The compression count belongs to the
 * process, so the test compares it with an earlier reading and not with a fixed number.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { startServer } from '../testing'
import { acceptedEncoding, preparedCompressions } from './prepared'

describe('an answer prepared once', () => {
  it('gives the city list in each encoding the caller accepts, compressed once for every request and server', async () => {
    const s = await startServer()
    // Read after the first server has started, so compressions made at startup are already in it;
    // neither the requests nor the second server may add one.
    const before = preparedCompressions()
    const ask = (encoding?: string) =>
      s.app.inject({
        method: 'GET',
        url: '/languoji/cityAppApi/getCityList',
        headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
      })
    const plain = await ask()
    const envelope = plain.json()
    expect(envelope.code).toBe(1)
    expect(envelope.value.length).toBeGreaterThan(30)
    expect(plain.headers['content-encoding']).toBeUndefined()

    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ] as const) {
      const res = await ask(accept)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers.vary).toMatch(/Accept-Encoding/)
      expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(envelope)
    }
    await ask('br')
    await (
      await startServer()
    ).app.inject({
      url: '/languoji/cityAppApi/getCityList',
      headers: { 'accept-encoding': 'br' },
    })
    expect(preparedCompressions()).toBe(before)
  })

  // An encoding's own entry outranks the wildcard: in `br;q=0, *` brotli stays refused at 0, while
  // gzip takes the wildcard's 1.
  it.each([
    [undefined, null],
    ['identity', null],
    ['*', 'br'],
    ['gzip;q=1, *;q=0', 'gzip'],
    ['BR;Q=0.1', 'br'],
    ['br;q=0, *', 'gzip'],
  ])('Accept-Encoding %s chooses %s', (header, chosen) => {
    expect(acceptedEncoding(header)).toBe(chosen)
  })
})
