import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { JSON_TYPE } from '../../core/serverClient'
import { rec, str } from '../../core/records'

/** The build's list of what it ships, beside its index.html (the build writes it). */
export const LICENCE_LIST = 'licenses.json'
export const LOADING_FAILED = '许可列表加载失败'

/** A package shipped with the app, and its licence. */
export interface Licence {
  name: string
  version: string
  /** the licence's SPDX identifier, as the package names it */
  licence: string
  text: string
  /** where its source is published */
  source: string
  /** the notice its licence asks to be shown (MPL-2.0: where its source is) */
  notice: string
}

/** The entries of the list that name a package; anything else in it is left out. */
export function readLicences(json: unknown): Licence[] {
  if (!Array.isArray(json)) return []
  return json.flatMap((raw) => {
    const r = rec(raw)
    const name = str(r.name)
    if (!name) return []
    return [
      {
        name,
        version: str(r.version),
        licence: str(r.identifier),
        text: str(r.text),
        source: /^https:\/\//.test(str(r.source)) ? str(r.source) : '',
        notice: str(r.notice),
      },
    ]
  })
}

/** 开源许可: every package shipped with the app, with its licence; a tap shows the licence's text. */
export function licencesScreen(ctx: ScreenContext) {
  const state = reactive({
    loading: true,
    failed: '',
    licences: [] as Licence[],
    /** the package whose licence text is shown */
    open: '',
  })

  async function load() {
    const out = await ctx.getJson(`${ctx.platform.appOrigin}/${LICENCE_LIST}`, {}, 10_000, JSON_TYPE)
    state.loading = false
    if (!out.ok) return void (state.failed = LOADING_FAILED)
    state.licences = readLicences(out.json)
  }

  return {
    state,
    ready: () => void load(),
    /** Shows or hides one package's licence text. */
    toggle: (name: string) => void (state.open = state.open === name ? '' : name),
    openSource: (address: string) => ctx.platform.openExternal(address),
    back: () => ctx.host.back(),
  }
}
