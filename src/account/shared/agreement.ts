import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { AGREE_FIRST, openDocument, type LegalDocument } from '../../core/legal'

/** The label of the tick under the sign-in and registration forms. */
export const AGREEMENT_LABEL = '我已阅读并同意《用户协议》《隐私政策》'

/**
 * The tick "我已阅读并同意《用户协议》《隐私政策》" of the sign-in forms: not ticked at first; a form
 * sent without it says "请先阅读并同意用户协议和隐私政策" and sends nothing.
 */
export function createAgreement(ctx: ScreenContext) {
  const state = reactive({ agreed: false })
  return {
    state,
    toggle: () => void (state.agreed = !state.agreed),
    /** True when ticked; otherwise the toast, and false. */
    check(): boolean {
      if (!state.agreed) ctx.ui.toast(AGREE_FIRST)
      return state.agreed
    },
    /** Opens one of the two documents. */
    read: (doc: LegalDocument) => openDocument(ctx, doc),
  }
}

export type Agreement = ReturnType<typeof createAgreement>
