import { ok, refuse, type Api } from '../api'
import type { Db } from '../db'
import { findSeller, sellerRecord, topSellers } from './data'

export function registerMerchants(api: Api, db: Db) {
  api.on('localSellerAppApi/getLocalSellerTop', (c) => {
    const start = Math.max(0, c.number('start') ?? 0)
    const length = Math.min(50, Math.max(0, c.number('length') ?? 4))
    const from = { lat: c.number('thisX'), lng: c.number('thisY') }
    const top = topSellers(db, c.number('cid'))
    return ok(top.slice(start, start + length).map((s) => sellerRecord(s, from)))
  })

  api.on('localSellerAppApi/getLocalSeller', (c) => {
    const s = findSeller(db, c.text('sid'))
    return s ? ok(sellerRecord(s)) : refuse('商家不存在')
  })
}
