import type { Api } from '../api'
import { ok, refuse } from '../api'
import { hashPassword, type Db } from '../db'
import { config } from '../config'

export interface ServerUser {
  uId: number
  uType: number | null
  uSdksppid: number
  uCid: number
  invite: string
  power: { pEnergy: number; pGold: number; pInte: number }
  userMsg: { mId: number; mName: string; mLog: string | null; mPhone: string }
  /** salted scrypt hash; never leaves the server */
  pwdHash: string
  wxOpenId: string | null
  frozen: boolean
  online: boolean
  /** the id of the user whose invitation code was given at registration */
  invitedBy?: number | null
}

/** The user record as the client receives it: everything but the secrets. */
export function publicUser(u: ServerUser) {
  return {
    uId: u.uId,
    uType: u.uType,
    uSdksppid: u.uSdksppid,
    uCid: u.uCid,
    invite: u.invite,
    power: { ...u.power },
    userMsg: { ...u.userMsg },
  }
}

export function users(db: Db) {
  return db.part('users', () => {
    const byId = new Map<number, ServerUser>()
    const dev: ServerUser = {
      uId: 1001,
      uType: 0,
      uSdksppid: 1,
      uCid: 6101,
      invite: 'LGJ1001',
      power: { pEnergy: 80, pGold: 5200, pInte: 3000 },
      userMsg: { mId: 5001, mName: '澜果小助手', mLog: null, mPhone: config.devPhone },
      pwdHash: hashPassword(config.devPassword),
      wxOpenId: null,
      frozen: false,
      online: false,
    }
    byId.set(dev.uId, dev)
    // Publishers of the seeded tasks: two merchant accounts and one ordinary user.
    const others: [number, number, number, string, string][] = [
      [1002, 1, 6101, '秦味小馆', '13900000002'],
      [1003, 1, 1101, '京城果铺', '13900000003'],
      [1004, 0, 6101, '长安小李', '13900000004'],
    ]
    for (const [uId, uType, uCid, mName, mPhone] of others) {
      byId.set(uId, {
        uId,
        uType,
        uSdksppid: 0,
        uCid,
        invite: 'LGJ' + uId,
        power: { pEnergy: 100, pGold: 1000, pInte: 20000 },
        userMsg: { mId: uId + 4000, mName, mLog: null, mPhone },
        pwdHash: hashPassword(config.devPassword),
        wxOpenId: null,
        frozen: false,
        online: false,
      })
    }
    return { seq: 1100, byId }
  })
}

export function findUser(db: Db, uid: unknown): ServerUser | null {
  const id = Number(uid)
  return Number.isInteger(id) ? (users(db).byId.get(id) ?? null) : null
}

/** The account registered with this phone number, if any. */
export function findByPhone(db: Db, phone: string): ServerUser | null {
  if (!phone) return null
  for (const u of users(db).byId.values()) if (u.userMsg.mPhone === phone) return u
  return null
}

/** The account bound to this WeChat user, if any. */
export function findByOpenId(db: Db, openId: string): ServerUser | null {
  if (!openId) return null
  for (const u of users(db).byId.values()) if (u.wxOpenId === openId) return u
  return null
}

/** The account whose invitation code this is, if any. */
export function findByInvite(db: Db, invite: string): ServerUser | null {
  if (!invite) return null
  for (const u of users(db).byId.values()) if (u.invite === invite) return u
  return null
}

/** Creates an ordinary account with the next id, its own invitation code and a starting energy. */
export function addUser(
  db: Db,
  fields: { mName: string; mPhone: string; pwdHash: string; uCid: number; wxOpenId?: string | null },
): ServerUser {
  const table = users(db)
  const uId = ++table.seq
  const user: ServerUser = {
    uId,
    uType: 0,
    uSdksppid: 0,
    uCid: fields.uCid,
    invite: 'LGJ' + uId,
    power: { pEnergy: 10, pGold: 0, pInte: 0 },
    userMsg: { mId: uId + 4000, mName: fields.mName, mLog: null, mPhone: fields.mPhone },
    pwdHash: fields.pwdHash,
    wxOpenId: fields.wxOpenId ?? null,
    frozen: false,
    online: false,
    invitedBy: null,
  }
  table.byId.set(uId, user)
  return user
}

export function registerUsers(api: Api, db: Db) {
  api.on('userAppApi/getUser', (c) => {
    const u = findUser(db, c.text('uid'))
    return u && !u.frozen ? ok(publicUser(u)) : refuse('用户不存在')
  })
  api.on('userAppApi/exit', (c) => {
    const u = findUser(db, c.text('uid'))
    if (!u) return refuse('用户不存在')
    u.online = false
    return ok()
  })
}
