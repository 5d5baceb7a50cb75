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

/** A position sent by the client: latitude and longitude, or null when it sent none that is one. */
export type Position = { lat: number; lng: number } | null

export function readPosition(lat: number | null, lng: number | null): Position {
  return lat !== null && lng !== null && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null
}

const kmFrom = (from: { lat: number; lng: number }, s: ServerSeller) =>
  distanceKm(from.lat, from.lng, s.lat, s.lng)

/** The merchant as the client receives it; `thisToSeller` (km, two decimals) only when a position is given. */
export function sellerRecord(s: ServerSeller, from: Position = null) {
  const distance = from ? { thisToSeller: Math.round(kmFrom(from, s) * 100) / 100 } : {}
  return {
    lsId: s.lsId,
    lsName: s.lsName,
    logimg: sellerLogo(s),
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

/** The merchant's logo address. */
export const sellerLogo = (s: ServerSeller) => picture(s.lsName.slice(0, 2), s.hue, 200, 200)

export function findSeller(db: Db, id: unknown): ServerSeller | null {
  const n = Number(id)
  return sellers(db).list.find((s) => s.lsId === n) ?? null
}

/** Nearest first when a position is given; otherwise as they are. */
const byDistance = (list: ServerSeller[], from: Position) =>
  from ? [...list].sort((a, b) => kmFrom(from, a) - kmFrom(from, b)) : list

/**
 * The merchants featured on a city's home, in their order; nearest first when a position is
 * given (the coupon result's recommendations).
 */
export function topSellers(db: Db, cid: number | null, from: Position = null): ServerSeller[] {
  const top = sellers(db)
    .list.filter((s) => s.lsCityId === cid && s.top !== null)
    .sort((a, b) => (a.top ?? 0) - (b.top ?? 0))
  return byDistance(top, from)
}

/** A city's merchants of one category (every city's when none is named); nearest first with a position. */
export function citySellers(db: Db, cid: number | null, type: number, from: Position): ServerSeller[] {
  const found = sellers(db).list.filter(
    (s) => s.lsSellerTypeId === type && (cid === null || s.lsCityId === cid),
  )
  return byDistance(found, from)
}

/** The merchant whose coupons this merchant account writes off, if any. */
export function sellerOwnedBy(db: Db, uid: number): ServerSeller | null {
  return sellers(db).list.find((s) => s.owner === uid) ?? null
}

/** How many offers of the merchant are left to sell. */
export const offersLeft = (s: ServerSeller) => Math.max(0, s.lsNum - s.selled)

/** One more offer of the merchant sold. */
export function sellOffer(s: ServerSeller): void {
  s.selled += 1
}
