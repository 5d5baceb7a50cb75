import { asc, desc, eq } from 'drizzle-orm'
import type { Db } from '../db'
import { systemParams } from './schema'
import { SYSTEM_PARAMS } from './seed'

/** The parameters the product starts with; an operator's changes to them are kept. */
export async function seedSystemParams(db: Db): Promise<void> {
  await db.sql
    .insert(systemParams)
    .values(SYSTEM_PARAMS.map((p, position) => ({ position, num: p.syParnum, value: p.syParval })))
    .onConflictDoNothing()
}

/** The list as the client receives it. */
export async function systemParamList(db: Db): Promise<{ syParnum: number; syParval: string }[]> {
  const all = await db.sql.select().from(systemParams).orderBy(asc(systemParams.position))
  return all.map((p) => ({ syParnum: p.num, syParval: p.value }))
}

/** The reward of sign-in day 1 to 7. */
export async function signInReward(db: Db, day: number): Promise<number> {
  const [p] = await db.sql
    .select()
    .from(systemParams)
    .where(eq(systemParams.position, day + 1))
  return Number(p?.value ?? 0)
}

/** A parameter's value by its number (the last entry of that number), or null. */
export async function param(db: Db, num: number): Promise<string | null> {
  const [p] = await db.sql
    .select()
    .from(systemParams)
    .where(eq(systemParams.num, num))
    .orderBy(desc(systemParams.position))
    .limit(1)
  return p?.value ?? null
}

/** Sets a parameter's value (every entry of its number), as an operator would. */
export async function setParam(db: Db, num: number, value: string): Promise<void> {
  await db.sql.update(systemParams).set({ value }).where(eq(systemParams.num, num))
}
