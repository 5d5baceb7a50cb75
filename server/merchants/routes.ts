/*
 * Registers the merchant endpoints and their development seed. The list handlers turn request
 * fields into bounded numbers and an optional position, then leave the query and the answer to the
 * data functions.
 */
import { ok, refuse, type Api } from '../api'
import type { Db } from '../db'
import {
  citySellersAnswer,
  findSeller,
  readPosition,
  seedMerchants,
  sellerRecord,
  topSellersAnswer,
} from './data'

/** The categories of the local merchant list. */
const TYPES = [1, 2, 3, 4]

export function registerMerchants(api: Api, db: Db) {
  db.seed('dev', seedMerchants)

  api.on('localSellerAppApi/getLocalSellerTop', (c) => {
    const start = Math.max(0, c.number('start') ?? 0)
    // Held between 0 and 50, with 4 as the default: 200 becomes 50 and -3 becomes 0.
    const length = Math.min(50, Math.max(0, c.number('length') ?? 4))
    const from = readPosition(c.number('thisX'), c.number('thisY'))
    return topSellersAnswer(db, c.number('cid'), from, start, length)
  })

  api.on('localSellerAppApi/getLocalSellerList', (c) => {
    const type = c.number('type')
    if (type === null || !TYPES.includes(type)) return refuse('商家类型错误')
    // An empty `cid` gives null, one that yields no number gives -1, so the two cases stay
    // distinct.
    const cid = c.text('cid') === '' ? null : (c.number('cid') ?? -1)
    const from = readPosition(c.number('thisX'), c.number('thisY'))
    return citySellersAnswer(db, cid, type, from)
  })

  api.on('localSellerAppApi/getLocalSeller', async (c) => {
    const s = await findSeller(db, c.text('sid'))
    return s ? ok(sellerRecord(s)) : refuse('商家不存在')
  })
}
