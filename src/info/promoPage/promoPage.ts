import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { KEYS } from '../../core/store'
import { str } from '../../core/records'

export const TITLE = '详情'

/**
 * The address a web view may open: an http: or https: address, a relative one taken against the
 * server's base URL. Anything else (javascript:, data:, file: …) gives null.
 */
export function webAddress(text: string, base: string | null): string | null {
  if (text === '') return null
  try {
    const url = base ? new URL(text, base) : new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** The promotion page: the linked web page under the title bar; an unsafe address shows an empty page. */
export function promoPageScreen(ctx: ScreenContext) {
  const state = reactive({
    title: TITLE,
    address: webAddress(str(ctx.extras.urlSrc), ctx.store.get(KEYS.urlHttp)),
  })
  return { state, back: () => ctx.host.back() }
}
