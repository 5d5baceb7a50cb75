import type { Session } from './session'
import type { Outcome } from './serverClient'

/** What the server answers a request whose session it does not know (ended, or lost at a restart). */
export const SERVER_SIGNED_OUT = '请先登录'
/** What the user is told when the server has ended the sign-in. */
export const SIGN_IN_ENDED = '登录已失效，请重新登录'

/** The outcome a screen gets for a request the ended session refused: nothing to show. */
const ENDED: Outcome = { ok: false, failure: 'network' }

/**
 * Watches the replies for a sign-in the server no longer knows: a request made while a user was
 * stored that is answered "请先登录". The first such reply drops the stored sign-in and calls
 * `ended` (the host tells the user and opens the login screen); the replies of the other requests
 * made under that sign-in end quietly, so that the user is told once, not once per request. The
 * refused request reaches its screen as a failure: the screen keeps what it shows and clears its
 * busy flags, and shows no refusal of its own.
 */
export function createSessionWatch(session: Pick<Session, 'user' | 'signOut'>) {
  /** Counts the sign-ins that ended; a reply to a request of an earlier one changes nothing. */
  let era = 0
  return {
    async call(send: () => Promise<Outcome>, ended: () => void): Promise<Outcome> {
      const signedIn = session.user() !== null
      const at = era
      const outcome = await send()
      if (!signedIn || !outcome.ok || outcome.reply.code === 1 || outcome.reply.msg !== SERVER_SIGNED_OUT)
        return outcome
      if (at === era) {
        era += 1
        session.signOut()
        ended()
      }
      return ENDED
    },
  }
}
