/** Deployment settings, fixed at build time. None carries a secret of its own. */
export interface Settings {
  /** Server base URL, ending in "languoji/" (may be relative to the page in development). */
  baseUrl: string
  /** Share-link base, ending in "/". */
  shareBase: string
  wechatAppId: string
  geocoderUrl: string
  geocoderKey: string
}

export function resolveBaseUrl(setting: string, page: string): string {
  try {
    return new URL(setting, page).href
  } catch {
    return setting
  }
}
