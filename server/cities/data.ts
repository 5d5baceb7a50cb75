import { alias } from 'drizzle-orm/pg-core'
import { and, asc, eq, isNotNull } from 'drizzle-orm'
import type { Db } from '../db'
import { areas } from './schema'
import { CITY_LIST, type Province } from './seed'

/** The provinces and cities the product knows; an operator's changes to them are kept. */
export async function seedCities(db: Db): Promise<void> {
  const rows = CITY_LIST.flatMap((p, i) => [
    { id: p.areaId, name: p.areaName, parentId: null, position: i },
    ...p.children.map((c, j) => ({ id: c.areaId, name: c.areaName, parentId: p.areaId, position: j })),
  ])
  await db.sql.insert(areas).values(rows).onConflictDoNothing()
}

/** Every province with its cities, in the list's order. */
export async function cityList(db: Db): Promise<Province[]> {
  const all = await db.sql.select().from(areas).orderBy(asc(areas.position), asc(areas.id))
  const provinces = all.filter((a) => a.parentId === null)
  return provinces.map((p) => ({
    areaId: p.id,
    areaName: p.name,
    children: all.filter((c) => c.parentId === p.id).map((c) => ({ areaId: c.id, areaName: c.name })),
  }))
}

const province = alias(areas, 'province')

/** The province and city of a city id, or null for an id that names no city. */
export async function cityName(db: Db, areaId: number): Promise<{ province: string; city: string } | null> {
  if (!Number.isInteger(areaId) || Math.abs(areaId) >= 2 ** 31) return null
  const [found] = await db.sql
    .select({ province: province.name, city: areas.name })
    .from(areas)
    .innerJoin(province, eq(province.id, areas.parentId))
    .where(and(eq(areas.id, areaId), isNotNull(areas.parentId)))
  return found ?? null
}
