import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { eq } from 'drizzle-orm'
import type { Db } from '../db'
import { uploads } from './schema'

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

/**
 * Writes a picture into the data folder, names it in the database, and returns the address it is
 * served at. The file is written first, so that no row names a file that is not there.
 */
export async function savePicture(db: Db, picture: Picture): Promise<string> {
  const name = `${randomBytes(12).toString('hex')}.${picture.ext}`
  await mkdir(folder(db), { recursive: true })
  await writeFile(join(folder(db), name), picture.data)
  await db.sql.insert(uploads).values({ name, type: picture.type, storedAt: db.now() })
  return FILES_PATH + name
}

/** Stores a picture data string; the address it is served at, or null when it is not a picture. */
export async function storePicture(db: Db, dataString: string): Promise<string | null> {
  const picture = readPicture(dataString)
  return picture ? savePicture(db, picture) : null
}

/** Deletes an uploaded picture, row and file, by its address; other addresses (drawn pictures) are left alone. */
export async function deletePicture(db: Db, address: string | null): Promise<void> {
  if (!address?.startsWith(FILES_PATH)) return
  const name = address.slice(FILES_PATH.length)
  if (!FILE_NAME.test(name)) return
  const gone = await db.sql.delete(uploads).where(eq(uploads.name, name)).returning()
  if (gone.length) await rm(join(folder(db), name), { force: true })
}

/** A stored picture by its file name. */
export async function readStored(db: Db, name: string): Promise<{ type: string; data: Buffer } | null> {
  if (!FILE_NAME.test(name)) return null
  const [row] = await db.sql.select().from(uploads).where(eq(uploads.name, name))
  if (!row) return null
  try {
    return { type: row.type, data: await readFile(join(folder(db), name)) }
  } catch {
    return null
  }
}

/** Whether the file of an address is on disk, for the tests of deletion. */
export function isOnDisk(db: Db, address: string): boolean {
  return existsSync(join(folder(db), address.slice(FILES_PATH.length)))
}

/** A reset forgets every upload, so their files go too. */
export async function dropAllPictures(db: Db): Promise<void> {
  for (const { name } of await db.sql.select({ name: uploads.name }).from(uploads))
    await rm(join(folder(db), name), { force: true })
}
