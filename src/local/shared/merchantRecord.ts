import { num, rec, recs, str, type Rec } from '../../core/records'
import { cut, shortest } from '../../core/format'
import { pictureAddress } from '../../core/pictures'

/** A non-breaking blank: it keeps "<" and the distance together. */
export const NBSP = '\u00a0'

/** A merchant record as the local screens read it; `raw` is the record exactly as the server gave it. */
export interface Merchant {
  lsId: string
  lsName: string
  /** the logo's address to show; '' draws the placeholder */
  logo: string
  lsAddr: string
  lsTell: string
  lsIntr: string
  lsInst: string
  /** the offer's price as text ('' when absent) */
  price: string
  /** offers sold; absent counts as 0 */
  selled: number
  /** the offer's total quantity; null when absent */
  lsNum: number | null
  /** the category, 1 to 4; null when absent */
  typeId: number | null
  /** the distance from the sent position in km, as text; absent counts as 0 */
  distance: string
  /** the names of the coupon labels, in list order */
  labels: string[]
  lsCsContext: string
  /** the merchant's pictures, as records the slideshow reads (`ssImgUrl`) */
  pictures: { ssImgUrl: unknown }[]
  raw: Rec
}

/** A number as the server wrote it: numbers in their shortest form, numeric texts as they are. */
const figure = (v: unknown): string => (typeof v === 'number' ? shortest(v) : num(v) === null ? '' : str(v))

/** Reads a merchant record; the logo address is taken against the server's base URL. */
export function readMerchant(v: unknown, baseUrl: string): Merchant {
  const r = rec(v)
  return {
    lsId: str(r.lsId),
    lsName: str(r.lsName),
    logo: pictureAddress(r.logimg, baseUrl),
    lsAddr: str(r.lsAddr),
    lsTell: str(r.lsTell),
    lsIntr: str(r.lsIntr),
    lsInst: str(r.lsInst),
    price: figure(r.lsPrice),
    selled: num(r.selled) ?? 0,
    lsNum: num(r.lsNum),
    typeId: num(r.lsSellerTypeId),
    distance: figure(r.thisToSeller) || '0',
    labels: recs(r.couponLable).map((l) => str(l.clName)),
    lsCsContext: str(r.lsCsContext),
    pictures: recs(r.sellerImg).map((p) => ({ ssImgUrl: p.siImg })),
    raw: r,
  }
}

/** One merchant of a list (the merchant list and the coupon result's recommendations). */
export interface MerchantItemView {
  lsId: string
  logo: string
  /** `lsName` cut to 7, with "..." */
  name: string
  /** "<", a non-breaking blank, the distance and "km" */
  distance: string
  /** `lsAddr` cut to 13, with "..." */
  addr: string
  /** `lsIntr` cut to 12, with "..." */
  intr: string
  /** the first coupon label and the activity text beside it; null shows none */
  label: { name: string; context: string } | null
}

/** The item of a merchant; the coupon label only where the list shows one. */
export function merchantItemView(m: Merchant, withLabel: boolean): MerchantItemView {
  return {
    lsId: m.lsId,
    logo: m.logo,
    name: cut(m.lsName, 7),
    distance: '<' + NBSP + m.distance + 'km',
    addr: cut(m.lsAddr, 13),
    intr: cut(m.lsIntr, 12),
    label: withLabel && m.labels.length ? { name: m.labels[0], context: m.lsCsContext } : null,
  }
}
