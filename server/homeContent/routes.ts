import { ok, type Api } from '../api'
import { picture } from '../pictures/draw'
import { promoPage, promoPath, slidesFor } from './data'
import { NOTICES } from './seed'

/** Slides, notices and the promotion pages the slides link to. */
export function registerHomeContent(api: Api) {
  api.on('slideShowAppApi/getSlideShowList', (c) =>
    ok(
      slidesFor(c.number('sType'), c.number('cid')).map((s) => ({
        ssId: s.ssId,
        sType: s.sType,
        ssImgUrl: picture(s.caption, s.hue, 750, 340),
        ssAddr: s.promo ? c.address(promoPath(s.promo)) : null,
      })),
    ),
  )

  api.on('noticeAppApi/getNoticeList', () => ok(NOTICES.map((n) => ({ ...n }))))

  // Promotion pages are shown inside the app, so the app's own pages may frame them.
  api.raw('GET', '/languoji/promo/:page', (request, reply) => {
    const m = /^(\d+)\.html$/.exec((request.params as { page: string }).page)
    const html = m ? promoPage(Number(m[1])) : null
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
