import type { FastifyRequest } from 'fastify'
import type { Api } from '../api'
import { ok } from '../api'
import { picture } from '../pictures'

/** The kinds of slideshow: 1 home, 2 local life, 3 mall, 4 news, 5 public welfare, 6 online shopping. */
export const SLIDE_TYPES = [1, 2, 3, 4, 5, 6] as const

interface ServerSlide {
  ssId: number
  sType: number
  /** null: shown to every city without slides of its own */
  cityId: number | null
  caption: string
  hue: number
  /** the promotion page a tap opens, or none */
  promo: number | null
}

/** The promotion pages the slides link to. */
export const PROMOTIONS: { id: number; title: string; text: string; hue: number }[] = [
  {
    id: 1,
    title: '西安年货节',
    text: '回民街、永兴坊百家老店年货直供，下单即送红豆，满额再抽黑豆大奖。',
    hue: 8,
  },
  {
    id: 2,
    title: '城墙灯会夜游',
    text: '元宵前后每晚开放，凭澜果集会员码登城享九折，分享活动页再得黑豆。',
    hue: 32,
  },
  {
    id: 3,
    title: '北京庙会嘉年华',
    text: '地坛、龙潭湖庙会同步开放，澜果集用户专享免排队通道与文创礼包。',
    hue: 350,
  },
  { id: 4, title: '本地好店季', text: '精选潮店到店消费立减，优惠券每日限量，先到先得。', hue: 150 },
  { id: 5, title: '商城年终大促', text: '百货、美食、电器全场黑豆抵现，会员再享包邮。', hue: 20 },
  { id: 6, title: '公益行动', text: '每一次分享都在为山区孩子攒书本，澜果集按分享次数配捐。', hue: 120 },
]

const TOPICS: Record<number, string[]> = {
  1: ['年货节', '城墙灯会', '美食地图'],
  2: ['本地好店', '到店立减', '周末去哪'],
  3: ['商城大促', '黑豆抵现', '新品首发'],
  4: ['城市资讯', '热点速递', '视频专区'],
  5: ['公益行动', '爱心助学', '绿色出行'],
  6: ['网购特惠', '今日爆款', '领券专区'],
}

/** The promotion page of each kind's first slide; home links its cities' own pages. */
const PROMO_OF_TYPE: Record<number, number> = { 1: 1, 2: 4, 3: 5, 4: 4, 5: 6, 6: 5 }
const HOME_PROMO: Record<number, number> = { 6101: 1, 1101: 3 }

/**
 * Three slides of each kind for 西安 and 北京, two for every other city. The first links to a
 * promotion page, the second links nowhere, the third links to the lantern festival in 西安 only.
 */
function seedSlides(): ServerSlide[] {
  const list: ServerSlide[] = []
  const cities: [number | null, string][] = [
    [6101, '西安'],
    [1101, '北京'],
    [null, '澜果集'],
  ]
  for (const sType of SLIDE_TYPES) {
    for (const [cityId, city] of cities) {
      const topics = cityId === null ? TOPICS[sType].slice(0, 2) : TOPICS[sType]
      topics.forEach((topic, i) => {
        const first = (sType === 1 && cityId !== null && HOME_PROMO[cityId]) || PROMO_OF_TYPE[sType]
        list.push({
          ssId: list.length + 1,
          sType,
          cityId,
          caption: `${city}·${topic}`,
          hue: (sType * 50 + i * 70 + (cityId ?? 0)) % 360,
          promo: i === 0 ? first : i === 2 && cityId === 6101 ? 2 : null,
        })
      })
    }
  }
  return list
}

export const SLIDES = seedSlides()

/** An absolute address on this server, as an outside service would link to it. */
export function ownAddress(request: FastifyRequest, path: string): string {
  return `${request.protocol}://${request.host}${path}`
}

export function promoPath(id: number): string {
  return `/languoji/promo/${id}.html`
}

const escape = (t: string) =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** A small promotion page, as the service's own web site would serve it. */
export function promoPage(id: number): string | null {
  const p = PROMOTIONS.find((x) => x.id === id)
  if (!p) return null
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(p.title)}</title>
<style>body{margin:0;font-family:sans-serif;color:#333;background:#fff}img{display:block;width:100%}
main{padding:16px 18px}h1{margin:0 0 10px;font-size:22px;color:hsl(${p.hue},70%,42%)}p{line-height:1.7;font-size:15px}
.tag{display:inline-block;padding:2px 10px;border-radius:10px;background:hsl(${p.hue},80%,94%);color:hsl(${p.hue},70%,40%);font-size:13px}</style>
</head><body><img src="${picture(p.title, p.hue, 750, 420)}" alt="">
<main><h1 data-promo="${p.id}">${escape(p.title)}</h1><span class="tag">澜果集活动</span><p>${escape(p.text)}</p>
<p>活动时间：即日起至活动结束。最终解释权归主办方所有。</p></main></body></html>`
}

export function registerSlideShows(api: Api) {
  api.on('slideShowAppApi/getSlideShowList', (c) => {
    const sType = c.number('sType')
    const cid = c.number('cid')
    const ofType = SLIDES.filter((s) => s.sType === sType)
    const own = ofType.filter((s) => s.cityId !== null && s.cityId === cid)
    const shown = own.length ? own : ofType.filter((s) => s.cityId === null)
    return ok(
      shown.map((s) => ({
        ssId: s.ssId,
        sType: s.sType,
        ssImgUrl: picture(s.caption, s.hue, 750, 340),
        ssAddr: s.promo ? ownAddress(c.request, promoPath(s.promo)) : null,
      })),
    )
  })

  api.raw('GET', '/languoji/promo/:page', (request, reply) => {
    const m = /^(\d+)\.html$/.exec((request.params as { page: string }).page)
    const html = m ? promoPage(Number(m[1])) : null
    if (!html) return reply.code(404).type('text/plain').send('Not Found')
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'no-cache')
      .send(html)
  })
}
