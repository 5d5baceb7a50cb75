import { ok, type Api } from '../api'
import type { Db } from '../db'
import { PreparedAnswer } from '../ops/prepared'
import { cityList, seedCities } from './data'

/**
 * The city list is written and compressed once, and again only when an operator's change to the
 * cities gives it another text.
 */
let answer: PreparedAnswer | null = null

async function preparedList(db: Db): Promise<PreparedAnswer> {
  const fresh = new PreparedAnswer(ok(await cityList(db)))
  if (!answer || !answer.json.equals(fresh.json)) answer = fresh.warm()
  return answer
}

export function registerCities(api: Api, db: Db) {
  db.seed('product', seedCities)
  // Written and compressed at start, once the cities are there, so no caller waits for it.
  db.seed('product', async () => void (await preparedList(db)))
  api.on('cityAppApi/getCityList', () => preparedList(db))
}
