/*
 * Registers the area seed and answers city-list calls from the stored rows.
 */
import { ok, type Api } from '../api'
import type { Db } from '../db'
import { cityList, seedCities } from './data'

export function registerCities(api: Api, db: Db) {
  db.seed('product', seedCities)
  api.on('cityAppApi/getCityList', async () => ok(await cityList(db)))
}
