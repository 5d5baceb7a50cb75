import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { KEYS } from '../../core/store'
import { list } from '../../core/records'
import { LOADING, NO_DATA } from '../../core/texts'
import { createListPaging, pageAt, PAGE_SIZE } from '../../core/listPaging'
import { createSlideshow } from '../../slideshow/slideshow'
import { merchantItemView, readMerchant, type MerchantItemView } from '../shared/merchantRecord'
import { openMerchantDetail } from '../shared/openMerchant'

export const POSITION_WARNING = '无法获取准确定位，距离计算将会不准确'
/** The pull-down indicator ends this long after the pull. */
export const PULL_DOWN_MS = 500
/** A pull-up shows its page this long after the gesture. */
export const PULL_UP_MS = 1500

/** The categories, by the `type` each sends (and each merchant's `lsSellerTypeId`). */
export type MerchantType = 1 | 2 | 3 | 4
export const CATEGORIES = [
  { type: 1, label: '美食' },
  { type: 2, label: '休闲' },
  { type: 3, label: '生活' },
  { type: 4, label: '其他' },
] as const satisfies readonly { type: MerchantType; label: string }[]

const TYPES: readonly MerchantType[] = [1, 2, 3, 4]
const isType = (n: number | null): n is MerchantType => TYPES.includes(n as MerchantType)
const byType = <T>(make: () => T) =>
  ({ 1: make(), 2: make(), 3: make(), 4: make() }) as Record<MerchantType, T>

/** "本地生活": the city's merchants by category, with their distance, ten at a time. */
export function merchantsScreen(ctx: ScreenContext) {
  const state = reactive({
    type: 1 as MerchantType,
    panels: byType((): MerchantItemView[] => []),
    /** A category whose request has been answered: an empty panel reads "暂无数据..." from then on. */
    answered: byType(() => false),
    /** Counts the pages shown, so that the view brings a new page to its top. */
    page: 0,
    /** The merchant being fetched for its detail; '' when none is. Other taps wait for its reply. */
    opening: '',
  })
  /** The city of the last pull-down, sent as `cid` and passed on to the detail. */
  let city = ''
  /** The list of the last answered request, and where its next page begins. */
  let held: unknown[] | null = null
  let next = 0

  const slides = createSlideshow(ctx, { sType: '2', cid: () => city, timeout: 10000, dots: true })

  // Only the reply of the latest merchant request is shown; a pull-up moves on from the page it
  // was made on.
  const { pull, more, latest } = createListPaging(ctx, {
    refresh() {
      next = 0
      city = ctx.store.get(KEYS.cityId) ?? ''
      void slides.load()
      void getLocalSellerList()
      more.setMode('on')
    },
    cached: () => held,
    cursor: () => next,
    nextPage: showPage,
    pullDownMs: PULL_DOWN_MS,
    pullUpMs: PULL_UP_MS,
  })

  /** What an empty panel reads: "正在加载..." until its category is answered, then "暂无数据...". */
  function panelText(type: MerchantType): string | null {
    if (state.panels[type].length) return null
    return state.answered[type] ? NO_DATA : LOADING
  }

  /** `getLocalSellerList`: the city's merchants of the chosen category, nearest first when a position is known. */
  async function getLocalSellerList() {
    const x = ctx.store.get(KEYS.x)
    const y = ctx.store.get(KEYS.y)
    if (x === '' || y === '') ctx.ui.toast(POSITION_WARNING)
    const type = state.type
    const out = await latest(() =>
      ctx.call(
        'localSellerAppApi/getLocalSellerList',
        { cid: city, type: String(type), thisX: x ?? '', thisY: y ?? '' },
        { timeout: 20000 },
      ),
    )
    if (!out?.ok) return
    state.answered[type] = true
    if (out.reply.code !== 1) return more.setMode('off')
    held = list(out.reply.value)
    next = 0
    showPage()
  }

  /**
   * Shows the page of the held list that begins at the next position: each merchant goes into
   * the panel of its own category, and every panel that gets merchants is replaced by them.
   */
  function showPage() {
    const { taken, last } = pageAt(held ?? [], next)
    const pages: Partial<Record<MerchantType, MerchantItemView[]>> = {}
    for (const raw of taken) {
      const m = readMerchant(raw, ctx.settings.baseUrl)
      if (isType(m.typeId)) (pages[m.typeId] ??= []).push(merchantItemView(m, true))
    }
    for (const t of TYPES) {
      const page = pages[t]
      if (page) state.panels[t] = page
    }
    state.page += 1
    if (last) more.setMode('off')
    else next += PAGE_SIZE
  }

  /** `qiehuan` (switch the category): shows its panel and asks for its merchants. */
  function qiehuan(type: MerchantType) {
    state.type = type
    next = 0
    more.setMode('on')
    void getLocalSellerList()
  }

  /** `openSeller`: fetches the tapped merchant and opens its detail, popping in. */
  async function openSeller(lsId: string) {
    if (!lsId) return
    if (!ctx.guard.pass()) return
    if (state.opening) return
    state.opening = lsId
    await openMerchantDetail(ctx, lsId, { animation: 'pop-in', cityId: city })
    state.opening = ''
  }

  return {
    state,
    slides,
    pull,
    more,
    panelText,
    ready: () => pull.begin(),
    getLocalSellerList,
    qiehuan,
    openSeller,
    back: () => ctx.host.back(),
  }
}
