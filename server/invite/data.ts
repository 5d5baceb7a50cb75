import { createHash } from 'node:crypto'
import { inArray } from 'drizzle-orm'
import type { Db } from '../db'
import type { Poster } from './draw'
import { invitePosters } from './schema'

/**
 * Keeps a poster under a file name unique for its user, template and content, so that a client
 * that kept an earlier picture downloads again only when the picture changed. The name ends in
 * `.jpg` where the server can render the poster (WeChat's image message takes JPEG, not SVG), in
 * `.svg` where it cannot; the poster is served under either.
 */
export async function keepPoster(
  db: Db,
  uid: number,
  poster: Poster,
  ext: 'jpg' | 'svg',
): Promise<{ id: string; fileName: string }> {
  const hash = createHash('sha256')
    .update(JSON.stringify([poster.type, poster.nickname, poster.invite, poster.link]))
    .digest('hex')
    .slice(0, 16)
  const id = `${uid}_${poster.type}_${hash}`
  const fileName = `inv${id}.${ext}`
  // The same name is the same picture: one kept before stays as it is.
  await db.sql
    .insert(invitePosters)
    .values({
      fileName,
      uid,
      type: poster.type,
      nickname: poster.nickname,
      invite: poster.invite,
      link: poster.link,
      at: db.now(),
    })
    .onConflictDoNothing()
  return { id, fileName }
}

/** The poster a file name names (kept under either form), and the form it is asked for in. */
export async function findPoster(
  db: Db,
  fileName: string,
): Promise<{ poster: Poster; ext: 'jpg' | 'svg' } | null> {
  const m = /^inv(.+)\.(jpg|svg)$/.exec(fileName)
  if (!m) return null
  const [p] = await db.sql
    .select()
    .from(invitePosters)
    .where(inArray(invitePosters.fileName, [`inv${m[1]}.jpg`, `inv${m[1]}.svg`]))
    .limit(1)
  if (!p) return null
  return {
    poster: { type: p.type, nickname: p.nickname, invite: p.invite, link: p.link },
    ext: m[2] as 'jpg' | 'svg',
  }
}
