/*
 * Seeds the configured version, tells clients whether a newer one exists and serves its package.
 * Both the check and the download ask `latestVersion` afresh, so a version set by the development
 * route counts from the next request.
 */
import { ok, refuse, type Api } from '../api'
import type { Db } from '../db'
import { latestVersion, newer, packageFile, packagePath, seedReleases, setLatestVersion } from './data'

/** The update check and the download of the newest package. */
export function registerReleases(api: Api, db: Db) {
  db.seed('product', seedReleases)

  api.on('settingApi/updateApp', async (c) => {
    const latest = await latestVersion(db)
    const client = c.text('client')
    if (client !== 'android' && client !== 'ios') return refuse('未知的客户端')
    // Code 0 means no update: nothing is offered, or the client is level or ahead.
    if (!latest || !newer(latest, c.text('version'))) return refuse('已是最新版本', 0)
    return ok({ versionName: latest }, packagePath(latest))
  })

  api.raw('GET', '/languoji/download/:name', async (request, reply) => {
    const m = /^languoji-([\d.]+)\.apk$/.exec((request.params as { name: string }).name)
    // An address handed out earlier answers 404 once another version is offered.
    if (!m || m[1] !== (await latestVersion(db))) return reply.code(404).send()
    return reply.type('application/vnd.android.package-archive').send(packageFile(m[1]))
  })

  // `{"version": "9.9.9"}` makes the server offer that version as an update.
  api.dev('POST', 'latestVersion', async (request) => {
    await setLatestVersion(db, String((request.body as { version?: string } | null)?.version ?? ''))
    return ok(await latestVersion(db))
  })
}
