import { NOT_SIGNED_IN, ok, refuse, type Api } from '../api'
import type { Db } from '../db'
import { findUser, ownRecord } from './data'

export function registerAccounts(api: Api, db: Db) {
  api.on(
    'userAppApi/getUser',
    (c) => {
      const u = findUser(db, c.uid)
      return u && !u.frozen ? ok(ownRecord(u)) : refuse('用户不存在')
    },
    { user: 'uid' },
  )

  // Signing out always succeeds for a client without a session (one that expired, say), so no
  // client is left holding a sign-in it cannot end; the named user is not touched then.
  api.on('userAppApi/exit', (c) => {
    if (c.uid === null) {
      c.signOut()
      return ok()
    }
    if (c.number('uid') !== c.uid) return refuse(NOT_SIGNED_IN)
    const u = findUser(db, c.uid)
    if (u) u.online = false
    c.signOut()
    return ok()
  })
}
