import { config } from '../config'
import type { Db } from '../db'
import { releases } from './schema'

/** Compares dotted version names numerically: 2.0.10 is newer than 2.0.9. */
export function newer(a: string, b: string): boolean {
  const pa = a.split('.').map((n) => parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    if ((pa[i] ?? 0) !== (pb[i] ?? 0)) return (pa[i] ?? 0) > (pb[i] ?? 0)
  }
  return false
}

/** At every start: the version the settings name (`LGJ_LATEST_VERSION`) is released, once. */
export async function seedReleases(db: Db): Promise<void> {
  if (config.latestVersion)
    await db.sql
      .insert(releases)
      .values({ version: config.latestVersion, releasedAt: db.now() })
      .onConflictDoNothing()
}

/** The newest version the server offers; empty when it offers none. */
export async function latestVersion(db: Db): Promise<string> {
  const all = await db.sql.select({ version: releases.version }).from(releases)
  return all.reduce((best, r) => (best === '' || newer(r.version, best) ? r.version : best), '')
}

/** Offers this version alone from now on (none for an empty one): the development route's setting. */
export function setLatestVersion(db: Db, version: string): Promise<void> {
  return db.tx(async () => {
    await db.sql.delete(releases)
    if (version) await db.sql.insert(releases).values({ version, releasedAt: db.now() })
  })
}

/** The address of a version's installation package. */
export const packagePath = (version: string) => `/languoji/download/languoji-${version}.apk`

/** A small stand-in installation package. */
export function packageFile(version: string): Buffer {
  const header = Buffer.from(`LANGUOJI-DEV-PACKAGE ${version}\n`)
  return Buffer.concat([header, Buffer.alloc(48 * 1024, 0x2e)])
}
