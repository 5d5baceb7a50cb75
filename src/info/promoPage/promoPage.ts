import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { rec, str } from '../../core/records'
import { documentJsonAddress } from '../../core/legal'
import { JSON_TYPE } from '../../core/serverClient'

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

/** What a framed page may do: run, send forms and open windows. */
const FRAME_RIGHTS = 'allow-scripts allow-forms allow-popups'

/**
 * The frame's sandbox for a page. A page of another origin keeps its own origin (its storage and
 * cookies work); a page of the app's own origin gets an opaque one, so that it can never reach
 * into the app.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  return new URL(address).origin === appOrigin ? FRAME_RIGHTS : `${FRAME_RIGHTS} allow-same-origin`
}

/** The promotion page: the linked web page under the title bar; an unsafe address shows an empty page. */
export function promoPageScreen(ctx: ScreenContext<'promoPage'>) {
  const address = webAddress(str(ctx.extras.urlSrc), ctx.settings.baseUrl)
  const state = reactive({
    title: str(ctx.extras.title) || TITLE,
    /** The page shown, or null for an empty page. */
    address,
    sandbox: address ? frameSandbox(address, ctx.platform.appOrigin) : '',
    /** A document's page, shown in the frame as it was read (no script runs in it); null for an address. */
    page: null as string | null,
    /** A document is being read: the frame waits for it rather than loading the address meanwhile. */
    reading: false,
  })
  // The user agreement and the privacy policy are read through their JSON form, which the
  // installable web app keeps, so that they can be read offline; the frame shows the page read.
  const json = ctx.extras.document === true && address ? documentJsonAddress(address) : null
  async function ready() {
    if (!json) return
    state.reading = true
    const out = await ctx.getJson(json, {}, 10_000, JSON_TYPE)
    const page = out.ok ? str(rec(out.json).page) : ''
    // Without it (no such JSON, no connection and nothing kept) the frame loads the page itself.
    Object.assign(state, page ? { page, sandbox: '', reading: false } : { reading: false })
  }
  return { state, ready, back: () => ctx.host.back() }
}
