import type { ScreenContext } from './screen'
import { PROMO_INSTANCE } from './screenNames'
import { KEYS, USER_ID_KEY, WX_BINDING_KEY, type LocalStore } from './store'

/** The user agreement and the privacy policy: where they are, how they open, withdrawing the consent. */

export type LegalDocument = 'agreement' | 'privacy'
export const DOCUMENT_TITLES: Record<LegalDocument, string> = { agreement: '用户协议', privacy: '隐私政策' }

/** The toast of a sign-in form sent without the agreement ticked. */
export const AGREE_FIRST = '请先阅读并同意用户协议和隐私政策'

/**
 * Withdraws the consent: the stored sign-in, the position and the city go with it, and so does
 * everything else stored about the user.
 */
export function forgetConsent(store: LocalStore): void {
  for (const key of [
    KEYS.consent,
    USER_ID_KEY,
    WX_BINDING_KEY,
    KEYS.user,
    KEYS.x,
    KEYS.y,
    KEYS.cityId,
    KEYS.sys,
    KEYS.energySum,
    KEYS.urlPageAndId,
    KEYS.pageId,
    KEYS.shareType,
  ] as const)
    store.remove(key)
}

/** The address of a document's page on the server. */
export function documentAddress(baseUrl: string, doc: LegalDocument): string {
  return new URL(`legal/${doc}.html`, baseUrl).href
}

/**
 * The address of the same page inside JSON (`{ "page": … }`): what the web view reads a document
 * from, so that the installable web app can keep it for reading offline.
 */
export function documentJsonAddress(pageAddress: string): string | null {
  return /\/legal\/(?:agreement|privacy)\.html$/.test(pageAddress)
    ? pageAddress.replace(/\.html$/, '.json')
    : null
}

/** Opens a document in the app's web view (the promotion page's). */
export function openDocument(ctx: ScreenContext, doc: LegalDocument): void {
  ctx.host.open('promoPage', {
    instanceId: PROMO_INSTANCE,
    extras: {
      urlSrc: documentAddress(ctx.settings.baseUrl, doc),
      title: DOCUMENT_TITLES[doc],
      document: true,
    },
    animation: 'slide-in-right',
    duration: 350,
    createNew: true,
  })
}
