import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db'

/** The largest picture the server takes, decoded. */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024

/** The most pictures one request carries (a task's), and so the largest body the server reads. */
export const MAX_PICTURES = 9
export const UPLOAD_BODY_LIMIT = MAX_PICTURES * Math.ceil(MAX_UPLOAD_BYTES / 3) * 4 + 64 * 1024

/** Where uploaded pictures are served; a file's address is this followed by its name. */
export const FILES_PATH = '/languoji/files/'

export interface Picture {
  type: string
  ext: string
  data: Buffer
}

const TYPES: Record<string, { ext: string; magic: (b: Buffer) => boolean }> = {
  'image/png': { ext: 'png', magic: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  'image/jpeg': { ext: 'jpg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/gif': { ext: 'gif', magic: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  'image/webp': {
    ext: 'webp',
    magic: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
}

const FILE_NAME = /^[0-9a-f]{24}\.(png|jpg|gif|webp)$/

/** The names of the files stored since the last reset, with their media types. */
const stored = (db: Db) => db.part('uploads', () => new Map<string, string>())

const folder = (db: Db) => join(db.dataDir, 'uploads')

/**
 * Reads a picture data string ("data:image/…;base64,…", optionally followed by "," and the file's
 * extension): a PNG, JPEG, GIF or WebP picture of at most 2 MB whose bytes are what the data
 * URL says they are. Null for anything else.
 */
export function readPicture(dataString: string): Picture | null {
  const m = /^data:(image\/(?:png|jpeg|gif|webp));base64,([A-Za-z0-9+/=]+)(?:,([a-z0-9]+))?$/.exec(
    dataString.trim(),
  )
  if (!m || m[2].length > Math.ceil(MAX_UPLOAD_BYTES / 3) * 4) return null
  const data = Buffer.from(m[2], 'base64')
  const kind = TYPES[m[1]]
  if (!data.length || data.length > MAX_UPLOAD_BYTES || !kind.magic(data)) return null
  return { type: m[1], ext: kind.ext, data }
}

/** Writes a picture into the data folder and returns the address it is served at. */
export function savePicture(db: Db, picture: Picture): string {
  const name = `${randomBytes(12).toString('hex')}.${picture.ext}`
  mkdirSync(folder(db), { recursive: true })
  writeFileSync(join(folder(db), name), picture.data)
  stored(db).set(name, picture.type)
  return FILES_PATH + name
}

/** Stores a picture data string; the address it is served at, or null when it is not a picture. */
export function storePicture(db: Db, dataString: string): string | null {
  const picture = readPicture(dataString)
  return picture ? savePicture(db, picture) : null
}

/** Deletes an uploaded picture by its address; other addresses (drawn pictures) are left alone. */
export function deletePicture(db: Db, address: string | null): void {
  if (!address?.startsWith(FILES_PATH)) return
  const name = address.slice(FILES_PATH.length)
  if (!FILE_NAME.test(name) || !stored(db).delete(name)) return
  rmSync(join(folder(db), name), { force: true })
}

/** A stored picture by its file name. */
export function readStored(db: Db, name: string): { type: string; data: Buffer } | null {
  const type = FILE_NAME.test(name) ? stored(db).get(name) : undefined
  if (!type) return null
  try {
    return { type, data: readFileSync(join(folder(db), name)) }
  } catch {
    return null
  }
}

/** Whether the file of an address is on disk, for the tests of deletion. */
export function isOnDisk(db: Db, address: string): boolean {
  return existsSync(join(folder(db), address.slice(FILES_PATH.length)))
}

/** A reset forgets every upload, so their files go too. */
export function dropAllPictures(db: Db): void {
  for (const name of stored(db).keys()) rmSync(join(folder(db), name), { force: true })
}
