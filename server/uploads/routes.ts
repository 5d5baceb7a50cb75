/*
 * Sends a stored picture's bytes with the type from its row, or an empty 404 when there is none.
 */
import type { Api } from '../api'
import type { Db } from '../db'
import { dropAllPictures, readStored } from './data'

/** Serves the pictures users uploaded (avatars, task pictures). */
export function registerUploads(api: Api, db: Db) {
  // dropAllPictures finds the files through their rows, so it has to run while the table still
  // holds them.
  db.onReset(() => dropAllPictures(db))
  api.raw('GET', '/languoji/files/:name', async (request, reply) => {
    const file = await readStored(db, (request.params as { name: string }).name)
    if (!file) return reply.code(404).send()
    return reply.type(file.type).header('Cache-Control', 'public, max-age=86400').send(file.data)
  })
}
