/*
 * Checks over HTTP what the home page gathers: the position's city, slides, merchants, goods,
 * notices and the tutorial. Requests are injected into the app, so no port is opened. The server
 * is built by a test's first request, shared by the rest of that test and closed afterwards. Most
 * tests go through `api`, which adds the common path prefix and parses the answer; `get` is used
 * where the status, content type or raw body matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { distanceKm } from './localSellerAppApi'

const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }

describe('home digest endpoints', () => {
  let server: ReturnType<typeof buildServer> | null = null
  // Setting `server` back to null is what makes the next test build a fresh one; without it `??=`
  // would keep the closed app.
  afterEach(async () => {
    await server?.app.close()
    server = null
  })
  const get = async (url: string, headers: Record<string, string> = FORM) => {
    server ??= buildServer()
    const res = await server.app.inject({ method: 'GET', url, headers })
    return {
      status: res.statusCode,
      type: String(res.headers['content-type']),
      body: res.body,
      // Parsed on demand, because some answers, such as the promo page, are HTML and would fail as
      // JSON.
      json: () => res.json(),
    }
  }
  const api = async (path: string) => (await get('/languoji/' + path)).json()

  // 39.95,116.3 counts as 北京 because it is about 0.05 and 0.11 degrees from the stored centre,
  // within the 1.2 allowed each way. 0,0 is a valid position near no known place, so its status is
  // still 0 and its city blank.
  it.each([
    ['near 西安', 'location=34.26,108.94&ak=dev-geocoder-key&output=json', 0, '西安市'],
    ['near 北京', 'location=39.95,116.3&ak=dev-geocoder-key&output=json', 0, '北京市'],
    ['far from every known place', 'location=0,0&ak=dev-geocoder-key&output=json', 0, ''],
    ['with a wrong key', 'location=34.26,108.94&ak=wrong&output=json', 200, undefined],
    ['without a key', 'location=34.26,108.94&output=json', 101, undefined],
    ['with a position that is not one', 'location=abc&ak=dev-geocoder-key&output=json', 2, undefined],
  ])('the geocoder stand-in answers a position %s', async (_case, query, status, city) => {
    const res = await get('/geocoder/v2/?' + query, { 'content-type': 'application/json' })
    // The service reports its own errors in the body's `status`; the HTTP status stays 200 even
    // for a wrong key.
    expect(res.status).toBe(200)
    const body = res.json()
    expect(body.status).toBe(status)
    // Error answers have no `result`, hence the optional chaining and the undefined cities in the
    // table.
    expect(body.result?.addressComponent.city).toBe(city)
  })

  it('gives each kind and city its slides, others the general ones, linking to pages it serves', async () => {
    const xian = await api('slideShowAppApi/getSlideShowList?cid=6101&sType=1')
    const beijing = await api('slideShowAppApi/getSlideShowList?sType=1&cid=1101')
    const none = await api('slideShowAppApi/getSlideShowList?sType=3&cid=')
    // The blank city falls back to the two general slides, while each of the named cities has
    // three.
    expect([xian.value.length, beijing.value.length, none.value.length]).toEqual([3, 3, 2])
    expect(xian.value[0].ssImgUrl).not.toBe(beijing.value[0].ssImgUrl)
    // A slide may have no page to open, and then its address is null, not blank.
    expect(xian.value[1].ssAddr).toBeNull()
    // `new URL` throws on a relative address, so this also proves that the link is absolute. Only
    // its path is requested below, since the injected app has no real host.
    const link = new URL(xian.value[0].ssAddr)
    expect(link.protocol).toBe('http:')
    const page = await get(link.pathname)
    expect([page.status, page.type]).toEqual([200, 'text/html; charset=utf-8'])
    expect(page.body).toContain('西安年货节')
    expect((await get('/languoji/promo/99.html')).status).toBe(404)
  })

  it('lists the top merchants of a city, with the distance only when a position is sent', async () => {
    const plain = await api('localSellerAppApi/getLocalSellerTop?cid=6101&length=4&start=0')
    expect(plain.value.map((s: { lsName: string }) => s.lsName)).toEqual([
      '秦味小馆',
      '长安花园咖啡馆',
      '回坊老字号泡馍',
      '钟楼书店',
    ])
    expect(plain.value[0]).not.toHaveProperty('thisToSeller')
    const near = await api(
      'localSellerAppApi/getLocalSellerTop?cid=6101&length=3&start=1&thisX=34.26&thisY=108.94',
    )
    expect(near.value).toHaveLength(3)
    expect(near.value[0].thisToSeller).toBeGreaterThan(4)
    expect(near.value[0].thisToSeller).toBeLessThan(6)
    // Blank coordinates must count as no position, not as 0,0, which would give every merchant a
    // distance.
    const beijing = await api('localSellerAppApi/getLocalSellerTop?cid=1101&length=4&start=0&thisX=&thisY=')
    expect(beijing.value).toHaveLength(4)
    expect(beijing.value[0]).not.toHaveProperty('thisToSeller')
    const one = await api('localSellerAppApi/getLocalSeller?sid=' + plain.value[0].lsId)
    expect(one).toMatchObject({ code: 1, value: { lsId: plain.value[0].lsId, lsTell: expect.any(String) } })
    expect((await api('localSellerAppApi/getLocalSeller?sid=1')).code).not.toBe(1)
  })

  it('measures distances as the crow flies', () => {
    // 西安 to 北京 is about 910 km.
    expect(distanceKm(34.2632, 108.948, 39.9042, 116.4074)).toBeGreaterThan(880)
    expect(distanceKm(34.2632, 108.948, 39.9042, 116.4074)).toBeLessThan(940)
    expect(distanceKm(34, 108, 34, 108)).toBe(0)
  })

  it('recommends goods in order with paging, and answers the detail of one', async () => {
    const top = await api('goodsAppApi/getMallGoodsTop?length=4&start=0')
    const next = await api('goodsAppApi/getMallGoodsTop?length=4&start=4')
    // The bean prices identify the goods here: these four belong to the rows placed 1 to 4.
    expect(top.value.map((g: { goodsInte: number }) => g.goodsInte)).toEqual([10000, 12345, 800, 200000])
    // Six goods are recommended in all, so the second page of four holds the last two.
    expect(next.value).toHaveLength(2)
    // A blank `uid` is accepted: the detail can be read without signing in.
    const detail = await api('goodsAppApi/getGoodsMsg?uid=&goodsId=' + top.value[0].goodsId)
    expect(detail.code).toBe(1)
    expect(detail.value.goodsImg).toHaveLength(3)
    expect((await api('goodsAppApi/getGoodsMsg?uid=1001&goodsId=9')).code).not.toBe(1)
  })

  it('answers the notices and the tutorial', async () => {
    const notices = await api('noticeAppApi/getNoticeList')
    // Asks for a notice whose title has exactly three characters, so that the seeded notices keep
    // a very short one.
    expect(notices.value.some((n: { nTitle: string }) => n.nTitle.length === 3)).toBe(true)
    const course = await api('courseAppApi/getCourseList')
    expect(course).toMatchObject({
      code: 1,
      value: { couImgurl: expect.stringMatching(/^\/languoji\/pic\//) },
    })
  })
})
