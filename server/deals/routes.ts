/*
 * Checks a client's search fields, builds and signs the request on the server and passes the
 * answer on as unparsed text. A second route serves the item pages that the answers link to. The
 * client supplies only the keyword, paging, rates and platform; key, zone and signature are added
 * here.
 */
import { ok, refuse, type Api } from '../api'
import { config } from '../config'
import { findItem, itemPage, searchItems, signSearch, type SearchParams } from './site'

/** Limits of the paging fields the client may send. */
const MAX_PAGE = 100
const MAX_SIZE = 100
const MAX_RATE = 10000

/**
 * Bounds are inclusive; null and fractions fail, so 1.5 is not a page.
 */
const whole = (n: number | null, low: number, high: number) =>
  n !== null && Number.isInteger(n) && n >= low && n <= high

/** Deals from the shopping site: the server signs the search; its answer goes back as text. */
export function registerDeals(api: Api) {
  api.on('taobao/getGoodsList', (c) => {
    const keyword = c.text('goodsName')
    const [page, size] = [c.number('pageNo'), c.number('pageSize')]
    const [low, high] = [c.number('startTkRate'), c.number('endTkRate')]
    const platform = c.number('platForm')
    if (keyword === '' || keyword.length > 20) return refuse('请输入搜索关键词')
    if (!whole(page, 1, MAX_PAGE) || !whole(size, 1, MAX_SIZE)) return refuse('分页参数错误')
    // Both rates are known to be numbers once the range checks pass, which the compiler cannot
    // infer, hence the assertions. Equal rates are allowed.
    if (!whole(low, 0, MAX_RATE) || !whole(high, 0, MAX_RATE) || low! > high!)
      return refuse('佣金比例参数错误')
    if (platform !== 1 && platform !== 2) return refuse('平台参数错误')
    const params: SearchParams = {
      method: 'taobao.tbk.item.get',
      app_key: config.dealsAppKey,
      adzone_id: config.dealsAdzone,
      sign_method: 'hmac-sha256',
      q: keyword,
      page_no: String(page),
      page_size: String(size),
      start_tk_rate: String(low),
      end_tk_rate: String(high),
      platform: String(platform),
    }
    // Signed last, because the signature covers every other parameter and a later change would
    // invalidate it.
    params.sign = signSearch(params)
    const answer = searchItems(params, c.address(''))
    // A plain text search is enough: quotes inside JSON strings are escaped, so a title cannot
    // produce this match.
    if (answer.includes('"error_response"')) return refuse('商品服务暂不可用')
    return ok(answer)
  })

  api.raw('GET', '/languoji/deals/item/:page', (request, reply) => {
    // Digits followed by .html only, so 600001.html looks up item 600001 and other names get the
    // 404.
    const m = /^(\d+)\.html$/.exec((request.params as { page: string }).page)
    const item = m ? findItem(Number(m[1])) : null
    if (!item) return reply.code(404).type('text/plain').send('Not Found')
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(itemPage(item))
  })
}
