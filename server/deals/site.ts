/*
 * Signs, checks and answers item searches, and renders the page of a single item. A search passes
 * the key and signature check, then filters the keyword's catalogue by rate and cuts out one page.
 * Catalogues are built on first use and shared by the search and the item lookup, so an id from a
 * result leads to the same item.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import { config } from '../config'
import { picture } from '../pictures/draw'
import { seedCatalogue, type SiteItem } from './seed'

/**
 * The shopping site's affiliate item search, as a stand-in on this server: it answers only a
 * request signed with the application's secret (HMAC-SHA256 over the sorted parameters) and
 * answers JSON text, as the site does.
 */

export type SearchParams = Record<string, string>

/**
 * Joins each name with its value in name order, leaving out the signature itself: q=a and
 * page_no=1 give "page_no1qa". Sorting makes the result independent of the order in which fields
 * were set.
 */
export function signSearch(params: SearchParams, secret = config.dealsSecret): string {
  const text = Object.keys(params)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => k + params[k])
    .join('')
  return createHmac('sha256', secret).update(text).digest('hex').toUpperCase()
}

function signedBy(params: SearchParams, secret: string): boolean {
  const given = Buffer.from(params.sign ?? '')
  const wanted = Buffer.from(signSearch(params, secret))
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  // A missing signature becomes an empty buffer and fails here.
  return given.length === wanted.length && timingSafeEqual(given, wanted)
}

/**
 * Held for the life of the process, outside Db, so a database reset does not clear it.
 */
const catalogues = new Map<string, SiteItem[]>()
const catalogue = (keyword: string) => {
  if (!catalogues.has(keyword)) catalogues.set(keyword, seedCatalogue(keyword))
  return catalogues.get(keyword)!
}

/**
 * Must keep the form that the item route parses, digits and then .html.
 */
export const itemPath = (id: number) => `/languoji/deals/item/${id}.html`

export function findItem(id: number): SiteItem | null {
  // Only these keywords are searched, so a catalogue added to the seed needs its keyword here
  // before its item pages can be found.
  for (const k of ['百货', '女装', '男装', '电器']) {
    const found = catalogue(k).find((i) => i.num_iid === id)
    if (found) return found
  }
  return null
}

/** The site's answer to one search, as its JSON text; `origin` is where the site's pages live. */
export function searchItems(params: SearchParams, origin: string): string {
  // A wrong key or signature is answered as JSON text too, not thrown; the caller recognises it by
  // error_response.
  if (params.app_key !== config.dealsAppKey || !signedBy(params, config.dealsSecret))
    return JSON.stringify({ error_response: { code: 25, msg: 'Invalid signature' } })
  const page = Number(params.page_no)
  const size = Number(params.page_size)
  const [low, high] = [Number(params.start_tk_rate), Number(params.end_tk_rate)]
  // Both rate limits are inclusive, and filtering comes before paging so that pages are filled
  // with matches.
  const found = catalogue(params.q).filter((i) => i.tk_rate >= low && i.tk_rate <= high)
  // Pages count from 1: page 3 of size 20 takes indexes 40 to 59, which leaves 5 of 45 items, and
  // a page past the end is empty. The picture text skips the two-character keyword, so 百货收纳盒1号款 is
  // drawn as 收纳盒1号款.
  const items = found.slice((page - 1) * size, page * size).map((i) => ({
    num_iid: i.num_iid,
    title: i.title,
    pict_url: origin + picture(i.title.slice(2, 8), i.hue, 400, 400),
    item_url: origin + itemPath(i.num_iid),
    nick: i.nick,
    provcity: i.provcity,
    reserve_price: i.reserve_price,
    zk_final_price: i.zk_final_price,
    volume: i.volume,
    user_type: 1,
  }))
  // The total counts all matches, not just this page.
  return JSON.stringify({
    tbk_item_get_response: {
      results: { n_tbk_item: items },
      total_results: found.length,
      request_id: `dev${page}${size}`,
    },
  })
}

/**
 * Replaces in a single pass, so the ampersands of inserted entities are not escaped again.
 */
const escape = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  )

/** The site's page of one item. */
export function itemPage(item: SiteItem): string {
  // Text fields go through escape; volume is a number and needs none. The styles are inline
  // because the route's content policy permits no other source.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(item.title)}</title>
<style>body{margin:0;font-family:sans-serif;background:#f5f5f5}header{background:#ff5000;color:#fff;padding:12px 16px;font-size:15px}
main{padding:16px;background:#fff}h1{font-size:18px;margin:0 0 12px}.p{color:#ff5000;font-size:22px}.o{color:#999;text-decoration:line-through;margin-left:8px}p{color:#666;font-size:14px}</style>
</head><body><header>购物网站（开发模拟）</header><main><h1>${escape(item.title)}</h1>
<div><span class="p">￥${escape(item.zk_final_price)}</span><span class="o">￥${escape(item.reserve_price)}</span></div>
<p>店铺：${escape(item.nick)}</p><p>发货地：${escape(item.provcity)}</p><p>月销 ${item.volume} 件</p></main></body></html>`
}
