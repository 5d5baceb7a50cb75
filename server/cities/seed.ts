import { areaList } from '@vant/area-data'

export interface City {
  areaId: number
  areaName: string
}

export interface Province extends City {
  children: City[]
}

/** "陕西省" → "陕西", "广西壮族自治区" → "广西", "北京市" → "北京". */
export function shortProvince(name: string): string {
  return name.replace(/(省|市|特别行政区|壮族自治区|回族自治区|维吾尔自治区|自治区)$/, '')
}

/** "西安市" → "西安"; prefectures keep their full names ("阿坝藏族羌族自治州"). */
export function shortCity(name: string): string {
  return name.endsWith('市') ? name.slice(0, -1) : name
}

/**
 * Every province of mainland China with its cities. A city's id is the 4-digit code of its
 * administrative division (6101 is 西安 under 陕西 61).
 */
export const CITY_LIST: Province[] = Object.entries(areaList.province_list)
  .filter(([code]) => !['71', '81', '82'].includes(code.slice(0, 2)))
  .map(([code, name]) => ({
    areaId: Number(code.slice(0, 2)),
    areaName: shortProvince(name),
    children: Object.entries(areaList.city_list)
      .filter(([c, n]) => c.startsWith(code.slice(0, 2)) && !/直辖/.test(n) && n !== '县')
      .map(([c, n]) => ({ areaId: Number(c.slice(0, 4)), areaName: shortCity(n) })),
  }))
