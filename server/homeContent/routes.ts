import type { Api } from '../api'
import type { Db } from '../db'
import { noticesAnswer, promoPage, seedHomeContent, slidesAnswer } from './data'

/** Slides, notices and the promotion pages the slides link to. */
export function registerHomeContent(api: Api, db: Db) {
  db.seed('dev', seedHomeContent)

  api.on('slideShowAppApi/getSlideShowList', (c) =>
    slidesAnswer(db, c.number('sType'), c.number('cid'), c.address),
  )

  api.on('noticeAppApi/getNoticeList', () => noticesAnswer(db))

  // Promotion pages are shown inside the app, so the app's own pages may frame them.
  api.raw('GET', '/languoji/promo/:page', async (request, reply) => {
    const m = /^(\d+)\.html$/.exec((request.params as { page: string }).page)
    const id = m ? Number(m[1]) : NaN
    const html = Number.isSafeInteger(id) && id <= 2 ** 31 - 1 ? await promoPage(db, id) : null
    if (!html) return reply.code(404).type('text/plain').send('Not Found')
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'",
      )
      .header('Cache-Control', 'no-cache')
      .send(html)
  })
}
