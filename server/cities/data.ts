import { CITY_LIST } from './seed'

/** The province and city of a city id, or null for an id that names no city. */
export function cityName(areaId: number): { province: string; city: string } | null {
  for (const p of CITY_LIST) {
    const c = p.children.find((x) => x.areaId === areaId)
    if (c) return { province: p.areaName, city: c.areaName }
  }
  return null
}
