import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { KEYS } from '../../core/store'
import { list, rec, recs, str } from '../../core/records'
import { createSlideshow } from '../../slideshow/slideshow'
import {
  newsCard,
  newsType,
  videoAddress,
  videoCard,
  PUBLISHER_CAPTION,
  type NewsCard,
  type VideoCard,
} from '../shared/newsRecord'
import { createListPaging, pageAt, PAGE_SIZE } from '../../core/listPaging'
import { openNews as openNewsDetail, PULL_DELAY_MS } from '../shared/paging'

export type Mode = 'news' | 'videos'

/** The segments, left to right: three kinds of news and the video section. */
export const SEGMENTS = [
  { label: '热点', mode: 'news', type: 1 },
  { label: '视频', mode: 'videos', type: 0 },
  { label: '娱乐', mode: 'news', type: 2 },
  { label: '健康', mode: 'news', type: 3 },
] as const satisfies readonly { label: string; mode: Mode; type: number }[]

/** The video types of the video section, left to right. */
export const VIDEO_TYPES = [
  { label: '搞笑', type: 1 },
  { label: '娱乐', type: 2 },
  { label: '体育', type: 3 },
  { label: '汽车', type: 4 },
  { label: '科技', type: 5 },
] as const

export const NEWS_TYPES = [1, 2, 3] as const
export type NewsTypeId = (typeof NEWS_TYPES)[number]
export type VideoTypeId = (typeof VIDEO_TYPES)[number]['type']

/** A panel reads "拼命加载中..." until its first content, then shows cards or "暂无数据". */
export type PanelStatus = 'loading' | 'none' | 'cards'
export interface Panel<C> {
  status: PanelStatus
  cards: C[]
}

/** The player a video card holds in place of its content. */
export interface Player {
  /** The card that holds it. */
  cardKey: number
  vId: string
  title: string
  /** What it plays; '' when the record's address is not a web address. */
  address: string
  publisher: string
  /** Grows at every tap, so that a tap on the playing card starts it anew. */
  run: number
}

const loading = <C>(): Panel<C> => ({ status: 'loading', cards: [] })
const isNewsType = (t: number | null): t is NewsTypeId => NEWS_TYPES.some((n) => n === t)
const isVideoType = (t: number | null): t is VideoTypeId => VIDEO_TYPES.some((v) => v.type === t)

/** The news screen: news of three kinds and videos of five, ten at a time under a slideshow. */
export function newsScreen(ctx: ScreenContext) {
  const state = reactive({
    /** The active segment's position. */
    segment: 0,
    videoType: 1 as VideoTypeId,
    news: { 1: loading(), 2: loading(), 3: loading() } as Record<NewsTypeId, Panel<NewsCard>>,
    videos: { 1: loading(), 2: loading(), 3: loading(), 4: loading(), 5: loading() } as Record<
      VideoTypeId,
      Panel<VideoCard>
    >,
    player: null as Player | null,
    /** Counts the pages shown, so that the view brings a new page to its top. */
    page: 0,
  })

  let mode: Mode = 'news'
  let newsTypeSent: NewsTypeId = 1
  /** Index, in the list of the current mode, of the first item of the next page. */
  let cursor = 0
  let cachedNews: unknown[] | null = null
  let cachedVideos: unknown[] | null = null
  let baseUrl = ctx.settings.baseUrl
  let playRun = 0

  const slides = createSlideshow(ctx, {
    sType: '4',
    cid: () => ctx.store.get(KEYS.cityId) ?? '',
    timeout: 10000,
    dots: true,
    needsValue: true,
  })

  const { pull, more, latest } = createListPaging(ctx, {
    refresh: pulldownRefresh,
    cached: () => (mode === 'news' ? cachedNews : cachedVideos),
    cursor: () => cursor,
    nextPage: () => (mode === 'news' ? addNews() : addVideoDiv()),
    pullDownMs: PULL_DELAY_MS,
    pullUpMs: PULL_DELAY_MS,
  })

  /** `pulldownRefresh`: the first page of the current list again, with the slides. */
  function pulldownRefresh() {
    cursor = 0
    baseUrl = ctx.settings.baseUrl
    void slides.load()
    ctx.platform.landscapeForVideo(true)
    if (mode === 'news') void getNewsAll()
    else void getVideoByType()
  }

  /** `getNewsAll`: the whole list of the current news type. */
  async function getNewsAll() {
    const type = newsTypeSent
    const out = await latest(() => ctx.call('newsAppApi/getNewsAll', { type: String(type) }))
    if (!out?.ok) return
    if (out.reply.code !== 1) {
      state.news[type] = { status: 'none', cards: [] }
      more.setMode('off')
      return
    }
    cachedNews = list(out.reply.value)
    addNews()
  }

  /** `addNews`: the page at the cursor, each card in the panel of its type; the others read "暂无数据". */
  function addNews() {
    const { taken, last } = pageAt(cachedNews ?? [], cursor)
    const cards: Record<NewsTypeId, NewsCard[]> = { 1: [], 2: [], 3: [] }
    for (const raw of taken) {
      const type = newsType(raw)
      // Another type is counted for the page but shown nowhere.
      if (isNewsType(type)) cards[type].push(newsCard(raw, baseUrl))
    }
    for (const type of NEWS_TYPES)
      state.news[type] = { status: cards[type].length ? 'cards' : 'none', cards: cards[type] }
    state.page += 1
    if (last) more.setMode('off')
    else cursor += PAGE_SIZE
  }

  /** `getVideoByType`: the whole list of the current video type. */
  async function getVideoByType() {
    const type = state.videoType
    const out = await latest(() => ctx.call('newsAppApi/getVideoAll', { type: String(type) }))
    if (!out?.ok) return
    if (out.reply.code !== 1) {
      state.videos[type] = { status: 'none', cards: [] }
      dropGonePlayer()
      more.setMode('off')
      return
    }
    cachedVideos = list(out.reply.value)
    addVideoDiv()
  }

  /** `addVideoDiv`: the page at the cursor; a sub-panel that gets no card keeps what it showed. */
  function addVideoDiv() {
    const { taken, last } = pageAt(cachedVideos ?? [], cursor)
    const cards: Record<VideoTypeId, VideoCard[]> = { 1: [], 2: [], 3: [], 4: [], 5: [] }
    for (const raw of taken) {
      const card = videoCard(raw, baseUrl)
      if (isVideoType(card.vType)) cards[card.vType].push(card)
    }
    for (const { type } of VIDEO_TYPES)
      if (cards[type].length) state.videos[type] = { status: 'cards', cards: cards[type] }
    // A list that brings nothing for a sub-panel that never had content says so.
    const shown = state.videos[state.videoType]
    if (shown.status === 'loading') state.videos[state.videoType] = { status: 'none', cards: [] }
    dropGonePlayer()
    state.page += 1
    if (last) more.setMode('off')
    else cursor += PAGE_SIZE
  }

  /** A player whose card a new page replaced is gone with it. */
  function dropGonePlayer() {
    const player = state.player
    if (!player) return
    const shown = VIDEO_TYPES.some(({ type }) =>
      state.videos[type].cards.some((c) => c.key === player.cardKey),
    )
    if (!shown) state.player = null
  }

  /** `qiehuan`: switches the segment and loads its list from the start. */
  function qiehuan(position: number) {
    const segment = SEGMENTS[position]
    if (!segment || !ctx.guard.pass()) return
    state.segment = position
    cursor = 0
    if (segment.mode === 'videos') {
      mode = 'videos'
      void getVideoByType()
    } else {
      mode = 'news'
      newsTypeSent = segment.type
      void getNewsAll()
    }
    more.setMode('on')
  }

  /** `qiehuans`: switches the video type and loads its list from the start. */
  function qiehuans(position: number) {
    const videoType = VIDEO_TYPES[position]
    if (!videoType || !ctx.guard.pass()) return
    state.videoType = videoType.type
    cursor = 0
    void getVideoByType()
    more.setMode('on')
  }

  /** `addVideo`: counts a view and plays the video in its card; only one card plays. */
  function addVideo(card: VideoCard) {
    void ctx.call('newsAppApi/addVideoView', { vid: card.vId })
    state.player = null
    const raw = recs(cachedVideos).find((v) => str(v.vId) === card.vId)
    if (!raw) return
    const r = rec(raw)
    state.player = {
      cardKey: card.key,
      vId: card.vId,
      title: str(r.vTitle),
      address: videoAddress(r.vAddr, baseUrl),
      publisher: PUBLISHER_CAPTION + str(r.vFrom),
      run: ++playRun,
    }
  }

  /** `openNews`: a tap on a news card. */
  function openNews(card: NewsCard) {
    void openNewsDetail(ctx, card.newsId)
  }

  ctx.onClose(() => ctx.platform.landscapeForVideo(false))

  return {
    state,
    slides,
    pull,
    more,
    /** The refresh starts on its own at opening. */
    ready: () => pull.begin(),
    pulldownRefresh,
    qiehuan,
    qiehuans,
    addVideo,
    openNews,
    back: () => ctx.host.back(),
  }
}
