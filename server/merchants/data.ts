import { and, asc, eq, inArray, isNotNull, sql, type SQL } from 'drizzle-orm'
import type { Db } from '../db'
import { cachedValue, COPY_ID_STEP, ListAnswer, listChanged, seedCopies } from '../lists/data'
import { picture } from '../pictures/draw'
import { merchants } from './schema'
import { seedSellers, type ServerSeller } from './seed'

/** The merchant lists' stamp: every change to a merchant that the lists show renews it. */
export const MERCHANT_LIST = 'merchants'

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

type Row = typeof merchants.$inferSelect

const sellerOf = (r: Row): ServerSeller => ({
  lsId: r.lsId,
  lsName: r.name,
  lsAddr: r.address,
  lsTell: r.phone,
  lsIntr: r.intro,
  lsInst: r.terms,
  lsPrice: r.priceFen / 100,
  lsNum: r.offers,
  selled: r.sold,
  lsSellerTypeId: r.typeId,
  lsCsContext: r.discount,
  coupons: r.couponLabels,
  lsCityId: r.cityId,
  lat: r.lat,
  lng: r.lng,
  top: r.top,
  hue: r.hue,
  owner: r.owner,
})

/** The development seed: the merchants (copied for the load measurements, the copies without owners). */
export async function seedMerchants(db: Db): Promise<void> {
  const sellers = seedSellers()
  for (let k = 0; k < seedCopies(); k++) {
    const step = k * COPY_ID_STEP
    await db.sql.insert(merchants).values(
      sellers.map((s) => ({
        lsId: s.lsId + step,
        name: s.lsName,
        address: s.lsAddr,
        phone: s.lsTell,
        intro: s.lsIntr,
        terms: s.lsInst,
        priceFen: Math.round(s.lsPrice * 100),
        offers: s.lsNum,
        sold: s.selled,
        typeId: s.lsSellerTypeId,
        discount: s.lsCsContext,
        couponLabels: s.coupons,
        cityId: s.lsCityId,
        lat: s.lat,
        lng: s.lng,
        top: k === 0 ? s.top : null,
        hue: s.hue,
        owner: k === 0 ? s.owner : null,
      })),
    )
  }
  await listChanged(db, MERCHANT_LIST)
}

/** The merchant as the seed makes it, for the seeds of other modules. */
export const seededSeller = (id: number): ServerSeller | null =>
  seedSellers().find((s) => s.lsId === id) ?? null

/** The merchant as the client receives it, without the distance. */
function placelessRecord(s: ServerSeller) {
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
  }
}

/** The distance the records carry: km, two decimals. */
const shownKm = (km: number) => Math.round(km * 100) / 100

/** The merchant as the client receives it; `thisToSeller` (km, two decimals) only when a position is given. */
export function sellerRecord(s: ServerSeller, from: Position = null) {
  const record = placelessRecord(s)
  return from ? { ...record, thisToSeller: shownKm(distanceKm(from.lat, from.lng, s.lat, s.lng)) } : record
}

/** The merchant's logo address. */
export const sellerLogo = (s: ServerSeller) => picture(s.lsName.slice(0, 2), s.hue, 200, 200)

const asId = (id: unknown): number | null => {
  const n = Number(id)
  return Number.isInteger(n) && Math.abs(n) <= 2 ** 31 - 1 ? n : null
}

export async function findSeller(db: Db, id: unknown): Promise<ServerSeller | null> {
  const n = asId(id)
  if (n === null) return null
  const [row] = await db.sql.select().from(merchants).where(eq(merchants.lsId, n))
  return row ? sellerOf(row) : null
}

/** The merchants of these ids, by id: for the records of other modules that name their merchant. */
export async function sellersById(db: Db, ids: number[]): Promise<Map<number, ServerSeller>> {
  if (!ids.length) return new Map()
  const found = await db.sql
    .select()
    .from(merchants)
    .where(inArray(merchants.lsId, [...new Set(ids)]))
  return new Map(found.map((r) => [r.lsId, sellerOf(r)]))
}

/**
 * A list as it is kept while its merchants are unchanged: each record written out without its
 * closing brace, so that a distance can be put after it, and each merchant's position.
 */
interface KeptList {
  /** each record as UTF-8, without its closing brace */
  parts: Buffer[]
  places: { lat: number; lng: number }[]
  /** the list without distances, written and compressed once */
  plain: ListAnswer
}

const HEAD = Buffer.from('{"code":1,"msg":"","value":[')
const TAIL = Buffer.from(']}')
const COMMA = Buffer.from(',')
const CLOSE = Buffer.from('}')

/** Records joined into a list answer, each followed by its own ending (its distance, or none). */
function joined(parts: Buffer[], ends: Buffer[]): Buffer {
  const pieces: Buffer[] = [HEAD]
  parts.forEach((part, i) => {
    if (i) pieces.push(COMMA)
    pieces.push(part, ends[i])
  })
  pieces.push(TAIL)
  return Buffer.concat(pieces)
}

async function keptList(db: Db, key: string, where: SQL | undefined, order: SQL[]): Promise<KeptList> {
  return cachedValue(db, [MERCHANT_LIST], key, async () => {
    const found = (
      await db.sql
        .select()
        .from(merchants)
        .where(where)
        .orderBy(...order)
    ).map(sellerOf)
    const parts = found.map((s) => Buffer.from(JSON.stringify(placelessRecord(s)).slice(0, -1)))
    return {
      parts,
      places: found.map((s) => ({ lat: s.lat, lng: s.lng })),
      plain: new ListAnswer(
        joined(
          parts,
          parts.map(() => CLOSE),
        ),
      ),
    }
  })
}

/** Positions' answers kept per list: each can be a megabyte or two. */
const PLACED_KEYS = 16

/**
 * The answer of a kept list, nearest first with a position: each merchant's distance is
 * computed once, the records sorted by it and joined as they were written. `start` and
 * `length` cut a page of it. Answers for a position are kept too, for clients that ask again
 * from where they are.
 */
function listAnswer(db: Db, key: string, list: KeptList, from: Position, page?: [number, number]) {
  if (!from && !page) return Promise.resolve(list.plain)
  return cachedValue(
    db,
    [MERCHANT_LIST],
    `${key} ${from ? `${from.lat},${from.lng}` : '-'} ${page ?? ''}`,
    async () => {
      const km = list.places.map((p) => (from ? distanceKm(from.lat, from.lng, p.lat, p.lng) : 0))
      const order = list.parts.map((_, i) => i)
      if (from) order.sort((a, b) => km[a] - km[b])
      const cut = page ? order.slice(page[0], page[0] + page[1]) : order
      const ends = cut.map((i) => (from ? Buffer.from(`,"thisToSeller":${shownKm(km[i])}}`) : CLOSE))
      return new ListAnswer(
        joined(
          cut.map((i) => list.parts[i]),
          ends,
        ),
        from !== null,
      )
    },
    `${MERCHANT_LIST} placed`,
    PLACED_KEYS,
  )
}

/**
 * The merchants featured on a city's home, in their order, a page of them; nearest first when a
 * position is given (the coupon result's recommendations).
 */
export async function topSellersAnswer(
  db: Db,
  cid: number | null,
  from: Position,
  start: number,
  length: number,
): Promise<ListAnswer> {
  const key = `top ${cid}`
  const city = asId(cid)
  const list = await keptList(
    db,
    key,
    city === null ? sql`false` : and(eq(merchants.cityId, city), isNotNull(merchants.top)),
    [asc(merchants.top), asc(merchants.lsId)],
  )
  return listAnswer(db, key, list, from, [start, length])
}

/** A city's merchants of one category (every city's when none is named); nearest first with a position. */
export async function citySellersAnswer(
  db: Db,
  cid: number | null,
  type: number,
  from: Position,
): Promise<ListAnswer> {
  const key = `city ${cid} ${type}`
  const city = cid === null ? null : asId(cid)
  const where =
    cid === null
      ? eq(merchants.typeId, type)
      : city === null
        ? sql`false`
        : and(eq(merchants.cityId, city), eq(merchants.typeId, type))
  const list = await keptList(db, key, where, [asc(merchants.lsId)])
  return listAnswer(db, key, list, from)
}

/** The merchant whose coupons this merchant account writes off, if any. */
export async function sellerOwnedBy(db: Db, uid: number): Promise<ServerSeller | null> {
  const [row] = await db.sql.select().from(merchants).where(eq(merchants.owner, uid)).limit(1)
  return row ? sellerOf(row) : null
}

/** How many offers of the merchant are left to sell. */
export const offersLeft = (s: ServerSeller) => Math.max(0, s.lsNum - s.selled)

/** One more offer of the merchant sold, in one statement. */
export async function sellOffer(db: Db, s: ServerSeller): Promise<void> {
  await db.tx(async () => {
    await db.sql
      .update(merchants)
      .set({ sold: sql`${merchants.sold} + 1` })
      .where(eq(merchants.lsId, s.lsId))
    await listChanged(db, MERCHANT_LIST)
  })
  s.selled += 1
}

/** Sets how many of the merchant's offers are sold (the tests' way to bring an offer near its end). */
export async function setOffersSold(db: Db, id: number, sold: number): Promise<void> {
  await db.tx(async () => {
    await db.sql.update(merchants).set({ sold }).where(eq(merchants.lsId, id))
    await listChanged(db, MERCHANT_LIST)
  })
}
