import { readUserRecord, type User } from './records'
import { KEYS, USER_ID_KEY, WX_BINDING_KEY, readJson, type LocalStore } from './store'

/**
 * The one owner of the signed-in user. The client is signed in while the store holds `user`;
 * the user's id is kept apart under its fixed key, so that a start after a double-back exit can
 * ask the server for the record again. Every read goes to the store, so a sign-in made on
 * another screen is seen at once.
 */
export interface Session {
  /** The stored user; a missing, unreadable or id-less record counts as signed out. */
  user(): User | null
  /** The id under the fixed user-id key, or '' when none is kept. */
  userId(): string
  /** Stores a refreshed user record (as the server gave it) under `user`. */
  keep(user: User): void
  /** Stores a sign-in: the id under its fixed key and the record under `user`. */
  signIn(user: User): void
  /** Sign-out: the record and the id go. */
  signOut(): void
  /** The double-back exit: the record and the city go, the id stays for the next start. */
  leave(): void
  /** The WeChat account that waits for its phone number, or '' when none does. */
  pendingWechat(): string
  setPendingWechat(accountId: string): void
  clearPendingWechat(): void
}

export function createSession(store: LocalStore): Session {
  return {
    user: () => readUserRecord(readJson(store, KEYS.user)),
    userId: () => store.get(USER_ID_KEY) ?? '',
    keep: (user) => store.set(KEYS.user, JSON.stringify(user.raw)),
    signIn(user) {
      store.set(USER_ID_KEY, user.uId)
      store.set(KEYS.user, JSON.stringify(user.raw))
    },
    signOut() {
      store.remove(KEYS.user)
      store.remove(USER_ID_KEY)
    },
    leave() {
      store.remove(KEYS.user)
      store.remove(KEYS.cityId)
    },
    pendingWechat: () => store.get(WX_BINDING_KEY) ?? '',
    setPendingWechat: (accountId) => store.set(WX_BINDING_KEY, accountId),
    clearPendingWechat: () => store.remove(WX_BINDING_KEY),
  }
}

/** A user record from a reply, or null when the reply holds none (a malformed success is a failure). */
export const replyUser = (value: unknown): User | null => readUserRecord(value)
