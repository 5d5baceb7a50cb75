import type { Api } from '../api'
import { config } from '../config'

/** Places the stand-in knows, with the address parts the service names. */
export const PLACES = [
  { lat: 34.2632, lng: 108.948, province: '陕西省', city: '西安市', district: '碑林区', adcode: '610103' },
  { lat: 39.9042, lng: 116.4074, province: '北京市', city: '北京市', district: '东城区', adcode: '110101' },
  { lat: 31.2304, lng: 121.4737, province: '上海市', city: '上海市', district: '黄浦区', adcode: '310101' },
]

/** How far from a place's centre a position still counts as that place, in degrees. */
const RADIUS = 1.2

type Query = Record<string, string | undefined>

/**
 * The reverse-geocoding service's answer: `status` 0 with the address parts, or the service's
 * error statuses (101 no key, 200 an unknown key, 2 a position that is not one).
 */
export function reverseGeocode(query: Query, key = config.geocoderKey) {
  const ak = query.ak ?? ''
  if (ak === '') return { status: 101, message: 'AK参数不存在' }
  if (ak !== key) return { status: 200, message: 'APP不存在，AK有误请检查再重试' }
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(query.location ?? '')
  const lat = m ? Number(m[1]) : NaN
  const lng = m ? Number(m[2]) : NaN
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return { status: 2, message: '请求参数非法' }
  const place = PLACES.find((p) => Math.abs(p.lat - lat) <= RADIUS && Math.abs(p.lng - lng) <= RADIUS)
  return {
    status: 0,
    result: {
      location: { lng, lat },
      formatted_address: place
        ? place.province + (place.city === place.province ? '' : place.city) + place.district
        : '',
      business: '',
      addressComponent: {
        country: place ? '中国' : '',
        province: place?.province ?? '',
        city: place?.city ?? '',
        district: place?.district ?? '',
        street: '',
        street_number: '',
        adcode: place?.adcode ?? '0',
      },
      cityCode: 0,
    },
  }
}

/** The stand-in of the reverse-geocoding web service at the address the development build names. */
export function registerGeocoder(api: Api) {
  api.raw('GET', '/geocoder/v2/', (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    return reverseGeocode((request.query ?? {}) as Query)
  })
}
