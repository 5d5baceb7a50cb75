/** Shared fixtures of home's tests: a city list, a stored position and a started home screen. */
import { createFakeContext, TEST_SETTINGS, type Fake, type FakeOptions } from './fakeContext'
import { homeScreen } from '../home/home/home'
import { screenId } from '../core/screenNames'

export const GEO = TEST_SETTINGS.geocoderUrl

export const CITIES = [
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

export const POSITION = { x: '34.26', y: '108.94' }
export const geocoded = (city: string) => ({ status: 0, result: { addressComponent: { city } } })

export interface Start {
  store?: Record<string, string>
  geocoder?: unknown
  cities?: boolean
  platform?: FakeOptions['platform']
}

/** Home made ready over a fake context, with the city list and the geocoder scripted. */
export function startHome({ store = POSITION, geocoder, cities = true, platform }: Start = {}) {
  const f = createFakeContext({ screenId: screenId('home'), store, platform })
  if (cities) f.server.on('cityAppApi/getCityList', { code: 1, value: CITIES })
  if (geocoder !== undefined) f.server.onJson(GEO, geocoder)
  const s = homeScreen(f.ctx)
  s.ready()
  return { f, s }
}

/** The cid of the last request of each city-scoped list. */
export const cids = (f: Fake) =>
  (
    [
      'slideShowAppApi/getSlideShowList',
      'localSellerAppApi/getLocalSellerTop',
      'taskAppApi/getTaskTop',
    ] as const
  ).map((e) => f.server.last(e)?.fields.cid)
