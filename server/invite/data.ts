import { createHash } from 'node:crypto'
import { eq } from 'drizzle-orm'
import type { Db } from '../db'
import type { Poster } from './draw'
import { invitePosters } from './schema'

/**
 * Keeps a poster under a file name unique for its user, template and content, so that a client
 * that kept an earlier picture downloads again only when the picture changed.
 */
export async function keepPoster(
  db: Db,
  uid: number,
  poster: Poster,
): Promise<{ id: string; fileName: string }> {
  const hash = createHash('sha256')
    .update(JSON.stringify([poster.type, poster.nickname, poster.invite, poster.link]))
    .digest('hex')
    .slice(0, 16)
  const id = `${uid}_${poster.type}_${hash}`
  const fileName = `inv${id}.svg`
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

export async function findPoster(db: Db, fileName: string): Promise<Poster | null> {
  const [p] = await db.sql.select().from(invitePosters).where(eq(invitePosters.fileName, fileName))
  return p ? { type: p.type, nickname: p.nickname, invite: p.invite, link: p.link } : null
}
