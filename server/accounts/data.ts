import type { Db } from '../db'
import { LAST_SEEDED_ID, seedUsers } from './seed'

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

const users = (db: Db) =>
  db.part('users', () => ({
    seq: LAST_SEEDED_ID,
    byId: new Map(seedUsers().map((u) => [u.uId, u])),
  }))

/** The user record as its owner receives it: everything but the secrets. */
export function ownRecord(u: ServerUser) {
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

/** What anybody may see of a user: who it is and how it looks, never its number or balances. */
export function strangerRecord(u: ServerUser) {
  return { uId: u.uId, uType: u.uType, userMsg: { mName: u.userMsg.mName, mLog: u.userMsg.mLog } }
}

export function findUser(db: Db, uid: unknown): ServerUser | null {
  const id = Number(uid)
  return Number.isInteger(id) ? (users(db).byId.get(id) ?? null) : null
}

function findBy(db: Db, test: (u: ServerUser) => boolean): ServerUser | null {
  for (const u of users(db).byId.values()) if (test(u)) return u
  return null
}

/** The accounts that pass a test, by id. */
export function findUsers(db: Db, test: (u: ServerUser) => boolean): ServerUser[] {
  return [...users(db).byId.values()].filter(test).sort((a, b) => a.uId - b.uId)
}

/** The account registered with this phone number, if any. */
export const findByPhone = (db: Db, phone: string) =>
  phone ? findBy(db, (u) => u.userMsg.mPhone === phone) : null

/** The account bound to this WeChat user, if any. */
export const findByOpenId = (db: Db, openId: string) =>
  openId ? findBy(db, (u) => u.wxOpenId === openId) : null

/** The account whose invitation code this is, if any. */
export const findByInvite = (db: Db, invite: string) =>
  invite ? findBy(db, (u) => u.invite === invite) : null

/** The account of a profile id (`mId`), if any. */
export function findByProfile(db: Db, mId: unknown): ServerUser | null {
  const id = Number(mId)
  return Number.isInteger(id) ? findBy(db, (u) => u.userMsg.mId === id) : null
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

export function removeUser(db: Db, uid: number): void {
  users(db).byId.delete(uid)
}

/**
 * Changes the black-bean balance without a record: for beans held while a payment is open and
 * given back when it lapses. A booking the user sees goes through `bookBlack` (beans/data.ts).
 */
export function addBlackBeans(u: ServerUser, beans: number): void {
  u.power.pInte += beans
}

/** Takes held black beans when the balance covers them; false when it does not. */
export function spendBlackBeans(u: ServerUser, beans: number): boolean {
  if (u.power.pInte < beans) return false
  u.power.pInte -= beans
  return true
}
