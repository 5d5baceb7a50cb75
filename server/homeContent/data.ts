/*
 * Chooses the slides for a city and builds the HTML of the promotion pages they link to. A slide
 * stores only a promotion id; `promoPath` turns it into an address, and the number in that address
 * comes back to `promoPage`.
 */
import { picture } from '../pictures/draw'
import { PROMOTIONS, seedSlides, type ServerSlide } from './seed'

/**
 * Built once when the module loads and shared by all servers in the process, so callers must not
 * change the slides.
 */
const SLIDES = seedSlides()

/** A city's slides of one kind; a city without slides of its own gets the general ones. */
export function slidesFor(sType: number | null, cid: number | null): ServerSlide[] {
  const ofType = SLIDES.filter((s) => s.sType === sType)
  const own = ofType.filter((s) => s.cityId !== null && s.cityId === cid)
  // City slides replace the general ones, never mix with them: kind 1 gives three for 6101 but the
  // two general ones for an unknown or null city.
  return own.length ? own : ofType.filter((s) => s.cityId === null)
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
export function promoPage(id: number): string | null {
  const p = PROMOTIONS.find((x) => x.id === id)
  // Null for an unknown id becomes the route's 404.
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
