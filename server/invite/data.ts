import { createHash } from 'node:crypto'
import type { Db } from '../db'
import type { Poster } from './draw'

const pictures = (db: Db) => db.part('invitePictures', () => new Map<string, Poster>())

/**
 * Keeps a poster under a file name unique for its user, template and content, so that a client
 * that kept an earlier picture downloads again only when the picture changed. The name ends in
 * `.jpg` where the server can render the poster (WeChat's image message takes JPEG, not SVG), in
 * `.svg` where it cannot; the poster is served under either.
 */
export function keepPoster(
  db: Db,
  uid: number,
  poster: Poster,
  ext: 'jpg' | 'svg',
): { id: string; fileName: string } {
  const hash = createHash('sha256')
    .update(JSON.stringify([poster.type, poster.nickname, poster.invite, poster.link]))
    .digest('hex')
    .slice(0, 16)
  const id = `${uid}_${poster.type}_${hash}`
  pictures(db).set(id, poster)
  return { id, fileName: `inv${id}.${ext}` }
}

/** The poster a file name names, and the form it is asked for in. */
export function findPoster(db: Db, fileName: string): { poster: Poster; ext: 'jpg' | 'svg' } | null {
  const m = /^inv(.+)\.(jpg|svg)$/.exec(fileName)
  const poster = m ? pictures(db).get(m[1]) : undefined
  return m && poster ? { poster, ext: m[2] as 'jpg' | 'svg' } : null
}
