/*
 * Sends positions and keys to the reverse-geocoding route over HTTP and checks the status in the
 * body and the city it names.
 */
import { describe, expect, it } from 'vitest'
import { startServer } from '../testing'

describe('reverse geocoding', () => {
  it.each([
    ['near 西安', 'location=34.26,108.94&ak=dev-geocoder-key&output=json', 0, '西安市'],
    ['near 北京', 'location=39.95,116.3&ak=dev-geocoder-key&output=json', 0, '北京市'],
    ['far from every known place', 'location=0,0&ak=dev-geocoder-key&output=json', 0, ''],
    ['with a wrong key', 'location=34.26,108.94&ak=wrong&output=json', 200, undefined],
    ['without a key', 'location=34.26,108.94&output=json', 101, undefined],
    ['with a position that is not one', 'location=abc&ak=dev-geocoder-key&output=json', 2, undefined],
  ])('the geocoder stand-in answers a position %s', async (_case, query, status, city) => {
    const res = await (
      await startServer()
    ).app.inject({
      method: 'GET',
      url: '/geocoder/v2/?' + query,
      headers: { 'content-type': 'application/json' },
    })
    // Refusals also travel as HTTP 200; only the body's `status` tells them apart.
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.status).toBe(status)
    // An unknown place still has a result, with an empty city; error answers have no `result`, so
    // the city is undefined.
    expect(body.result?.addressComponent.city).toBe(city)
  })
})
