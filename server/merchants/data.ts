import type { Db } from '../db'
import { picture } from '../pictures/draw'
import { seedSellers, type ServerSeller } from './seed'

const sellers = (db: Db) => db.part('sellers', () => ({ list: seedSellers() }))

/** Great-circle distance in km between two positions in decimal degrees. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

const validPosition = (lat: number | null, lng: number | null): lat is number =>
  lat !== null && lng !== null && Math.abs(lat) <= 90 && Math.abs(lng) <= 180

/** The merchant as the client receives it; `thisToSeller` (km, two decimals) only when a position is given. */
export function sellerRecord(s: ServerSeller, from?: { lat: number | null; lng: number | null }) {
  const distance =
    from && validPosition(from.lat, from.lng)
      ? { thisToSeller: Math.round(distanceKm(from.lat, from.lng as number, s.lat, s.lng) * 100) / 100 }
      : {}
  return {
    lsId: s.lsId,
    lsName: s.lsName,
    logimg: picture(s.lsName.slice(0, 2), s.hue, 200, 200),
    lsAddr: s.lsAddr,
    lsTell: s.lsTell,
    lsIntr: s.lsIntr,
    lsInst: s.lsInst,
    lsPrice: s.lsPrice,
    lsNum: s.lsNum,
    selled: s.selled,
    lsSellerTypeId: s.lsSellerTypeId,
    lsCsContext: s.lsCsContext,
    couponLable: s.coupons.map((clName, i) => ({ clId: s.lsId * 10 + i, clName })),
    sellerImg: ['门店', '环境', '招牌'].map((caption, i) => ({
      siId: s.lsId * 10 + i,
      siImg: picture(caption, (s.hue + i * 40) % 360, 750, 420),
    })),
    lsCityId: s.lsCityId,
    ...distance,
  }
}

export function findSeller(db: Db, id: unknown): ServerSeller | null {
  const n = Number(id)
  return sellers(db).list.find((s) => s.lsId === n) ?? null
}

/** The merchants featured on a city's home, in their order. */
export function topSellers(db: Db, cid: number | null): ServerSeller[] {
  return sellers(db)
    .list.filter((s) => s.lsCityId === cid && s.top !== null)
    .sort((a, b) => (a.top ?? 0) - (b.top ?? 0))
}
