/*
 * Serves the prebuilt city list, the same for every caller.
 */
import { ok, type Api } from '../api'
import { CITY_LIST } from './seed'

export function registerCities(api: Api) {
  api.on('cityAppApi/getCityList', () => ok(CITY_LIST))
}
