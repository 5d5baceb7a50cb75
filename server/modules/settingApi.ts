/*
 * Tells a client whether a newer release exists and where to download it, and builds the package's
 * bytes. The latest version is kept in the db, starting from the configured one, and newer
 * compares it with the client's.
 */
import type { Api } from '../api'
import { ok, refuse } from '../api'
import type { Db } from '../db'
import { config } from '../config'

/** Compares dotted version names numerically: 2.0.10 is newer than 2.0.9. */
export function newer(a: string, b: string): boolean {
  // A part that doesn't start with a number counts as 0.
  const pa = a.split('.').map((n) => parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // The first differing part decides, and a missing part counts as 0: 2.1 and 2.1.0 are equal,
    // so neither is newer.
    if ((pa[i] ?? 0) !== (pb[i] ?? 0)) return (pa[i] ?? 0) > (pb[i] ?? 0)
  }
  return false
}

export const releases = (db: Db) => db.part('releases', () => ({ latest: config.latestVersion }))

export function registerSettings(api: Api, db: Db) {
  api.on('settingApi/updateApp', (c) => {
    const latest = releases(db).latest
    const client = c.text('client')
    if (client !== 'android' && client !== 'ios') return refuse('未知的客户端')
    if (!latest || !newer(latest, c.text('version'))) return refuse('已是最新版本', 0)
    return ok({ versionName: latest }, `/languoji/download/languoji-${latest}.apk`)
  })
}

/** A small stand-in installation package. */
export function packageFile(version: string): Buffer {
  const header = Buffer.from(`LANGUOJI-DEV-PACKAGE ${version}\n`)
  return Buffer.concat([header, Buffer.alloc(48 * 1024, 0x2e)])
}
