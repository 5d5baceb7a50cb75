import { and, asc, desc, eq, isNull } from 'drizzle-orm'
import type { Db } from '../db'
import { cachedList, listChanged } from '../lists/data'
import { picture } from '../pictures/draw'
import { notices, promotions, slides } from './schema'
import { NOTICES, PROMOTIONS, seedSlides, type ServerSlide } from './seed'

/** The development seed: promotion pages, slides and notices. */
export async function seedHomeContent(db: Db): Promise<void> {
  await db.sql
    .insert(promotions)
    .values(PROMOTIONS.map((p) => ({ id: p.id, title: p.title, body: p.text, hue: p.hue })))
  await db.sql.insert(slides).values(
    seedSlides().map((s) => ({
      ssId: s.ssId,
      typeId: s.sType,
      cityId: s.cityId,
      caption: s.caption,
      hue: s.hue,
      promo: s.promo,
    })),
  )
  await db.sql.insert(notices).values(NOTICES.map((n) => ({ nId: n.nId, title: n.nTitle })))
  await listChanged(db, HOME_CONTENT)
}

/** The stamp of the slides and notices: whatever changes them renews it. */
const HOME_CONTENT = 'homeContent'

const slideOf = (r: typeof slides.$inferSelect): ServerSlide => ({
  ssId: r.ssId,
  sType: r.typeId,
  cityId: r.cityId,
  caption: r.caption,
  hue: r.hue,
  promo: r.promo,
})

/** A city's slides of one kind; a city without slides of its own gets the general ones. */
export async function slidesFor(db: Db, sType: number | null, cid: number | null): Promise<ServerSlide[]> {
  if (sType === null) return []
  const of = (city: number | null) =>
    db.sql
      .select()
      .from(slides)
      .where(and(eq(slides.typeId, sType), city === null ? isNull(slides.cityId) : eq(slides.cityId, city)))
      .orderBy(asc(slides.ssId))
  const own = cid === null ? [] : await of(cid)
  return (own.length ? own : await of(null)).map(slideOf)
}

/** The slides of a kind and city as answered, linking to pages at `address`; kept while unchanged. */
export const slidesAnswer = (
  db: Db,
  sType: number | null,
  cid: number | null,
  address: (path: string) => string,
) =>
  cachedList(db, HOME_CONTENT, `slides ${sType} ${cid} ${address('')}`, async () =>
    (await slidesFor(db, sType, cid)).map((s) => ({
      ssId: s.ssId,
      sType: s.sType,
      ssImgUrl: picture(s.caption, s.hue, 750, 340),
      ssAddr: s.promo ? address(promoPath(s.promo)) : null,
    })),
  )

/** The notices as answered, kept while unchanged. */
export const noticesAnswer = (db: Db) => cachedList(db, HOME_CONTENT, 'notices', () => noticeList(db))

/** The notices, newest first. */
export async function noticeList(db: Db): Promise<{ nId: number; nTitle: string }[]> {
  const found = await db.sql.select().from(notices).orderBy(desc(notices.nId))
  return found.map((n) => ({ nId: n.nId, nTitle: n.title }))
}

export function promoPath(id: number): string {
  // Must keep the digits-then-`.html` form, the only one the page route accepts.
  return `/languoji/promo/${id}.html`
}

/**
 * One pass over the text, so the `&` of an entity just written is not escaped again.
 */
const escape = (t: string) =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** A small promotion page, as the service's own web site would serve it. */
export async function promoPage(db: Db, id: number): Promise<string | null> {
  const [found] = await db.sql.select().from(promotions).where(eq(promotions.id, id))
  if (!found) return null
  const p = { ...found, text: found.body }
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
