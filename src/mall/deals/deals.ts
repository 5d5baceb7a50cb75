import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { KEYS } from '../../core/store'
import { isRec, rec, recs, str } from '../../core/records'
import { cut } from '../../core/format'
import { pictureAddress, webAddress } from '../../core/pictures'
import { NO_DATA } from '../../core/texts'
import { createPullDown, createPullUp } from '../../core/pull'
import { createLatest } from '../../core/listPaging'
import { createSlideshow } from '../../slideshow/slideshow'
import { LOADING_GOODS } from '../shared/texts'

export const TABS = ['百货', '女装', '男装', '电器'] as const
export const PAGE_SIZE = '20'
/** Commission rate bounds (hundredths of a percent) and the mobile link form of the site's search. */
export const SEARCH = { startTkRate: '500', endTkRate: '2000', platForm: '2' } as const

export interface DealItem {
  key: number
  picture: string
  title: string
  /** "商家名称：" and the shop name's first 6 characters with "..." */
  shop: string
  /** "商家定位：" and the shop's place */
  place: string
  /** the list price, struck through after "原价：" and two blanks */
  listPrice: string
  /** the discounted price, after "折扣价：" and two blanks */
  price: string
  /** the item's page; null when it is not a web address */
  address: string | null
}

/** The item's page, to open outside the app: http and https only; "//…" takes https. */
export function itemAddress(v: unknown, baseUrl: string): string | null {
  const text = str(v).trim()
  return webAddress(text.startsWith('//') ? 'https:' + text : text, baseUrl) || null
}

/**
 * The deals of a reply's `value`: the site's answer as JSON text (an object is taken as it is),
 * its list at `tbk_item_get_response.results.n_tbk_item`. Null when the text is not JSON.
 */
export function readDeals(value: unknown): Record<string, unknown>[] | null {
  let answer: unknown = value
  if (typeof value === 'string') {
    try {
      answer = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!isRec(answer)) return null
  return recs(rec(rec(answer.tbk_item_get_response).results).n_tbk_item)
}

let seq = 0

export function dealItem(r: Record<string, unknown>, baseUrl: string): DealItem {
  return {
    key: ++seq,
    picture: pictureAddress(r.pict_url, baseUrl),
    title: cut(str(r.title), 8),
    shop: '商家名称：' + cut(str(r.nick), 6),
    place: '商家定位：' + str(r.provcity),
    listPrice: '￥' + str(r.reserve_price),
    price: '￥' + str(r.zk_final_price),
    address: itemAddress(r.item_url, baseUrl),
  }
}

type Cause = 'ready' | 'pull' | 'tab' | 'more'

/** Online-shopping deals (screen `deals`): the shopping site's discounted goods in four keyword tabs. */
export function dealsScreen(ctx: ScreenContext) {
  const state = reactive({
    tab: 0,
    items: [] as DealItem[],
    /** shown while the panel holds no goods: "拼命加载中..." at first, "暂无数据..." once a load found none */
    message: LOADING_GOODS as string | null,
  })
  /** The last page whose goods are shown (0: none). */
  let pageNo = 0
  /** A page-1 load starts a new generation; replies of an older one are dropped. */
  const requests = createLatest()
  let loadingMore = false
  let city = ''

  const slides = createSlideshow(ctx, { sType: '6', cid: () => city, timeout: 10000, dots: true })
  const pull = createPullDown(() => {
    void slides.load()
    void loadPage(1, 'pull')
    ctx.clock.after(500, () => pull.end())
  })
  const more = createPullUp(() => {
    void loadPage(pageNo + 1, 'more')
    ctx.clock.after(500, () => more.done('on'))
  })

  async function loadPage(page: number, cause: Cause) {
    if (cause === 'more') {
      if (loadingMore) return
      loadingMore = true
    } else loadingMore = false
    const request = () =>
      ctx.call('taobao/getGoodsList', {
        goodsName: TABS[state.tab],
        pageNo: String(page),
        pageSize: PAGE_SIZE,
        ...SEARCH,
      })
    const out = await (cause === 'more' ? requests.join(request) : requests.run(request))
    if (!out) return
    if (cause === 'more') loadingMore = false
    const deals = out.ok && out.reply.code === 1 ? readDeals(out.reply.value) : null
    if (deals && deals.length) {
      const items = deals.map((d) => dealItem(d, ctx.settings.baseUrl))
      state.items = page === 1 ? items : [...state.items, ...items]
      state.message = null
      pageNo = page
      return
    }
    // Nothing came: a page 1 after a tab choice, or while nothing is shown, says so.
    if (page === 1 && (cause === 'tab' || state.items.length === 0)) {
      state.items = []
      state.message = NO_DATA
      pageNo = 0
    }
  }

  /** `qiehuan`: the tab's keyword from its first page; the slideshow stays. */
  function qiehuan(tab: number) {
    if (!ctx.guard.pass()) return
    if (tab < 0 || tab >= TABS.length) return
    state.tab = tab
    void loadPage(1, 'tab')
  }

  /** A tapped deal opens its page outside the app. */
  function openDeal(key: number) {
    const d = state.items.find((x) => x.key === key)
    if (!d?.address) return
    if (!ctx.guard.pass()) return
    ctx.platform.openExternal(d.address)
  }

  function ready() {
    city = ctx.store.get(KEYS.cityId) ?? ''
    void slides.load()
    void loadPage(1, 'ready')
  }

  return { state, slides, pull, more, ready, qiehuan, openDeal, back: () => ctx.host.back() }
}
