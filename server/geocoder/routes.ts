import type { Api } from '../api'
import { reverseGeocode, type Query } from './data'

/** The stand-in of the reverse-geocoding web service at the address the development build names. */
export function registerGeocoder(api: Api) {
  api.raw('GET', '/geocoder/v2/', (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    return reverseGeocode((request.query ?? {}) as Query)
  })
}
