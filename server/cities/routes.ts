import { ok, type Api } from '../api'
import { PreparedAnswer } from '../ops/prepared'
import { CITY_LIST } from './seed'

/** The city list never changes while the server runs: it is written and compressed once. */
let answer: PreparedAnswer | null = null

export function registerCities(api: Api) {
  answer ??= new PreparedAnswer(ok(CITY_LIST)).warm()
  api.on('cityAppApi/getCityList', () => answer!)
}
