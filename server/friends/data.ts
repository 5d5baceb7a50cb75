import { and, eq } from 'drizzle-orm'
import { Undo, type Db } from '../db'
import { findUser, invitedUsers, type ServerUser } from '../accounts/data'
import { RED, bookRed } from '../beans/data'
import { dayNumber } from '../dayTasks/data'
import { collections } from './schema'

/**
 * Friends are users linked by an invitation code: those the user invited and the one who invited
 * the user.
 */
export async function friendsOf(db: Db, u: ServerUser): Promise<ServerUser[]> {
  const inviter = u.invitedBy ? await findUser(db, u.invitedBy) : null
  return [...(await invitedUsers(db, u.uId)), ...(inviter ? [inviter] : [])]
    .filter((other) => other.uId !== u.uId && !other.frozen)
    .sort((a, b) => a.uId - b.uId)
}

/** The development account collected from 回民街吃货 at the first use (its red-bean record is the beans' seed). */
export async function seedCollections(db: Db): Promise<void> {
  await db.sql
    .insert(collections)
    .values({ uid: 1001, friendId: 1010, day: dayNumber(db), beans: 2, at: db.now() })
}

/** The friends the user collected from today. */
export async function collectedToday(db: Db, uid: number): Promise<number[]> {
  const found = await db.sql
    .select({ friendId: collections.friendId })
    .from(collections)
    .where(and(eq(collections.uid, uid), eq(collections.day, dayNumber(db))))
  return found.map((r) => r.friendId)
}

/**
 * Collects red beans from a friend, once a day: the collection and its booking in one
 * transaction. False, and nothing booked, when the friend was collected from today already.
 */
export async function collect(db: Db, u: ServerUser, friendId: number, beans: number): Promise<boolean> {
  return db.tx(async () => {
    const added = await db.sql
      .insert(collections)
      .values({ uid: u.uId, friendId, day: dayNumber(db), beans, at: db.now() })
      .onConflictDoNothing()
      .returning({ day: collections.day })
    if (!added.length) return false
    if (!(await bookRed(db, u.uId, beans, RED.collected, friendId))) throw new Undo(false)
    return true
  })
}

/**
 * A friend can be collected from once a day, while the friend has energy; `collected` is today's
 * list of the user's collections (`collectedToday`), read once for all friends.
 */
export function collectable(friend: ServerUser, collected: readonly number[]): boolean {
  return friend.power.pEnergy > 0 && !collected.includes(friend.uId)
}

/** What a friend entry shows of a user: name, phone, avatar and energy; nothing else. */
export function friendRecord(u: ServerUser) {
  return {
    uId: u.uId,
    userMsg: { mName: u.userMsg.mName, mPhone: u.userMsg.mPhone, mLog: u.userMsg.mLog },
    power: { pEnergy: u.power.pEnergy },
  }
}
