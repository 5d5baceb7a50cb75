import { markRaw, reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { CONSENT_VERSION } from '../../core/consent'
import { KEYS } from '../../core/store'
import { openDocument } from '../../core/legal'
import {
  AGREE,
  CONSENT_EXPLAIN,
  CONSENT_SUMMARY,
  CONSENT_TITLE,
  DISAGREE,
  DISAGREE_AND_QUIT,
} from './consentTexts'

/** Said once, just before the system first asks for the position (at the run of the first consent). */
export const POSITION_PURPOSE = '澜果集将获取您的位置，仅用于确定您所在的城市'

/** Where the consent stands: asked, or explained after a first 不同意. */
export type ConsentStep = 'ask' | 'explain'

/** The dialog's links to the two documents. */
export const DOCUMENT_LINKS = [
  { id: 'agreement', label: '《用户协议》' },
  { id: 'privacy', label: '《隐私政策》' },
] as const

/**
 * The consent the shell asks for before it starts: 同意 stores it and lets start-up go on
 * (`agreed`); 不同意 explains once more, and then 不同意并退出 leaves as the double-back exit does.
 * Loaded only by a start that needs it.
 */
export function consentFlow(ctx: ScreenContext, agreed: () => void) {
  const view = reactive({
    step: 'ask' as ConsentStep,
    title: CONSENT_TITLE,
    lines: CONSENT_SUMMARY as readonly string[],
    buttons: [DISAGREE, AGREE] as readonly [string, string],
  })
  let done = false

  function explain() {
    view.step = 'explain'
    view.lines = [CONSENT_EXPLAIN]
    view.buttons = [DISAGREE_AND_QUIT, AGREE]
  }

  /** 不同意并退出: the session of this run ends as at the double-back exit, and the app quits. */
  function leave() {
    const user = ctx.session.user()
    if (user) void ctx.call('userAppApi/exit', { uid: user.uId })
    ctx.session.leave()
    ctx.host.quit()
  }

  return markRaw({
    view,
    links: DOCUMENT_LINKS,
    /** The dialog's buttons: 0 the left one (不同意 / 不同意并退出), 1 同意. */
    button(index: 0 | 1) {
      if (done) return
      if (index === 1) {
        done = true
        ctx.store.set(
          KEYS.consent,
          JSON.stringify({ version: CONSENT_VERSION, at: new Date(ctx.clock.now()).toISOString() }),
        )
        // the system asks for the position the first time only, which is this run's start-up
        ctx.ui.toast(POSITION_PURPOSE)
        return agreed()
      }
      if (view.step === 'ask') explain()
      else leave()
    },
    /** Opens a document over the dialog; not behind the shell's tap guard, whose first pass is the update check's. */
    read(id: string) {
      openDocument(ctx, id === 'privacy' ? 'privacy' : 'agreement')
    },
  })
}

export type ConsentFlow = ReturnType<typeof consentFlow>
