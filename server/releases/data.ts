import { config } from '../config'
import type { Db } from '../db'

/** Compares dotted version names numerically: 2.0.10 is newer than 2.0.9. */
export function newer(a: string, b: string): boolean {
  const pa = a.split('.').map((n) => parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    if ((pa[i] ?? 0) !== (pb[i] ?? 0)) return (pa[i] ?? 0) > (pb[i] ?? 0)
  }
  return false
}

const releases = (db: Db) => db.part('releases', () => ({ latest: config.latestVersion }))

/** The newest version the server offers; empty when it offers none. */
export const latestVersion = (db: Db) => releases(db).latest

export function setLatestVersion(db: Db, version: string): void {
  releases(db).latest = version
}

/** The address of a version's installation package. */
export const packagePath = (version: string) => `/languoji/download/languoji-${version}.apk`

/** A small stand-in installation package. */
export function packageFile(version: string): Buffer {
  const header = Buffer.from(`LANGUOJI-DEV-PACKAGE ${version}\n`)
  return Buffer.concat([header, Buffer.alloc(48 * 1024, 0x2e)])
}
