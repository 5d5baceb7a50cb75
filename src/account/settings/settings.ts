import type { ScreenContext } from '../../core/screen'
import { forgetConsent, openDocument } from '../../core/legal'
import { APP_TITLE } from '../../core/texts'

/** The entries of 设置, in order. */
export const SETTINGS_ENTRIES = [
  { id: 'agreement', label: '用户协议' },
  { id: 'privacy', label: '隐私政策' },
  { id: 'licences', label: '开源许可' },
  { id: 'withdraw', label: '撤回同意' },
  { id: 'deleteAccount', label: '注销账号' },
] as const

export type SettingsEntry = (typeof SETTINGS_ENTRIES)[number]['id']

export const WITHDRAW_MESSAGE =
  '撤回同意后，澜果集将退出登录，清除本机保存的登录状态、位置和城市，并回到首次启动时的同意页面。'
export const WITHDRAW_BUTTONS = ['取消', '撤回同意'] as const

/** 设置 of the member centre: the two documents, the licences, withdrawing the consent, deleting the account. */
export function settingsScreen(ctx: ScreenContext) {
  /** Withdraws the consent: the session ends, what is stored about the user goes, the app starts afresh. */
  async function withdraw() {
    const answer = await ctx.ui.confirm(WITHDRAW_MESSAGE, APP_TITLE, WITHDRAW_BUTTONS)
    if (answer !== 1) return
    const user = ctx.session.user()
    if (user) void ctx.call('userAppApi/exit', { uid: user.uId })
    forgetConsent(ctx.store)
    ctx.host.restart()
  }

  /** `choose`: one of the entries. */
  function choose(entry: SettingsEntry) {
    if (!ctx.guard.pass()) return
    if (entry === 'agreement' || entry === 'privacy') return openDocument(ctx, entry)
    if (entry === 'licences') return ctx.host.open('licences')
    if (entry === 'withdraw') return void withdraw()
    if (!ctx.session.user()) return ctx.ui.toast('请先登录')
    ctx.host.open('deleteAccount')
  }

  return { entries: SETTINGS_ENTRIES, choose, back: () => ctx.host.back() }
}
