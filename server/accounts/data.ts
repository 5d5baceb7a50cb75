import { and, asc, eq, inArray, sql } from 'drizzle-orm'
import { rows, type Db } from '../db'
import { listChanged } from '../lists/data'
import { users } from './schema'
import { seedUsers } from './seed'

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

type Row = typeof users.$inferSelect

const toUser = (r: Row): ServerUser => ({
  uId: r.id,
  uType: r.kind,
  uSdksppid: r.membership,
  uCid: r.cityId,
  invite: r.invite,
  power: { pEnergy: r.energy, pGold: r.red, pInte: r.black },
  userMsg: { mId: r.profileId, mName: r.nickname, mLog: r.avatar, mPhone: r.phone ?? '' },
  pwdHash: r.pwdHash,
  wxOpenId: r.wxOpenId,
  frozen: r.frozen,
  online: r.online,
  invitedBy: r.invitedBy,
})

const toRow = (u: ServerUser): typeof users.$inferInsert => ({
  id: u.uId,
  kind: u.uType,
  membership: u.uSdksppid,
  cityId: u.uCid,
  invite: u.invite,
  energy: u.power.pEnergy,
  red: u.power.pGold,
  black: u.power.pInte,
  profileId: u.userMsg.mId,
  nickname: u.userMsg.mName,
  avatar: u.userMsg.mLog,
  phone: u.userMsg.mPhone || null,
  pwdHash: u.pwdHash,
  wxOpenId: u.wxOpenId,
  frozen: u.frozen,
  online: u.online,
  invitedBy: u.invitedBy ?? null,
})

/** The development accounts. */
export async function seedAccounts(db: Db): Promise<void> {
  await db.sql.insert(users).values((await seedUsers()).map(toRow))
}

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

/**
 * The stamp of what anybody may see of an account (`strangerRecord`): lists that show it (the
 * publishers of the tasks) are kept while it is unchanged. An account's kind never changes.
 */
export const PROFILE_LIST = 'profiles'

/** What anybody may see of a user: who it is and how it looks, never its number or balances. */
export function strangerRecord(u: ServerUser) {
  return { uId: u.uId, uType: u.uType, userMsg: { mName: u.userMsg.mName, mLog: u.userMsg.mLog } }
}

/** Ids are whole numbers the column can hold; anything else names nobody. */
const asId = (x: unknown): number | null => {
  const id = Number(x)
  return Number.isInteger(id) && Math.abs(id) < 2 ** 31 ? id : null
}

async function findWhere(db: Db, where: ReturnType<typeof eq>): Promise<ServerUser | null> {
  const [row] = await db.sql.select().from(users).where(where).limit(1)
  return row ? toUser(row) : null
}

export async function findUser(db: Db, uid: unknown): Promise<ServerUser | null> {
  const id = asId(uid)
  return id === null ? null : findWhere(db, eq(users.id, id))
}

/** The accounts that pass a test, by id. */
export async function findUsers(db: Db, test: (u: ServerUser) => boolean): Promise<ServerUser[]> {
  const all = await db.sql.select().from(users).orderBy(asc(users.id))
  return all.map(toUser).filter(test)
}

/** The accounts of some ids, by id, in one query (the publishers of a list, say). */
export async function findUsersByIds(db: Db, ids: readonly number[]): Promise<Map<number, ServerUser>> {
  const wanted = [...new Set(ids)].filter((id) => asId(id) !== null)
  if (!wanted.length) return new Map()
  const found = await db.sql.select().from(users).where(inArray(users.id, wanted))
  return new Map(found.map((r) => [r.id, toUser(r)]))
}

/** The accounts registered with a user's invitation code, by id. */
export async function invitedUsers(db: Db, uid: number): Promise<ServerUser[]> {
  const found = await db.sql.select().from(users).where(eq(users.invitedBy, uid)).orderBy(asc(users.id))
  return found.map(toUser)
}

/** The account registered with this phone number, if any. */
export const findByPhone = async (db: Db, phone: string) =>
  phone ? findWhere(db, eq(users.phone, phone)) : null

/** The account bound to this WeChat user, if any. */
export const findByOpenId = async (db: Db, openId: string) =>
  openId ? findWhere(db, eq(users.wxOpenId, openId)) : null

/** The account whose invitation code this is, if any. */
export const findByInvite = async (db: Db, invite: string) =>
  invite ? findWhere(db, eq(users.invite, invite)) : null

/** The account of a profile id (`mId`), if any. */
export async function findByProfile(db: Db, mId: unknown): Promise<ServerUser | null> {
  const id = asId(mId)
  return id === null ? null : findWhere(db, eq(users.profileId, id))
}

/** Creates an ordinary account with the next id, its own invitation code and a starting energy. */
export async function addUser(
  db: Db,
  fields: { mName: string; mPhone: string; pwdHash: string; uCid: number; wxOpenId?: string | null },
): Promise<ServerUser> {
  const [{ id }] = rows<{ id: string | number }>(
    await db.sql.execute(sql`SELECT nextval(pg_get_serial_sequence('users', 'id')) AS id`),
  )
  const uId = Number(id)
  const [row] = await db.sql
    .insert(users)
    .values({
      id: uId,
      kind: 0,
      membership: 0,
      cityId: fields.uCid,
      invite: 'LGJ' + uId,
      energy: 10,
      profileId: uId + 4000,
      nickname: fields.mName,
      phone: fields.mPhone || null,
      pwdHash: fields.pwdHash,
      wxOpenId: fields.wxOpenId ?? null,
    })
    .returning()
  return toUser(row)
}

export async function removeUser(db: Db, uid: number): Promise<void> {
  await db.sql.delete(users).where(eq(users.id, uid))
}

/** What may change of an account by `changeUser`; balances move only by `moveBalance`. */
export interface UserChange {
  nickname?: string
  avatar?: string | null
  phone?: string
  pwdHash?: string
  wxOpenId?: string | null
  cityId?: number
  invitedBy?: number | null
  online?: boolean
  membership?: number
  frozen?: boolean
}

/**
 * Changes an account's fields; false when there is no such account. A new nickname or avatar
 * renews the stamp of what others see of it, in the same transaction.
 */
export async function changeUser(db: Db, uid: number, change: UserChange): Promise<boolean> {
  const { phone, ...rest } = change
  const set = { ...rest, ...(phone === undefined ? {} : { phone: phone || null }) }
  if (!Object.keys(set).length) return (await findUser(db, uid)) !== null
  const update = () => db.sql.update(users).set(set).where(eq(users.id, uid)).returning({ id: users.id })
  if (change.nickname === undefined && change.avatar === undefined) return (await update()).length > 0
  return db.tx(async () => {
    const done = await update()
    if (done.length) await listChanged(db, PROFILE_LIST)
    return done.length > 0
  })
}

export type Balance = 'red' | 'black' | 'energy'

/**
 * Moves a balance by `delta` in one statement, checked against zero (and `max` when given): the
 * new balance, or null and nothing moved when it would go below zero or above `max`, or the
 * account does not exist. A booking the user sees goes through the beans' `bookRed` /
 * `bookBlack`, which write the record in the same transaction.
 */
export async function moveBalance(
  db: Db,
  uid: number,
  balance: Balance,
  delta: number,
  max?: number,
): Promise<number | null> {
  if (!Number.isSafeInteger(delta)) return null
  const column = users[balance]
  const next = sql`${column} + ${delta}`
  const [row] = await db.sql
    .update(users)
    .set({ [balance]: next })
    .where(and(eq(users.id, uid), sql`${next} >= 0`, max === undefined ? undefined : sql`${next} <= ${max}`))
    .returning({ value: column })
  return row ? row.value : null
}

/**
 * Changes the black-bean balance without a record: for beans held while a payment is open and
 * given back when it lapses. A booking the user sees goes through `bookBlack` (beans/data.ts).
 */
export async function addBlackBeans(db: Db, uid: number, beans: number): Promise<void> {
  await moveBalance(db, uid, 'black', beans)
}

/** Takes held black beans when the balance covers them; false when it does not. */
export async function spendBlackBeans(db: Db, uid: number, beans: number): Promise<boolean> {
  return (await moveBalance(db, uid, 'black', -beans)) !== null
}

/** Sets balances outright, without records: for the tests' starting points, as an operator would. */
export async function setBalances(db: Db, uid: number, to: Partial<Record<Balance, number>>): Promise<void> {
  await db.sql.update(users).set(to).where(eq(users.id, uid))
}
