import { createHash } from 'node:crypto'
import type { Db } from '../db'
import type { Poster } from './draw'

const pictures = (db: Db) => db.part('invitePictures', () => new Map<string, Poster>())

/**
 * Keeps a poster under a file name unique for its user, template and content, so that a client
 * that kept an earlier picture downloads again only when the picture changed.
 */
export function keepPoster(db: Db, uid: number, poster: Poster): { id: string; fileName: string } {
  const hash = createHash('sha256')
    .update(JSON.stringify([poster.type, poster.nickname, poster.invite, poster.link]))
    .digest('hex')
    .slice(0, 16)
  const id = `${uid}_${poster.type}_${hash}`
  const fileName = `inv${id}.svg`
  pictures(db).set(fileName, poster)
  return { id, fileName }
}

export function findPoster(db: Db, fileName: string): Poster | null {
  return pictures(db).get(fileName) ?? null
}
