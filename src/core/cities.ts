import { num, recs, str } from './records'
import type { PickerItem } from './screen'

export interface CityRecord {
  areaId: string
  areaName: string
}

export interface ProvinceRecord extends CityRecord {
  children: CityRecord[]
}

/** The city list of `cityAppApi/getCityList`, read tolerantly: entries without an id are left out. */
export function readCityList(value: unknown): ProvinceRecord[] {
  return recs(value)
    .filter((p) => num(p.areaId) != null)
    .map((p) => ({
      areaId: str(p.areaId),
      areaName: str(p.areaName),
      children: recs(p.children)
        .filter((c) => num(c.areaId) != null)
        .map((c) => ({ areaId: str(c.areaId), areaName: str(c.areaName) })),
    }))
}

/** The two-level picker's columns: provinces, and the cities of the selected province. */
export function cityPickerItems(list: readonly ProvinceRecord[]): PickerItem[] {
  return list.map((p) => ({
    text: p.areaName,
    value: p.areaId,
    children: p.children.map((c) => ({ text: c.areaName, value: c.areaId })),
  }))
}
