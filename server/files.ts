import type { Db } from './db'

/** Pictures uploaded by the client, served back under /languoji/files/. */
interface StoredFile {
  type: string
  data: Buffer
}

const files = (db: Db) => db.part('files', () => ({ seq: 0, byId: new Map<string, StoredFile>() }))

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/**
 * Stores a picture data string ("data:image/…;base64,…" followed by "," and the extension) and
 * returns the address it is served at, or null when the text is not a picture.
 */
export function storePicture(db: Db, dataString: string, maxBytes = 8 * 1024 * 1024): string | null {
  const m = /^data:(image\/(?:png|jpeg|gif|webp));base64,([A-Za-z0-9+/=]+)(?:,([a-z0-9]+))?$/.exec(
    dataString.trim(),
  )
  if (!m) return null
  const data = Buffer.from(m[2], 'base64')
  if (!data.length || data.length > maxBytes) return null
  const store = files(db)
  const ext = m[1] === 'image/jpeg' ? 'jpg' : m[1].slice(6)
  const id = `${++store.seq}.${ext}`
  store.byId.set(id, { type: m[1], data })
  return `/languoji/files/${id}`
}

export function readFile(db: Db, id: string): StoredFile | null {
  return files(db).byId.get(id) ?? null
}

export function typeOf(ext: string): string | null {
  return TYPES[ext] ?? null
}
