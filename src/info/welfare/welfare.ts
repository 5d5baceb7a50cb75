import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { KEYS } from '../../core/store'
import { list } from '../../core/records'
import { NO_DATA } from '../../core/texts'
import { createSlideshow } from '../../slideshow/slideshow'
import { newsCard, type NewsCard } from '../shared/newsRecord'
import { createListPaging, pageAt, PAGE_SIZE } from '../../core/listPaging'
import { openNews as openNewsDetail, PULL_DELAY_MS } from '../shared/paging'

/** The refused or empty list of this screen, with three dots (the news screen has none). */
export const WELFARE_NONE = NO_DATA

/** The public-welfare screen: its news, ten at a time under a slideshow. */
export function welfareScreen(ctx: ScreenContext) {
  const state = reactive({
    /** The list area reads "拼命加载中..." until its first page or a refusal. */
    area: 'loading' as 'loading' | 'none' | 'cards',
    cards: [] as NewsCard[],
    /** Counts the pages shown, so that the view brings a new page to its top. */
    page: 0,
  })

  let cursor = 0
  let cached: unknown[] | null = null
  let baseUrl = ctx.settings.baseUrl

  const slides = createSlideshow(ctx, {
    sType: '5',
    cid: () => ctx.store.get(KEYS.cityId) ?? '',
    timeout: 10000,
    dots: true,
  })

  const { pull, more, latest } = createListPaging(ctx, {
    refresh: pulldownRefresh,
    cached: () => cached,
    cursor: () => cursor,
    nextPage: addNews,
    pullDownMs: PULL_DELAY_MS,
    pullUpMs: PULL_DELAY_MS,
  })

  /** The first page again, with the slides. Paging that had ended starts again. */
  function pulldownRefresh() {
    cursor = 0
    baseUrl = ctx.settings.baseUrl
    more.setMode('on')
    void slides.load()
    void getNewsG()
  }

  /** `getNewsG`: the whole public-welfare list. */
  async function getNewsG() {
    const out = await latest(() => ctx.call('newsAppApi/getNewsG'))
    if (!out?.ok) return
    if (out.reply.code !== 1) {
      state.area = 'none'
      state.cards = []
      more.setMode('off')
      return
    }
    cached = list(out.reply.value)
    addNews()
  }

  /** The page at the cursor replaces the list; a page without cards leaves it as it was. */
  function addNews() {
    const { taken, last } = pageAt(cached ?? [], cursor)
    if (taken.length) {
      state.cards = taken.map((raw) => newsCard(raw, baseUrl))
      state.area = 'cards'
      state.page += 1
    } else if (state.area === 'loading') {
      // A list that brings nothing before any content says so.
      state.area = 'none'
    }
    if (last) more.setMode('off')
    else cursor += PAGE_SIZE
  }

  function openNews(card: NewsCard) {
    void openNewsDetail(ctx, card.newsId)
  }

  return {
    state,
    slides,
    pull,
    more,
    /** The refresh starts on its own at opening. */
    ready: () => pull.begin(),
    pulldownRefresh,
    getNewsG,
    openNews,
    back: () => ctx.host.back(),
  }
}
