import { readUserRecord, type User } from '../../core/records'
import { KEYS, USER_ID_KEY, type LocalStore } from '../../core/store'

/** A user record from a reply, or null when the reply holds none (a malformed success counts as a failure). */
export function replyUser(value: unknown): User | null {
  return readUserRecord(value)
}

/** Stores a sign-in: the id under the user-id key and the record, as the server gave it, under `user`. */
export function storeSignIn(store: LocalStore, user: User): void {
  store.set(USER_ID_KEY, user.uId)
  store.set(KEYS.user, JSON.stringify(user.raw))
}
