import { NOT_SIGNED_IN, ok, refuse, type Api } from '../api'
import type { Db } from '../db'
import { RESUME_TOKEN } from '../session'
import { changeUser, findUser, ownRecord, seedAccounts } from './data'

export function registerAccounts(api: Api, db: Db) {
  db.seed('dev', seedAccounts)

  // After an exit the app keeps the user id and asks for the record again at its next start:
  // that one refresh, for that user only, takes up the parked session and signs the client in
  // anew (a new session cookie; the parked one ends).
  api.on(
    'userAppApi/getUser',
    async (c) => {
      const uid = c.number('uid')
      const u = await findUser(db, uid)
      if (!u || u.frozen) return refuse('用户不存在')
      if (uid !== c.uid) await c.signIn(u.uId)
      return ok(ownRecord(u))
    },
    { user: 'uid', resumeWith: RESUME_TOKEN },
  )

  // Signing out always succeeds for a client without a session (one that expired, say), so no
  // client is left holding a sign-in it cannot end; the named user is not touched then.
  //
  // The double-back exit and the member centre's sign-out send the same request; what differs
  // is what the client does next. So the session is parked, not ended: the double-back exit
  // quits, and the next start's user refresh resumes it; the member centre reloads at once and
  // its first request about users (the parameter list) ends it for good (see app.ts).
  api.on('userAppApi/exit', async (c) => {
    if (c.uid === null) {
      await c.signOut()
      return ok()
    }
    if (c.number('uid') !== c.uid) return refuse(NOT_SIGNED_IN)
    await changeUser(db, c.uid, { online: false })
    await c.parkSession()
    return ok()
  })
}
