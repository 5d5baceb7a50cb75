import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { WX_BINDING_KEY } from '../../core/store'
import { APP_TITLE, NETWORK_ERROR } from '../../core/texts'

export const INTRO = '注销账号后，以下内容将被删除，且不能恢复：'
export const LOSSES = [
  '红豆、黑豆和能量值全部清零',
  '未提现的佣金不能再提现',
  '未使用的优惠券和会员权益失效',
  '手机号和微信与本账号解除绑定，账号不能再登录',
] as const
export const KEPT = '已付款的订单和支付记录会按照法律对账务的要求保存，但不再关联到您本人。'
export const CONFIRM = '注销后账号不能恢复，确定注销吗？'
export const CONFIRM_BUTTONS = ['取消', '确定注销'] as const
export const DELETED = '账号已注销'

/** 注销账号: what is lost, the password, and the deletion in one step on the server. */
export function deleteAccountScreen(ctx: ScreenContext) {
  const state = reactive({ password: '', sending: false })

  /** `zhuxiao` (delete the account): asks once more, then deletes it and starts the app afresh. */
  async function zhuxiao() {
    if (state.sending) return
    if (!ctx.guard.pass()) return
    const user = ctx.session.user()
    if (!user) return ctx.ui.toast('请先登录')
    if (state.password === '') return ctx.ui.toast('请输入密码')
    if ((await ctx.ui.confirm(CONFIRM, APP_TITLE, CONFIRM_BUTTONS)) !== 1) return
    state.sending = true
    const out = await ctx.call('userAppApi/deleteAccount', { uid: user.uId, pwd: state.password })
    state.sending = false
    if (!out.ok) return ctx.ui.toast(NETWORK_ERROR)
    // a refusal says why (a wrong password, an order or a payment that must end first)
    if (out.reply.code !== 1) return void ctx.ui.alert(out.reply.msg, APP_TITLE)
    ctx.session.signOut()
    ctx.store.remove(WX_BINDING_KEY)
    await ctx.ui.alert(DELETED, APP_TITLE)
    ctx.host.restart()
  }

  return {
    state,
    texts: { intro: INTRO, losses: LOSSES, kept: KEPT },
    zhuxiao,
    back: () => ctx.host.back(),
  }
}
