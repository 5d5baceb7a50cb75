import { cut, shortest, wanAbove } from '../../core/format'
import { pictureAddress } from '../../core/pictures'
import { num, rec, str } from '../../core/records'

/** A goods item of the lists, two per row. */
export interface GoodsItem {
  goodsId: string
  /** '' shows the placeholder */
  picture: string
  /** the first 8 characters and "..." */
  name: string
  depict: string
  /** "价格", two blanks, "￥" and the price, " + "; the bean icon and the beans follow */
  price: string
  /** a blank, then the black beans in the ten-thousands format */
  beans: string
}

/** A text of the price as received: a number in its shortest form, a text as it is. */
export const priceText = (v: unknown): string => (typeof v === 'number' ? shortest(v) : str(v))

export function goodsItem(raw: unknown, baseUrl: string): GoodsItem {
  const r = rec(raw)
  return {
    goodsId: str(r.goodsId),
    picture: pictureAddress(r.goodsImgaddr, baseUrl),
    name: cut(str(r.goodsName), 8),
    depict: cut(str(r.goodsDepict), 8),
    price: '价格  ￥' + priceText(r.goodsPrice) + ' + ',
    beans: ' ' + wanAbove(num(r.goodsInte)),
  }
}
