import type { Db } from '../db'
import { findUsers, type ServerUser } from '../accounts/data'

/**
 * Friends are users linked by an invitation code: those the user invited and the one who invited
 * the user. Collections are red-bean bookings, kept with the beans.
 */
export async function friendsOf(db: Db, u: ServerUser): Promise<ServerUser[]> {
  return findUsers(
    db,
    (other) =>
      other.uId !== u.uId && !other.frozen && (other.invitedBy === u.uId || u.invitedBy === other.uId),
  )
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
