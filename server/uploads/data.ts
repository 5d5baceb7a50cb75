import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { eq, lt, sql } from 'drizzle-orm'
import type { Db } from '../db'
import { CHINA_OFFSET_MS } from '../timeText'
import { uploadQuota, uploads } from './schema'

/** The largest picture the server takes, decoded. */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024

/** The most pictures one request carries (a task's), and so the largest body the server reads. */
export const MAX_PICTURES = 9
export const UPLOAD_BODY_LIMIT = MAX_PICTURES * Math.ceil(MAX_UPLOAD_BYTES / 3) * 4 + 64 * 1024

/**
 * Pictures are kept at the size the screens show them at most (a task's picture fills the
 * phone's width; the preview shows it whole), re-encoded: the long side at most 1,280 px.
 */
export const MAX_SIDE = 1280

/** Picture bytes (as kept, after scaling) one user may store in a day. */
export const DAILY_PICTURE_BYTES = 20 * 1024 * 1024

/** The answer once the day's quota is used up. */
export const QUOTA_REFUSAL = '今日上传的图片已达上限，请明天再试'

/** Larger pictures are not decoded at all: a small file may unpack into a huge one. */
const MAX_INPUT_PIXELS = 40_000_000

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

/**
 * A picture as it is kept: turned upright, its long side scaled down to `MAX_SIDE`, re-encoded as
 * WebP without its metadata (camera, place). Null when it does not decode.
 */
export async function scalePicture(picture: Picture): Promise<Picture | null> {
  const { default: sharp } = await import('sharp')
  try {
    const data = await sharp(picture.data, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 80 })
      .toBuffer()
    return { type: 'image/webp', ext: 'webp', data }
  } catch {
    return null
  }
}

const chinaDay = (ms: number) => Math.floor((ms + CHINA_OFFSET_MS) / 86_400_000)

/**
 * Counts `bytes` against the user's quota of the day, in one guarded statement (two uploads at
 * once cannot both pass the last bytes); false when they do not fit.
 */
async function takeQuota(db: Db, uid: number, bytes: number): Promise<boolean> {
  if (bytes > DAILY_PICTURE_BYTES) return false
  const day = chinaDay(db.now())
  const taken = await db.sql
    .insert(uploadQuota)
    .values({ uid, day, bytes })
    .onConflictDoUpdate({
      target: [uploadQuota.uid, uploadQuota.day],
      set: { bytes: sql`${uploadQuota.bytes} + ${bytes}` },
      where: sql`${uploadQuota.bytes} + ${bytes} <= ${DAILY_PICTURE_BYTES}`,
    })
    .returning({ bytes: uploadQuota.bytes })
  // the days before yesterday count for nothing any more
  if (Math.random() < 0.01) await db.sql.delete(uploadQuota).where(lt(uploadQuota.day, day - 1))
  return taken.length > 0
}

/**
 * Reads and scales the picture data strings a user sends, and counts them against the user's
 * daily quota: the pictures ready to save, or the refusal text. Every picture is checked before
 * any is counted, so a refusal counts nothing.
 */
export async function preparePictures(
  db: Db,
  uid: number,
  dataStrings: string[],
): Promise<Picture[] | string> {
  const pictures: Picture[] = []
  for (const text of dataStrings) {
    const read = readPicture(text)
    const scaled = read && (await scalePicture(read))
    if (!scaled) return '图片格式不正确'
    pictures.push(scaled)
  }
  const bytes = pictures.reduce((n, p) => n + p.data.length, 0)
  if (bytes && !(await takeQuota(db, uid, bytes))) return QUOTA_REFUSAL
  return pictures
}

/**
 * Stores a user's picture data string (an avatar): the address it is served at, or the refusal
 * (not a picture, or past the day's quota).
 */
export async function storePicture(
  db: Db,
  uid: number,
  dataString: string,
): Promise<{ address: string } | { refusal: string }> {
  const prepared = await preparePictures(db, uid, [dataString])
  if (typeof prepared === 'string')
    return { refusal: prepared === QUOTA_REFUSAL ? prepared : '图片格式不支持或图片过大' }
  return { address: await savePicture(db, prepared[0]) }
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
