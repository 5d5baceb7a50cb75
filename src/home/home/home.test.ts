import { describe, expect, it, vi } from 'vitest'
import { createFakeContext, flush, TEST_SETTINGS, type Fake } from '../../testing/fakeContext'
import type { PickerItem } from '../../core/screen'
import type { Endpoint } from '../../core/endpoints'
import { GEOCODE_FAILED, LOADING, NO_DATA, NO_POSITION, cleanCityName, homeScreen } from './home'

const GEO = TEST_SETTINGS.geocoderUrl

const CITIES = [
  {
    areaId: 61,
    areaName: '陕西',
    children: [
      { areaId: 6101, areaName: '西安' },
      { areaId: 6104, areaName: '咸阳市' },
      { areaId: 6108, areaName: '神木' },
      { areaId: 6199, areaName: '新区' },
    ],
  },
  { areaId: 11, areaName: '北京', children: [{ areaId: 1101, areaName: '北京' }] },
  {
    areaId: 99,
    areaName: '测试',
    children: [
      { areaId: 9901, areaName: '中市' },
      { areaId: 9902, areaName: '新区' },
    ],
  },
  { areaId: 71, areaName: '台湾', children: [] },
]

const POSITION = { x: '34.26', y: '108.94' }
const geocoded = (city: string) => ({ status: 0, result: { addressComponent: { city } } })

interface Start {
  store?: Record<string, string>
  geocoder?: unknown
  cities?: boolean
}

function start({ store = POSITION, geocoder, cities = true }: Start = {}) {
  const f = createFakeContext({ screenId: 'child/home', store })
  if (cities) f.server.on('cityAppApi/getCityList', { code: 1, value: CITIES })
  if (geocoder !== undefined) f.server.onJson(GEO, geocoder)
  const s = homeScreen(f.ctx)
  s.ready()
  return { f, s }
}

/** The cid of the last request of each city-scoped list. */
const cids = (f: Fake) =>
  (
    [
      'slideShowAppApi/getSlideShowList',
      'localSellerAppApi/getLocalSellerTop',
      'taskAppApi/getTaskTop',
    ] as const
  ).map((e) => f.server.last(e)?.fields.cid)

describe('reverse geocoding', () => {
  it.each([
    ['西安市', '西安'],
    ['市中市', '中市'],
    ['神木县', '神木'],
    ['神木市县', '神木'],
    ['县城市县', '城县'],
    ['', ''],
  ])('cleans %j to %j: one "市" and then one "县" removed', (name, clean) => {
    expect(cleanCityName(name)).toBe(clean)
  })

  it.each([
    ['a city name', '西安市', '6101', '西安', '61'],
    ['a name with two "市", only the first removed', '市中市', '9901', '中市', '99'],
    ['a county name', '神木县', '6108', '神木', '61'],
    ['the last of several matches', '新区市', '9902', '新区', '99'],
    ['a list name still ending in "市", which never matches', '咸阳市', '1101', '咸阳', '11'],
    ['a name the list does not hold', '上海市', '1101', '上海', '11'],
  ])(
    '%s: stores the city, labels the header, opens the picker there',
    async (_case, city, cityId, label, province) => {
      const { f, s } = start({ store: { ...POSITION, cityId: '1101' }, geocoder: geocoded(city) })
      await flush()
      expect(f.store.get('cityId')).toBe(cityId)
      expect(s.state.cityLabel).toBe(label)
      expect(cids(f)).toEqual([cityId, cityId, cityId])
      const picker2 = vi.spyOn(f.ui.ui, 'picker2')
      void s.getCity()
      expect(picker2.mock.calls[0][1]).toEqual([province, cityId])
    },
  )

  it('without a match and without a city, loads the lists for 6101 and stores nothing', async () => {
    const { f } = start({ geocoder: geocoded('上海市') })
    await flush()
    expect(f.store.get('cityId')).toBeNull()
    expect(cids(f)).toEqual(['6101', '6101', '6101'])
  })

  it('asks the service with the stored position, the key and json output', async () => {
    const { f } = start({ geocoder: geocoded('西安市') })
    await flush()
    const ask = f.server.jsonCalls(GEO).at(-1)!
    expect(ask.entries).toEqual([
      ['location', '34.26,108.94'],
      ['ak', 'test-ak'],
      ['output', 'json'],
    ])
    expect(ask.options).toEqual({ timeout: 20000, contentType: 'application/json' })
  })

  it('without a stored position shows "定位信息获取失败！" and asks nothing', async () => {
    const { f, s } = start({ store: {}, geocoder: geocoded('西安市') })
    await flush()
    expect(f.ui.toasts).toEqual([NO_POSITION, NO_POSITION])
    expect(f.server.jsonCalls(GEO)).toEqual([])
    expect(s.state.sellerArea).toBe('loading')
    expect(s.state.taskArea).toBe('loading')
    expect(f.server.calls('localSellerAppApi/getLocalSellerTop')).toEqual([])
  })

  it.each([
    [
      'an error status shows "定位失败"',
      { status: 200, message: 'APP不存在' },
      [GEOCODE_FAILED, GEOCODE_FAILED],
    ],
    ['a failure is silent', 'fail', []],
    ['a reply that is not an object counts as an error status', [1, 2], [GEOCODE_FAILED, GEOCODE_FAILED]],
  ])('%s and changes nothing', async (_case, reply, toasts) => {
    const { f, s } = start({ store: { ...POSITION, cityId: '1101' }, geocoder: reply })
    await flush()
    expect(f.ui.toasts).toEqual(toasts)
    expect(f.store.get('cityId')).toBe('1101')
    expect(s.state.cityLabel).toBe('陕西-西安')
    expect(f.server.calls('localSellerAppApi/getLocalSellerTop')).toEqual([])
  })

  it('a reply without a city name keeps the label but still loads the lists', async () => {
    const { f, s } = start({ geocoder: { status: 0, result: {} } })
    await flush()
    expect(s.state.cityLabel).toBe('陕西-西安')
    expect(cids(f)).toEqual(['6101', '6101', '6101'])
  })

  it('matches nothing while the city list has not arrived', async () => {
    const f = createFakeContext({ screenId: 'child/home', store: POSITION })
    const list = f.server.defer('cityAppApi/getCityList')
    f.server.onJson(GEO, geocoded('北京市'))
    const s = homeScreen(f.ctx)
    s.ready()
    await flush()
    expect(f.store.get('cityId')).toBeNull()
    expect(s.state.cityLabel).toBe('北京')
    list.reply({ code: 1, value: CITIES })
    f.fire('locationEnd')
    await flush()
    expect(f.store.get('cityId')).toBe('1101')
  })
})

describe('city picker', () => {
  const picker = (f: Fake) => f.ui.pending().find((d) => d.kind === 'picker2')!
  const choose = (p: PickerItem, c: PickerItem | null) => [p, c] as const
  const shaanxi = { text: '陕西', value: '61' }

  it('switches the pull-down off while open; cancelling changes nothing else', async () => {
    const { f, s } = start({ geocoder: geocoded('西安市') })
    await flush()
    const before = f.server.requests.length
    void s.getCity()
    expect(s.pull.state.enabled).toBe(false)
    expect(picker(f).items.map((i) => (i as PickerItem).text)).toEqual(['陕西', '北京', '测试', '台湾'])
    picker(f).answer(null)
    await flush()
    expect(s.pull.state.enabled).toBe(true)
    expect(f.server.requests.length).toBe(before)
    expect(f.fired).toEqual([])
  })

  it('a choice labels the header, stores the city, tells the task list and reloads the city lists', async () => {
    const { f, s } = start({ geocoder: geocoded('西安市') })
    await flush()
    void s.getCity()
    picker(f).answer(choose({ text: '北京', value: '11' }, { text: '北京', value: '1101' }))
    await flush()
    expect(s.state.cityLabel).toBe('北京-北京')
    expect(f.store.get('cityId')).toBe('1101')
    expect(f.fired).toEqual([{ event: 'taskRef', instanceId: 'ziyemian/renwu' }])
    expect(cids(f)).toEqual(['1101', '1101', '1101'])
    expect(s.pull.state.enabled).toBe(true)
  })

  it.each([
    ['a province without cities shows the province alone', shaanxi, null, '陕西'],
    [
      'an empty province name shows the city alone',
      { text: '', value: '61' },
      { text: '西安', value: '6101' },
      '西安',
    ],
  ])('%s', async (_case, p, c, label) => {
    const { f, s } = start({ store: { ...POSITION, cityId: '1101' }, geocoder: 'fail' })
    await flush()
    void s.getCity()
    picker(f).answer(choose(p, c))
    await flush()
    expect(s.state.cityLabel).toBe(label)
    expect(f.store.get('cityId')).toBe(c ? c.value : '1101')
  })

  it('once opened, pull-down refreshes no longer geocode, but locationEnd still does', async () => {
    const { f, s } = start({ geocoder: geocoded('西安市') })
    await f.clock.advance(600)
    const geocodes = () => f.server.jsonCalls(GEO).length
    expect(geocodes()).toBe(2)
    void s.getCity()
    picker(f).answer(null)
    await flush()
    s.pull.begin()
    await f.clock.advance(600)
    expect(geocodes()).toBe(2)
    expect(f.server.calls('noticeAppApi/getNoticeList')).toHaveLength(3)
    f.fire('locationEnd')
    await flush()
    expect(geocodes()).toBe(3)
  })

  it('a later locationEnd replaces the chosen city when the name matches', async () => {
    const { f, s } = start({ geocoder: geocoded('西安市') })
    await flush()
    void s.getCity()
    picker(f).answer(choose({ text: '北京', value: '11' }, { text: '北京', value: '1101' }))
    await flush()
    f.fire('locationEnd')
    await flush()
    expect([f.store.get('cityId'), s.state.cityLabel]).toEqual(['6101', '西安'])
  })
})

describe('refreshes', () => {
  it('sends the city-scoped requests with home city, fields in order and their timeouts', async () => {
    const { f } = start({ store: { ...POSITION, cityId: '1101' }, geocoder: geocoded('北京市') })
    await flush()
    const req = (e: Endpoint) => f.server.last(e)!
    expect(req('slideShowAppApi/getSlideShowList').entries).toEqual([
      ['cid', '1101'],
      ['sType', '1'],
    ])
    expect(req('slideShowAppApi/getSlideShowList').options.timeout).toBe(20000)
    expect(req('localSellerAppApi/getLocalSellerTop').entries).toEqual([
      ['cid', '1101'],
      ['length', '4'],
      ['start', '0'],
    ])
    expect(req('localSellerAppApi/getLocalSellerTop').options.timeout).toBe(20000)
    expect(req('taskAppApi/getTaskTop').entries).toEqual([
      ['cid', '1101'],
      ['start', '0'],
      ['length', '5'],
    ])
    expect(req('goodsAppApi/getMallGoodsTop').entries).toEqual([
      ['length', '4'],
      ['start', '0'],
    ])
  })

  it('runs the full refresh twice at start and ends the pull-down indicator after 500 ms', async () => {
    const { f, s } = start({ geocoder: geocoded('西安市') })
    expect(s.pull.state.refreshing).toBe(true)
    await f.clock.advance(499)
    expect(s.pull.state.refreshing).toBe(true)
    await f.clock.advance(1)
    expect(s.pull.state.refreshing).toBe(false)
    expect(f.server.jsonCalls(GEO)).toHaveLength(2)
    expect(f.server.calls('goodsAppApi/getMallGoodsTop')).toHaveLength(2)
    expect(f.server.calls('cityAppApi/getCityList')).toHaveLength(1)
  })
})

describe('digest areas', () => {
  const goods = (n: number, extra: Record<string, unknown> = {}) =>
    Array.from({ length: n }, (_, i) => ({
      goodsId: 200 + i,
      goodsImgaddr: `/g${i}.svg`,
      goodsName: '陕北红枣礼盒装一千克',
      goodsDepict: '短',
      goodsPrice: 39.9,
      goodsInte: 800,
      ...extra,
    }))

  it('fills the first four goods tiles only, "..." after name and description', async () => {
    const f = createFakeContext({ screenId: 'child/home' })
    f.server.on('goodsAppApi/getMallGoodsTop', { code: 1, value: goods(6) })
    const s = homeScreen(f.ctx)
    s.ready()
    await flush()
    expect(s.state.goods.map((g) => g.goodsId)).toEqual(['200', '201', '202', '203'])
    expect(s.state.goods[0]).toMatchObject({
      name: '陕北红枣礼盒装一...',
      depict: '短...',
      price: '价格  ￥39.9 + ',
      beans: ' 800',
    })
  })

  it('leaves the tiles beyond a short reply as they were', async () => {
    const f = createFakeContext({ screenId: 'child/home' })
    f.server.on('goodsAppApi/getMallGoodsTop', { code: 1, value: goods(2) })
    const s = homeScreen(f.ctx)
    s.ready()
    await flush()
    expect(s.state.goods.map((g) => g.name)).toEqual([
      '陕北红枣礼盒装一...',
      '陕北红枣礼盒装一...',
      LOADING,
      LOADING,
    ])
  })

  it.each([
    [10000, ' 10000'],
    [12345, ' 1.2万'],
    [19999, ' 1.9万'],
    [30000, ' 3万'],
  ])('goodsInte %d shows as %j', async (inte, shown) => {
    const f = createFakeContext({ screenId: 'child/home' })
    f.server.on('goodsAppApi/getMallGoodsTop', { code: 1, value: goods(1, { goodsInte: inte }) })
    const s = homeScreen(f.ctx)
    s.ready()
    await flush()
    expect(s.state.goods[0].beans).toBe(shown)
  })

  it('a refused goods list shows its message', async () => {
    const f = createFakeContext({ screenId: 'child/home' })
    f.server.on('goodsAppApi/getMallGoodsTop', { code: 0, msg: '商品维护中' })
    const s = homeScreen(f.ctx)
    s.ready()
    await flush()
    expect(f.ui.toasts.filter((t) => t !== NO_POSITION)).toEqual(['商品维护中', '商品维护中'])
    expect(s.state.goods[0].name).toBe(LOADING)
  })

  it('cuts notice titles to 15 characters and always adds "..."', async () => {
    const f = createFakeContext({ screenId: 'child/home' })
    f.server.on('noticeAppApi/getNoticeList', {
      code: 1,
      value: [
        { nId: 1, nTitle: '新年好' },
        { nId: 2, nTitle: '一二三四五六七八九十一二三四五六七' },
      ],
    })
    const s = homeScreen(f.ctx)
    s.ready()
    await flush()
    expect(s.state.notices.map((n) => n.text)).toEqual(['新年好...', '一二三四五六七八九十一二三四五...'])
  })

  describe('merchants', () => {
    const sellers = [
      { lsId: 301, lsName: '六个字的店名', logimg: '/l1.svg', lsAddr: '碑林区南大街粉巷十二号院' },
      { lsId: 302, lsName: '五个字店名', logimg: '', lsAddr: '十个字的地址正好了' },
    ]
    async function withSellers(reply: Parameters<Fake['server']['on']>[1]) {
      const { f, s } = start({ geocoder: geocoded('西安市') })
      f.server.on('localSellerAppApi/getLocalSellerTop', reply)
      await flush()
      return { f, s }
    }

    it('fills two tiles and leaves the others on "暂无数据..."; names cut to 5, addresses to 10', async () => {
      const { s } = await withSellers({ code: 1, value: sellers })
      expect(s.state.sellerArea).toBe('filled')
      expect(s.state.sellers).toEqual([
        { lsId: '301', name: '六个字的店...', logo: '/l1.svg', addr: '碑林区南大街粉巷十二...' },
        { lsId: '302', name: '五个字店名', logo: '', addr: '十个字的地址正好了' },
        { lsId: '', name: NO_DATA, logo: '', addr: '' },
        { lsId: '', name: NO_DATA, logo: '', addr: '' },
      ])
    })

    it('an unfilled tile does nothing on a tap', async () => {
      const { f, s } = await withSellers({ code: 1, value: sellers })
      await s.openSeller(s.state.sellers[2].lsId)
      expect(f.server.calls('localSellerAppApi/getLocalSeller')).toEqual([])
    })

    it.each([
      [
        'a refusal shows "暂无数据..." and its message as an alert',
        { code: 0, msg: '该城市暂未开通' },
        'none',
      ],
      ['a success with a message shows it too', { code: 1, msg: '欢迎', value: [] }, 'filled'],
    ])('%s', async (_case, reply, area) => {
      const { f, s } = await withSellers(reply)
      expect(s.state.sellerArea).toBe(area)
      const alerts = f.ui.dialogs.filter((d) => d.kind === 'alert')
      expect(alerts.map((d) => [d.message, d.title])).toContainEqual([reply.msg, '澜果集'])
    })

    it('a failure keeps "正在加载..."', async () => {
      const { s } = await withSellers('fail')
      expect(s.state.sellerArea).toBe('loading')
      expect(s.state.sellers[0].name).toBe(LOADING)
    })
  })

  it.each([
    [
      'code 1 lists the tasks',
      { code: 1, value: [{ tId: 7, tTitle: '回民街美食节开幕', tSum: 50, selled: 3 }] },
      'filled',
      1,
    ],
    ['another code shows "暂无数据..."', { code: 0, msg: 'x' }, 'none', 0],
    ['an empty list shows "暂无数据..."', { code: 1, value: [] }, 'none', 0],
    ['a failure keeps the placeholders', 'fail' as const, 'loading', 0],
  ])('tasks: %s', async (_case, reply, area, count) => {
    const { f, s } = start({ geocoder: geocoded('西安市') })
    f.server.on('taskAppApi/getTaskTop', reply)
    await flush()
    expect(s.state.taskArea).toBe(area)
    expect(s.state.tasks).toHaveLength(count)
  })

  it('keeps the tutorial picture while the block stays hidden', async () => {
    const f = createFakeContext({ screenId: 'child/home' })
    f.server.on('courseAppApi/getCourseList', {
      code: 1,
      value: { couImgurl: '/c.svg', couHttpurl: 'https://x/' },
    })
    const s = homeScreen(f.ctx)
    s.ready()
    await flush()
    expect([s.state.tutorialPicture, s.state.tutorialShown]).toEqual(['/c.svg', false])
  })
})

describe('opening', () => {
  const USER = { uId: 1001, userMsg: { mName: '澜' } }

  async function ready(store: Record<string, string> = {}) {
    const f = createFakeContext({ screenId: 'child/home', store: { ...POSITION, cityId: '6101', ...store } })
    const s = homeScreen(f.ctx)
    s.ready()
    await f.clock.advance(1000)
    return { f, s }
  }

  it('opens the goods detail after its fetch, with the user read again from the store', async () => {
    const { f, s } = await ready()
    f.store.set('user', JSON.stringify(USER))
    f.server.on('goodsAppApi/getGoodsMsg', { code: 1, value: { goodsId: 201, goodsName: 'x' } })
    await s.openGoods('201')
    expect(f.server.last('goodsAppApi/getGoodsMsg')!.entries).toEqual([
      ['uid', '1001'],
      ['goodsId', '201'],
    ])
    expect(f.opened).toEqual([
      {
        screenId: 'ziyemian/shangpinxiangqing',
        options: {
          instanceId: '201',
          extras: {
            user: USER,
            code: '',
            urlHttp: 'http://127.0.0.1:9/languoji/',
            pUrl: 'child/home',
            cityId: '6101',
            value: { goodsId: 201, goodsName: 'x' },
          },
          animation: 'slide-in-right',
          duration: 350,
          createNew: true,
        },
      },
    ])
  })

  it('opens the task detail under "task", pop-in, without create-new', async () => {
    const { f, s } = await ready()
    f.server.on('taskAppApi/getTaskById', { code: 1, value: { tId: 7 } })
    await s.openTask('7')
    const ask = f.server.last('taskAppApi/getTaskById')!
    expect([ask.entries, ask.options.timeout]).toEqual([
      [
        ['tid', '7'],
        ['uids', ''],
      ],
      20000,
    ])
    expect(f.opened[0].screenId).toBe('ziyemian/renwuxiangqing')
    expect(f.opened[0].options).toMatchObject({
      instanceId: 'task',
      animation: 'pop-in',
      createNew: false,
      extras: { code: '', cityId: '6101', value: { tId: 7 } },
    })
    expect(f.opened[0].options.extras).not.toHaveProperty('pUrl')
  })

  it('a failed merchant fetch lets the next tap work; a fetch under way blocks one', async () => {
    const { f, s } = await ready()
    f.server.once('localSellerAppApi/getLocalSeller', 'fail')
    await s.openSeller('301')
    await f.clock.advance(600)
    const pending = f.server.defer('localSellerAppApi/getLocalSeller')
    const second = s.openSeller('301')
    await f.clock.advance(600)
    void s.openSeller('302')
    expect(f.server.calls('localSellerAppApi/getLocalSeller')).toHaveLength(2)
    pending.reply({ code: 1, value: { lsId: 301 } })
    await second
    expect(f.opened.map((o) => [o.screenId, o.options.instanceId, o.options.extras?.pUrl])).toEqual([
      ['ziyemian/shangjiaxiangqing', '301', 'child/home'],
    ])
    await f.clock.advance(600)
    f.server.on('localSellerAppApi/getLocalSeller', { code: 0, msg: 'x' })
    await s.openSeller('302')
    expect(f.server.calls('localSellerAppApi/getLocalSeller')).toHaveLength(3)
    expect(f.ui.toasts).toEqual([])
  })

  it('a goods fetch under way blocks another goods tap, and clears on a refusal', async () => {
    const { f, s } = await ready()
    const pending = f.server.defer('goodsAppApi/getGoodsMsg')
    const first = s.openGoods('201')
    await f.clock.advance(600)
    await s.openGoods('202')
    expect(f.server.calls('goodsAppApi/getGoodsMsg')).toHaveLength(1)
    pending.reply({ code: 0, msg: '商品已下架' })
    await first
    await f.clock.advance(600)
    f.server.on('goodsAppApi/getGoodsMsg', 'hang')
    void s.openGoods('202')
    expect(f.server.calls('goodsAppApi/getGoodsMsg')).toHaveLength(2)
    expect([f.opened, f.ui.toasts]).toEqual([[], []])
  })

  it.each([
    [
      'goods: a tap during the fetch stops before the user is read again',
      'openGoods',
      'goodsAppApi/getGoodsMsg',
      undefined,
    ],
    [
      'merchants: a tap during the fetch reads the user again, then stops',
      'openSeller',
      'localSellerAppApi/getLocalSeller',
      USER,
    ],
  ] as const)('%s', async (_case, op, endpoint, user) => {
    const { f, s } = await ready()
    const pending = f.server.defer(endpoint)
    const first = s[op]('201')
    await f.clock.advance(600)
    f.store.set('user', JSON.stringify(USER))
    await s[op]('202')
    expect(f.server.calls(endpoint)).toHaveLength(1)
    pending.reply({ code: 1, value: { id: 201 } })
    await first
    expect(f.opened.map((o) => [o.options.instanceId, o.options.extras?.user])).toEqual([['201', user]])
  })

  it('shares one tap guard across every opening action', async () => {
    const { f, s } = await ready()
    s.openMenu2('mall')
    await s.openGoods('201')
    await s.openTask('7')
    s.slides.openNot({ key: 1, picture: null, address: 'https://a.example/' })
    await f.clock.advance(501)
    s.openMenu2('news')
    expect(f.opened.map((o) => [o.screenId, o.options])).toEqual([
      ['child/mall', {}],
      ['ziyemian/zixun', {}],
    ])
    expect(f.server.calls('goodsAppApi/getGoodsMsg')).toEqual([])
  })
})

describe('notice ticker', () => {
  async function ticking(notices: unknown[] | null) {
    const f = createFakeContext({ screenId: 'child/home' })
    if (notices) f.server.on('noticeAppApi/getNoticeList', { code: 1, value: notices })
    const s = homeScreen(f.ctx)
    s.ready()
    await flush()
    return { f, s }
  }
  const three = [
    { nId: 1, nTitle: 'a' },
    { nId: 2, nTitle: 'b' },
    { nId: 3, nTitle: 'c' },
  ]
  const order = (s: ReturnType<typeof homeScreen>) => s.state.notices.map((n) => n.nId).join('')

  it('rests 2000 ms, moves 2 px every 20 ms, and after a whole line moves the first notice last', async () => {
    const { f, s } = await ticking(three)
    await f.clock.advance(2000)
    expect(s.state.tickerOffset).toBe(0)
    await f.clock.advance(20)
    expect(s.state.tickerOffset).toBe(2)
    await f.clock.advance(160)
    expect(s.state.tickerOffset).toBe(18)
    await f.clock.advance(20)
    expect([s.state.tickerOffset, order(s)]).toEqual([0, '231'])
    await f.clock.advance(2000)
    expect(s.state.tickerOffset).toBe(0)
    await f.clock.advance(20)
    expect(s.state.tickerOffset).toBe(2)
  })

  it('skips steps while held and goes on when released', async () => {
    const { f, s } = await ticking(three)
    await f.clock.advance(2060)
    s.holdTicker(true)
    await f.clock.advance(500)
    expect(s.state.tickerOffset).toBe(6)
    s.holdTicker(false)
    await f.clock.advance(20)
    expect(s.state.tickerOffset).toBe(8)
  })

  it('waits without moving while there is no notice, and starts when some arrive', async () => {
    const { f, s } = await ticking(null)
    await f.clock.advance(5000)
    expect(s.state.tickerOffset).toBe(0)
    f.server.on('noticeAppApi/getNoticeList', { code: 1, value: three })
    s.shortRefresh()
    await f.clock.advance(40)
    expect(s.state.tickerOffset).toBe(4)
  })

  it('leaves no timer behind when the screen closes', async () => {
    const { f } = await ticking(three)
    await f.clock.advance(2100)
    f.close()
    expect(f.clock.pending()).toBe(0)
  })
})
