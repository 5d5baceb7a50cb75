import { reactive } from 'vue'
import type { Cancel, PickerItem, ScreenContext } from '../../core/screen'
import { KEYS } from '../../core/store'
import { list, num, rec, recs, str, type Rec, type User } from '../../core/records'
import { commonExtras, instanceOf, openTaskFromList, screenId } from '../../core/navigation'
import type { ScreenName } from '../../screens'
import { createBusyFlag } from '../../core/guard'
import { createPullDown } from '../../core/pull'
import { cut, shortest, wanAbove } from '../../core/format'
import { GEOCODER_TIMEOUT } from '../../core/endpoints'
import { JSON_TYPE } from '../../core/serverClient'
import { installDoubleBack } from '../../shell/doubleBack'
import { cityPickerItems, readCityList, type ProvinceRecord } from '../../core/cities'
import { createSlideshow } from '../../host/slideshow/slideshow'
import { readTask, taskItemView, type TaskItemView } from '../../tasks/shared/taskRecord'

export const DEFAULT_CITY = '6101'
export const DEFAULT_LABEL = '陕西-西安'
export const LOADING = '正在加载...'
export const NO_DATA = '暂无数据...'
export const NO_POSITION = '定位信息获取失败！'
export const GEOCODE_FAILED = '定位失败'
export const NOTICE_CAPTION = '公告：'

/** The notice ticker: 2000 ms rest, then 2 px every 20 ms until a whole 20 px line has gone by. */
export const TICKER_REST_MS = 2000
export const TICKER_STEP_MS = 20
export const TICKER_STEP_PX = 2
export const TICKER_LINE_PX = 20

/** The entry row, each opened the standard way without extras. */
export const ENTRIES = [
  { label: '本地', screen: 'merchants', icon: 'local' },
  { label: '商城', screen: 'mall', icon: 'mall' },
  { label: '资讯', screen: 'news', icon: 'news' },
  { label: '公益', screen: 'welfare', icon: 'welfare' },
] as const satisfies readonly { label: string; screen: ScreenName; icon: string }[]

export interface Notice {
  key: number
  nId: string
  text: string
}

export interface GoodsTile {
  /** '' while the tile still shows "正在加载..." */
  goodsId: string
  picture: string
  name: string
  depict: string
  /** "价格  ￥" with the price and " + "; the bean icon and the bean count follow */
  price: string
  beans: string
}

export interface SellerTile {
  /** '' for a tile that shows "暂无数据..." and does nothing */
  lsId: string
  name: string
  /** '' shows the placeholder logo */
  logo: string
  addr: string
}

/** 'loading' shows "正在加载..." tiles or items, 'none' the line "暂无数据...". */
export type Area = 'loading' | 'none' | 'filled'

/** The city name of a geocoding reply as the city list spells it: one "市", then one "县" removed. */
export function cleanCityName(name: string): string {
  return name.replace('市', '').replace('县', '')
}

/** Every city of the list whose name is exactly the given one, in list order. */
export function matchCities(
  cities: readonly ProvinceRecord[],
  name: string,
): { provinceId: string; cityId: string }[] {
  const out: { provinceId: string; cityId: string }[] = []
  if (name === '') return out
  for (const p of cities)
    for (const c of p.children) if (c.areaName === name) out.push({ provinceId: p.areaId, cityId: c.areaId })
  return out
}

export function goodsTile(r: Rec): GoodsTile {
  const price = typeof r.goodsPrice === 'number' ? shortest(r.goodsPrice) : str(r.goodsPrice)
  return {
    goodsId: str(r.goodsId),
    picture: str(r.goodsImgaddr),
    name: cut(str(r.goodsName), 8),
    depict: cut(str(r.goodsDepict), 8),
    price: '价格  ￥' + price + ' + ',
    beans: ' ' + wanAbove(num(r.goodsInte)),
  }
}

export function sellerTile(r: Rec): SellerTile {
  return {
    lsId: str(r.lsId),
    name: cut(str(r.lsName), 5, true),
    logo: str(r.logimg),
    addr: cut(str(r.lsAddr), 10, true),
  }
}

const loadingGoods = (): GoodsTile => ({
  goodsId: '',
  picture: '',
  name: LOADING,
  depict: '',
  price: '',
  beans: '',
})
const emptySeller = (name: string): SellerTile => ({ lsId: '', name, logo: '', addr: '' })

/** The home tab: the city digest of slides, notices, goods, merchants and tasks. */
export function homeScreen(ctx: ScreenContext) {
  const state = reactive({
    cityLabel: DEFAULT_LABEL,
    /** Home's city; null until one is stored, geocoded or chosen. */
    city: null as string | null,
    notices: [] as Notice[],
    /** How far the ticker's list has moved up, in px. */
    tickerOffset: 0,
    /** A pointer or a finger rests on the ticker. */
    tickerHeld: false,
    goods: [0, 1, 2, 3].map(loadingGoods),
    sellerArea: 'loading' as Area,
    sellers: [0, 1, 2, 3].map(() => emptySeller(LOADING)),
    taskArea: 'loading' as Area,
    tasks: [] as TaskItemView[],
    /** The tutorial block stays hidden; its picture is kept all the same. */
    tutorialPicture: '',
    tutorialShown: false,
  })

  let user: User | null = null
  let cities: ProvinceRecord[] = []
  let pickerItems: PickerItem[] = []
  let pickerSelected: readonly [string, string] | undefined
  /** Cleared for the rest of the run the first time the city picker opens. */
  let geocodeOnPull = true
  const goodsOpening = createBusyFlag()
  const sellerOpening = createBusyFlag()
  let noticeSeq = 0
  let tickerStep: Cancel | null = null

  /** Home's city in requests. */
  const cid = () => state.city || DEFAULT_CITY

  const slides = createSlideshow(ctx, { sType: '1', cid, timeout: 20000, dots: false, cidFirst: true })

  const pull = createPullDown(() => {
    if (geocodeOnPull) fullRefresh()
    else shortRefresh()
    ctx.clock.after(500, () => pull.end())
  })

  function readStore() {
    user = ctx.session.user()
    const city = ctx.store.get(KEYS.cityId)
    state.city = city ? city : null
  }

  async function getCityList() {
    const out = await ctx.call('cityAppApi/getCityList')
    if (!out.ok || out.reply.code !== 1) return
    cities = readCityList(out.reply.value)
    pickerItems = cityPickerItems(cities)
    if (!pickerSelected) {
      // The picker opens at home's city until geocoding or a choice says otherwise.
      const city = cid()
      const province = cities.find((p) => p.children.some((c) => c.areaId === city))
      if (province) pickerSelected = [province.areaId, city]
    }
  }

  /** Reverse geocoding of the stored position into one of the list's cities. */
  async function getMapName() {
    const x = ctx.store.get(KEYS.x)
    const y = ctx.store.get(KEYS.y)
    if (!x || !y) return ctx.ui.toast(NO_POSITION)
    if (!ctx.settings.geocoderUrl) return
    const out = await ctx.getJson(
      ctx.settings.geocoderUrl,
      { location: `${x},${y}`, ak: ctx.settings.geocoderKey, output: 'json' },
      GEOCODER_TIMEOUT,
      JSON_TYPE,
    )
    if (!out.ok) return
    const reply = rec(out.json)
    if (num(reply.status) !== 0) return ctx.ui.toast(GEOCODE_FAILED)
    const name = cleanCityName(str(rec(rec(reply.result).addressComponent).city))
    for (const m of matchCities(cities, name)) {
      ctx.store.set(KEYS.cityId, m.cityId)
      state.city = m.cityId
      pickerSelected = [m.provinceId, m.cityId]
    }
    cityLists()
    // A reply without a city name keeps the label rather than leaving it blank.
    if (name !== '') state.cityLabel = name
  }

  /** The header's city label: the two-level province and city picker. */
  async function getCity() {
    geocodeOnPull = false
    pull.setEnabled(false)
    const chosen = await ctx.ui.picker2(pickerItems, pickerSelected)
    pull.setEnabled(true)
    if (!chosen) return
    const [province, city] = chosen
    const cityName = city?.text ?? ''
    state.cityLabel =
      cityName === '' ? province.text : province.text === '' ? cityName : `${province.text}-${cityName}`
    // A province without cities names no city: the city stays as it was.
    if (city) {
      ctx.store.set(KEYS.cityId, city.value)
      state.city = city.value
      pickerSelected = [province.value, city.value]
    }
    ctx.host.fire('taskRef', instanceOf('taskList'))
    cityLists()
  }

  /** The city-scoped areas: slideshow, top merchants, top tasks. */
  function cityLists() {
    void slides.load()
    void getSellers()
    void getTasks()
  }

  function fullRefresh() {
    void getMapName()
    shortRefresh()
  }

  function shortRefresh() {
    void slides.load()
    void getNotices()
    void getGoods()
    void getCourse()
  }

  async function getNotices() {
    const out = await ctx.call('noticeAppApi/getNoticeList', {}, { timeout: 20000 })
    if (!out.ok || out.reply.code !== 1) return
    state.notices = recs(out.reply.value).map((n) => ({
      key: ++noticeSeq,
      nId: str(n.nId),
      text: cut(str(n.nTitle), 15),
    }))
  }

  /** Starts the ticker once: it rests, scrolls one line, moves that notice to the end, and so on. */
  function noticelun() {
    if (tickerStep) return
    tickerStep = () => {}
    ctx.clock.after(TICKER_REST_MS, scroll)
  }

  function scroll() {
    tickerStep = ctx.clock.every(TICKER_STEP_MS, () => {
      if (state.tickerHeld || state.notices.length === 0) return
      state.tickerOffset += TICKER_STEP_PX
      if (state.tickerOffset % TICKER_LINE_PX !== 0) return
      tickerStep?.()
      const [first, ...rest] = state.notices
      state.notices = [...rest, first]
      state.tickerOffset = 0
      ctx.clock.after(TICKER_REST_MS, scroll)
    })
  }

  /** Set by the view while a pointer or a finger rests on the ticker. */
  function holdTicker(on: boolean) {
    state.tickerHeld = on
  }

  async function getGoods() {
    const out = await ctx.call('goodsAppApi/getMallGoodsTop', { length: '4', start: '0' }, { timeout: 20000 })
    if (!out.ok) return
    if (out.reply.code !== 1) {
      if (out.reply.msg !== '') ctx.ui.toast(out.reply.msg)
      return
    }
    recs(out.reply.value)
      .slice(0, 4)
      .forEach((r, i) => (state.goods[i] = goodsTile(r)))
  }

  async function getSellers() {
    const out = await ctx.call(
      'localSellerAppApi/getLocalSellerTop',
      { cid: cid(), length: '4', start: '0' },
      { timeout: 20000 },
    )
    if (!out.ok) return
    state.sellerArea = 'none'
    if (out.reply.code === 1) {
      const tiles = [0, 1, 2, 3].map(() => emptySeller(NO_DATA))
      recs(out.reply.value)
        .slice(0, 4)
        .forEach((r, i) => (tiles[i] = sellerTile(r)))
      state.sellers = tiles
      state.sellerArea = 'filled'
    }
    if (out.reply.msg !== '') void ctx.ui.alert(out.reply.msg, '澜果集')
  }

  async function getTasks() {
    const out = await ctx.call(
      'taskAppApi/getTaskTop',
      { cid: cid(), start: '0', length: '5' },
      { timeout: 10000 },
    )
    if (!out.ok) return
    state.tasks = []
    if (out.reply.code !== 1) {
      state.taskArea = 'none'
      return
    }
    state.tasks = list(out.reply.value).map((r) => taskItemView(readTask(r, ctx.settings.baseUrl)))
    state.taskArea = state.tasks.length ? 'filled' : 'none'
  }

  async function getCourse() {
    const out = await ctx.call('courseAppApi/getCourseList', {}, { timeout: 20000 })
    if (!out.ok || out.reply.code !== 1) return
    const picture = str(rec(out.reply.value).couImgurl)
    if (picture) state.tutorialPicture = picture
  }

  /** Extras of the detail screens opened from home. */
  function detailExtras(value: unknown, withOpener: boolean) {
    return {
      ...commonExtras(ctx, { user: user?.raw, cityId: state.city }),
      ...(withOpener ? { pUrl: screenId('home') } : {}),
      value,
    }
  }

  /** An entry of the row: the standard opening without extras. */
  function openMenu2(name: ScreenName) {
    if (!ctx.guard.pass()) return
    ctx.host.open(name)
  }

  async function openGoods(goodsId: string) {
    if (!goodsId) return
    if (!ctx.guard.pass()) return
    if (goodsOpening.busy) return
    user = ctx.session.user()
    goodsOpening.take()
    const out = await ctx.call('goodsAppApi/getGoodsMsg', { uid: user?.uId ?? '', goodsId })
    goodsOpening.clear()
    if (!out.ok || out.reply.code !== 1) return
    ctx.host.open('goodsDetail', {
      instanceId: goodsId,
      extras: detailExtras(out.reply.value, true),
      animation: 'slide-in-right',
      duration: 350,
      createNew: true,
    })
  }

  async function openTask(tId: string) {
    if (!tId) return
    if (!ctx.guard.pass()) return
    user = ctx.session.user()
    const out = await ctx.call(
      'taskAppApi/getTaskById',
      { tid: tId, uids: user?.uId ?? '' },
      { timeout: 20000 },
    )
    if (!out.ok || out.reply.code !== 1) return
    openTaskFromList(ctx, detailExtras(out.reply.value, false))
  }

  async function openSeller(lsId: string) {
    if (!lsId) return
    if (!ctx.guard.pass()) return
    user = ctx.session.user()
    if (!sellerOpening.take()) return
    const out = await ctx.call('localSellerAppApi/getLocalSeller', { sid: lsId })
    sellerOpening.clear()
    if (!out.ok || out.reply.code !== 1) return
    ctx.host.open('merchantDetail', {
      instanceId: lsId,
      extras: detailExtras(out.reply.value, true),
      animation: 'slide-in-right',
      duration: 350,
      createNew: true,
    })
  }

  function ready() {
    readStore()
    void getCityList()
    fullRefresh()
    installDoubleBack(ctx)
    noticelun()
    // The pull-down starts on its own once, so a second refresh follows at once.
    pull.begin()
  }

  ctx.onEvent('locationEnd', fullRefresh)

  return {
    state,
    slides,
    pull,
    ready,
    getMapName,
    getCity,
    fullRefresh,
    shortRefresh,
    noticelun,
    holdTicker,
    openMenu2,
    openGoods,
    openTask,
    openSeller,
  }
}
