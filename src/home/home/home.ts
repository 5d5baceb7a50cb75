import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { rec } from '../../core/records'
import type { ScreenName } from '../../core/screenNames'
import { createPullDown } from '../../core/pull'
import { pictureAddress } from '../../core/pictures'
import { createSlideshow } from '../../slideshow/slideshow'
import { createHomeCity } from './city'
import { createNoticeTicker } from './noticeTicker'
import { createHomeTiles } from './tiles'

/** The entry row, each opened the standard way without extras. */
export const ENTRIES = [
  { label: '本地', screen: 'merchants', icon: 'local' },
  { label: '商城', screen: 'mall', icon: 'mall' },
  { label: '资讯', screen: 'news', icon: 'news' },
  { label: '公益', screen: 'welfare', icon: 'welfare' },
  { label: '网购', screen: 'deals', icon: 'deals' },
] as const satisfies readonly { label: string; screen: ScreenName; icon: string }[]

/**
 * The home tab: the city digest of slides, notices, goods, merchants and tasks. The parts are
 * the city (`city.ts`), the notice ticker (`noticeTicker.ts`) and the tiles (`tiles.ts`); this
 * module runs the refreshes that fill them.
 */
export function homeScreen(ctx: ScreenContext) {
  const state = reactive({
    /** The tutorial block stays hidden; its picture is kept all the same. */
    tutorialPicture: '',
    tutorialShown: false,
  })

  const pull = createPullDown(() => {
    if (city.geocodesOnPull()) fullRefresh()
    else shortRefresh()
    ctx.clock.after(500, () => pull.end())
  })
  const city = createHomeCity(ctx, { pull, reloadCityLists: cityLists })
  const ticker = createNoticeTicker(ctx)
  const tiles = createHomeTiles(ctx, { cid: city.cid, city: () => city.state.city })
  const slides = createSlideshow(ctx, {
    sType: '1',
    cid: city.cid,
    timeout: 20000,
    dots: false,
    cidFirst: true,
  })

  /** The city-scoped areas: slideshow, top merchants, top tasks. */
  function cityLists() {
    void slides.load()
    void tiles.getSellers()
    void tiles.getTasks()
  }

  /** Reverse geocoding, and without waiting for it the short refresh. */
  function fullRefresh() {
    void city.getMapName()
    shortRefresh()
  }

  /** Slideshow, notices, goods and tutorial. */
  function shortRefresh() {
    void slides.load()
    void ticker.getNotices()
    void tiles.getGoods()
    void getCourse()
  }

  async function getCourse() {
    const out = await ctx.call('courseAppApi/getCourseList', {}, { timeout: 20000 })
    if (!out.ok || out.reply.code !== 1) return
    const picture = pictureAddress(rec(out.reply.value).couImgurl, ctx.settings.baseUrl)
    if (picture) state.tutorialPicture = picture
  }

  /** `openMenu2`: an entry of the row, opened the standard way without extras. */
  function openMenu2(name: ScreenName) {
    if (!ctx.guard.pass()) return
    ctx.host.open(name)
  }

  function ready() {
    city.readStored()
    void city.getCityList()
    fullRefresh()
    ticker.noticelun()
    // The pull-down starts on its own once, so a second refresh follows at once.
    pull.begin()
  }

  ctx.onEvent('locationEnd', fullRefresh)

  return {
    state,
    city,
    ticker,
    tiles,
    slides,
    pull,
    ready,
    fullRefresh,
    shortRefresh,
    openMenu2,
  }
}

export type HomeScreen = ReturnType<typeof homeScreen>
