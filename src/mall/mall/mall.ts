import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { KEYS } from '../../core/store'
import { list, num, rec, recs, str, type User } from '../../core/records'
import { commonExtras, screenId } from '../../core/navigation'
import { createPullDown, createPullUp } from '../../core/pull'
import { shortest } from '../../core/format'
import { createSlideshow } from '../../slideshow/slideshow'
import { goodsItem, type GoodsItem } from '../shared/goodsItem'
import { LOADING_GOODS } from '../shared/texts'
import { createLatest, createPageCursor, PAGE_SIZE } from '../../core/listPaging'

export { LOADING_GOODS }

export const NO_GOODS = '暂无数据'
export const BUY = '立即兑换'
export const BOUGHT = '已购买'
export const BOUGHT_TOAST = '购买成功！'
export const TERM = '长期有效'

/** The five tabs: four goods categories matched by exact name, then the vouchers. */
export const TABS = ['百货', '美食', '电器', '其它', '兑换'] as const
export const EXCHANGE_TAB = 4
/** Goods pages, and voucher pages asked of the server. */
export const PAGE = PAGE_SIZE

/** A goods tab's panel: one page of goods, or its message. */
export interface GoodsPanel {
  items: GoodsItem[]
  /** shown instead of goods: "拼命加载中..." or "暂无数据"; null once goods are shown */
  message: string | null
}

export interface VoucherItem {
  /** distinguishes the items of one reply from those of the next */
  key: number
  exId: string
  exType: string
  name: string
  /** "红豆：" with the price in red beans and "个" */
  price: string
  /** "使用期限：" followed by "长期有效" */
  term: string
  /** "立即兑换" leads to buying; "已购买" does nothing */
  action: typeof BUY | typeof BOUGHT
  /** a purchase of this voucher is under way */
  buying: boolean
}

const loadingPanel = (): GoodsPanel => ({ items: [], message: LOADING_GOODS })

/** The mall (screen `mall`): goods in four category tabs and vouchers bought with red beans. */
export function mallScreen(ctx: ScreenContext) {
  const state = reactive({
    /** 0 to 4; null until one is chosen */
    tab: null as number | null,
    panels: [0, 1, 2, 3].map(loadingPanel),
    vouchers: [] as VoucherItem[],
    /** the exchange tab has answered and holds no voucher */
    noVouchers: false,
    /** counts the pages shown, so that the view shows each new page from its top */
    pages: 0,
  })

  let user: User | null = null
  let city = ''
  /** Cleared whenever no stored user is found at opening, pull-down or a goods tap; never set again. */
  let signedIn = true
  /** The category id of each goods tab; -1 while the server lists none of that name. */
  let categories = [-1, -1, -1, -1]
  /** The whole reply of the latest goods request, and the position of the next page in it. */
  const goods = createPageCursor()
  const goodsRequests = createLatest()
  /** Voucher pages are asked of the server; the pending request is the page on its way. */
  const voucherRequests = createLatest()
  let voucherPos = 0
  let lastVouchersShort = false
  let itemSeq = 0

  const slides = createSlideshow(ctx, {
    sType: '3',
    cid: () => city,
    timeout: 10000,
    dots: true,
    needsValue: true,
  })

  const pull = createPullDown(() => {
    pullDown()
    ctx.clock.after(500, () => pull.end())
  })
  const more = createPullUp(() => pullUp())

  function readStore() {
    user = ctx.session.user()
    if (!user) signedIn = false
    city = ctx.store.get(KEYS.cityId) ?? ''
  }

  /** The pull-down: the shown voucher page again on the exchange tab, otherwise slides and categories. */
  function pullDown() {
    goods.rewind()
    if (state.tab === EXCHANGE_TAB) return void getVouchers()
    readStore()
    void slides.load()
    void getGoodsType()
  }

  async function getGoodsType() {
    const out = await ctx.call('goodsAppApi/getGoodsType')
    if (!out.ok || out.reply.code !== 1) return
    state.panels = [0, 1, 2, 3].map(loadingPanel)
    const found = [-1, -1, -1, -1]
    for (const t of recs(out.reply.value)) {
      const at = TABS.indexOf(str(t.gtName) as (typeof TABS)[number])
      const id = num(t.gtId)
      if (at >= 0 && at < EXCHANGE_TAB && id !== null) found[at] = id
    }
    categories = found
    if (state.tab === null && found[0] !== -1) state.tab = 0
    if (state.tab !== null && state.tab < EXCHANGE_TAB) void getGoods()
  }

  /** Asks for every good of the current tab's category; only the latest request's reply counts. */
  async function getGoods() {
    const tab = state.tab
    if (tab === null || tab >= EXCHANGE_TAB) return
    const out = await goodsRequests.run(() =>
      ctx.call('goodsAppApi/getMallGoodsList', { type: String(categories[tab]) }),
    )
    if (!out?.ok) return
    if (out.reply.code !== 1) {
      goods.clear()
      more.setMode('off')
      state.panels[tab] = { items: [], message: NO_GOODS }
      return
    }
    goods.hold(list(out.reply.value))
    more.setMode('on')
    showPage(tab)
  }

  /** Shows the page at the next position in place of the shown one; a short page ends the pull-up. */
  function showPage(tab: number) {
    const { taken, last } = goods.take()
    const page = taken.map((g) => goodsItem(g, ctx.settings.baseUrl))
    if (goods.items?.length) state.panels[tab] = { items: page, message: null }
    else state.panels[tab] = { items: [], message: NO_GOODS }
    state.pages += 1
    if (last) more.setMode('off')
  }

  function pullUp() {
    const tab = state.tab
    if (tab === EXCHANGE_TAB) {
      // Before the shown page has come there is no next one to ask for.
      if (!voucherRequests.pending) {
        voucherPos += PAGE
        void getVouchers()
      }
      ctx.clock.after(500, () => more.done(lastVouchersShort ? 'nomore' : 'on'))
      return
    }
    if (tab !== null && goods.hasMore()) showPage(tab)
    ctx.clock.after(500, () => {
      if (goods.ended) return more.done('off')
      more.done(goods.hasMore() ? 'on' : 'nomore')
    })
  }

  /** `qiehuan`: shows the chosen tab and asks for its goods or its vouchers. */
  function qiehuan(tab: number) {
    if (tab < 0 || tab > EXCHANGE_TAB) return
    state.tab = tab
    more.setMode('on')
    // A goods reply still on its way belongs to the tab left behind.
    goodsRequests.drop()
    goods.clear()
    if (tab === EXCHANGE_TAB) {
      voucherPos = 0
      void getVouchers()
    } else void getGoods()
  }

  async function getVouchers() {
    const start = voucherPos
    const out = await voucherRequests.run(() =>
      ctx.call('exchangeAppApi/selectAll', { start: String(start), length: String(PAGE) }),
    )
    if (!out?.ok || out.reply.code !== 1) return
    const records = recs(out.reply.value)
    lastVouchersShort = records.length < PAGE
    if (lastVouchersShort && state.tab === EXCHANGE_TAB && !more.state.loading) more.setMode('nomore')
    // An empty page after the first keeps the vouchers shown, and their position.
    if (records.length === 0 && start > 0) {
      voucherPos = Math.max(0, start - PAGE)
      return
    }
    state.vouchers = records.map(voucherItem)
    state.noVouchers = records.length === 0
    state.pages += 1
    for (const v of state.vouchers) void boughtCheck(v)
  }

  function voucherItem(r: Record<string, unknown>): VoucherItem {
    const price = num(r.exGode)
    return {
      key: ++itemSeq,
      exId: str(r.exId),
      exType: str(r.exType),
      name: str(rec(r.exchangeType).extName),
      price: '红豆：' + (price === null ? str(r.exGode) : shortest(price)) + '个',
      term: '使用期限：' + TERM,
      action: BUY,
      buying: false,
    }
  }

  /** Whether the user holds the voucher already; the answer counts only while the item is shown. */
  async function boughtCheck(v: VoucherItem) {
    const u = ctx.session.user()
    if (!u) return
    const out = await ctx.call('exchangeAppApi/selectUserByType', {
      uid: u.uId,
      type: v.exType,
      eid: v.exId,
      flg: '0',
    })
    const shown = state.vouchers.find((x) => x.key === v.key)
    if (shown && out.ok && out.reply.code === 1) shown.action = BOUGHT
  }

  /** `payExchange`: buys the voucher with red beans, without a question; signed out, the login screen. */
  async function payExchange(key: number) {
    const v = state.vouchers.find((x) => x.key === key)
    if (!v || v.action === BOUGHT || v.buying) return
    if (!ctx.guard.pass()) return
    const u = ctx.session.user()
    if (!u) {
      ctx.host.open('login', {
        extras: commonExtras(ctx),
        animation: 'slide-in-right',
        duration: 0,
      })
      return
    }
    v.buying = true
    const out = await ctx.call('exchangeAppApi/buyExchange', { uid: u.uId, eid: v.exId })
    v.buying = false
    if (!out.ok) return
    if (out.reply.code !== 1) {
      if (out.reply.msg !== '') ctx.ui.toast(out.reply.msg)
      return
    }
    ctx.ui.toast(BOUGHT_TOAST)
    v.action = BOUGHT
  }

  /** `openGoods`: the good's full record, then its detail. */
  async function openGoods(goodsId: string) {
    if (!goodsId) return
    if (!ctx.guard.pass()) return
    user = ctx.session.user()
    if (!user) signedIn = false
    const uid = signedIn && user ? user.uId : ''
    const out = await ctx.call('goodsAppApi/getGoodsMsg', { uid, goodsId })
    if (!out.ok || out.reply.code !== 1) return
    ctx.host.open('goodsDetail', {
      instanceId: goodsId,
      extras: {
        ...commonExtras(ctx, { user: user?.raw, cityId: city || null }),
        value: out.reply.value,
        pUrl: screenId('mall'),
      },
      animation: 'slide-in-right',
      duration: 350,
      createNew: true,
    })
  }

  function ready() {
    readStore()
    // The pull-down runs by itself once at opening; the pull-up only by the user's gesture.
    pull.begin()
  }

  return {
    state,
    slides,
    pull,
    more,
    ready,
    qiehuan,
    openGoods,
    payExchange,
    getGoodsType,
    getVouchers,
    back: () => ctx.host.back(),
  }
}
