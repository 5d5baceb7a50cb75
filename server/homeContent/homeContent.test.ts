/*
 * Checks the home content answers against the seeded slides, notices and promotion pages. The
 * first two tests go through a client's `call`, while promotion pages are fetched by `inject` on
 * the path taken from a slide's address. The last test sets a public address to see which host the
 * links carry.
 */
import { describe, expect, it } from 'vitest'
import { startServer } from '../testing'

describe('home content', () => {
  it('gives each kind and city its slides, others the general ones, linking to pages it serves', async () => {
    const s = await startServer()
    const api = s.client().call
    const get = async (url: string) => {
      const res = await s.app.inject({ method: 'GET', url })
      return { status: res.statusCode, type: String(res.headers['content-type']), body: res.body }
    }
    const xian = await api('slideShowAppApi/getSlideShowList', { cid: 6101, sType: 1 })
    const beijing = await api('slideShowAppApi/getSlideShowList', { sType: 1, cid: 1101 })
    const none = await api('slideShowAppApi/getSlideShowList', { sType: 3, cid: '' })
    // 西安 and 北京 have three seeded slides of kind 1; kind 3 without a city falls to the general
    // slides, which take two topics.
    expect([xian.value.length, beijing.value.length, none.value.length]).toEqual([3, 3, 2])
    expect(xian.value[0].ssImgUrl).not.toBe(beijing.value[0].ssImgUrl)
    // Only the first and, in 西安, the third seeded slide have a promotion page, so index 1 has no
    // address.
    expect(xian.value[1].ssAddr).toBeNull()
    const link = new URL(xian.value[0].ssAddr)
    expect(link.protocol).toBe('http:')
    const page = await get(link.pathname)
    expect([page.status, page.type]).toEqual([200, 'text/html; charset=utf-8'])
    expect(page.body).toContain('西安年货节')
    // 99 passes the route's digit pattern and range check, but the seeded pages are 1 to 6, so the
    // 404 comes from the lookup.
    expect((await get('/languoji/promo/99.html')).status).toBe(404)
  })

  it('answers the notices and the tutorial', async () => {
    const api = (await startServer()).client().call
    const notices = await api('noticeAppApi/getNoticeList')
    // The seeded title 新年好 is the one with three characters.
    expect(notices.value.some((n: { nTitle: string }) => n.nTitle.length === 3)).toBe(true)
    const course = await api('courseAppApi/getCourseList')
    expect(course).toMatchObject({
      code: 1,
      value: { couImgurl: expect.stringMatching(/^\/languoji\/pic\//) },
    })
  })

  it.each([
    ['the slides', 'slideShowAppApi/getSlideShowList', 'ssAddr'],
    ['the tutorial', 'courseAppApi/getCourseList', 'couHttpurl'],
  ] as const)(
    'links %s from the configured public address, whatever Host the request names',
    async (_, endpoint, field) => {
      const s = await startServer({ publicUrl: 'https://m.languoji.example/' })
      const res = await s.app.inject({
        method: 'GET',
        url: `/languoji/${endpoint}?cid=6101&sType=1`,
        headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      })
      const value = res.json().value
      // Slides come as an array and the tutorial as one object; the first slide is read because
      // the second has no link.
      const address: string = Array.isArray(value) ? value[0][field] : value[field]
      expect(address).toMatch(/^https:\/\/m\.languoji\.example\/languoji\/promo\/\d+\.html$/)
    },
  )
})
