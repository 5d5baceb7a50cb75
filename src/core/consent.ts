import { KEYS, type LocalStore } from './store'

/**
 * The user's consent to the user agreement and the privacy policy. Nothing about the user is
 * stored, no position is asked and no outside service is started before it; it is stored with the
 * version of the summary the user agreed to, and a new version asks again. Start-up reads it, so
 * this stays small: storing it is the consent flow's (shell/consent/), the documents and
 * withdrawing the consent are in legal.ts.
 */
export const CONSENT_VERSION = '2027-01-01'

/** Whether the user agreed to the current version. */
export function hasConsent(store: LocalStore): boolean {
  const text = store.get(KEYS.consent)
  if (!text) return false
  try {
    return (JSON.parse(text) as { version?: unknown } | null)?.version === CONSENT_VERSION
  } catch {
    return false
  }
}
