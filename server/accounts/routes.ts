import { NOT_SIGNED_IN, ok, refuse, type Api } from '../api'
import type { Db } from '../db'
import { SESSION_MS } from '../session'
import { changeUser, findUser, ownRecord, seedAccounts } from './data'

/**
 * The token a client keeps after the double-back exit: the app keeps the user id and asks for the
 * record again at its next start, and that one refresh, for that user only, signs it in anew.
 */
export const RESUME_TOKEN = 'lgj_resume'

export function registerAccounts(api: Api, db: Db) {
  db.seed('dev', seedAccounts)

  api.on(
    'userAppApi/getUser',
    async (c) => {
      const uid = c.number('uid')
      const u = await findUser(db, uid)
      if (!u || u.frozen) return refuse('用户不存在')
      if (uid !== c.uid) {
        await c.signIn(u.uId)
        await c.dropToken(RESUME_TOKEN)
      }
      return ok(ownRecord(u))
    },
    { user: 'uid', resumeWith: RESUME_TOKEN },
  )

  // Signing out always succeeds for a client without a session (one that expired, say), so no
  // client is left holding a sign-in it cannot end; the named user is not touched then.
  api.on('userAppApi/exit', async (c) => {
    if (c.uid === null) {
      await c.signOut()
      return ok()
    }
    if (c.number('uid') !== c.uid) return refuse(NOT_SIGNED_IN)
    await changeUser(db, c.uid, { online: false })
    await c.signOut()
    // Only the member centre's sign-out forgets the user id; after the double-back exit the next
    // start asks for the record again, so this client may resume once.
    await c.giveToken(RESUME_TOKEN, c.uid, SESSION_MS)
    return ok()
  })
}
