import { markRaw, reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { storeConsent } from '../../core/consent'
import { openDocument } from '../../core/legal'
import {
  AGREE,
  CONSENT_EXPLAIN,
  CONSENT_SUMMARY,
  CONSENT_TITLE,
  DISAGREE,
  DISAGREE_AND_QUIT,
} from './consentTexts'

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
        storeConsent(ctx.store, ctx.clock.now())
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
