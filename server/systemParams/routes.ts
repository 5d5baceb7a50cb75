/*
 * Seeds the system parameters and serves the whole list, ordered by position, to the client.
 */
import { ok, type Api } from '../api'
import type { Db } from '../db'
import { seedSystemParams, systemParamList } from './data'

export function registerSystemParams(api: Api, db: Db) {
  db.seed('product', seedSystemParams)
  api.on('userAppApi/getSystemNum', async () => ok(await systemParamList(db)))
}
