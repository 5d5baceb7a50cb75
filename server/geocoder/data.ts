import { config } from '../config'
import { PLACES } from './seed'

/** How far from a place's centre a position still counts as that place, in degrees. */
const RADIUS = 1.2

export type Query = Record<string, string | undefined>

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
