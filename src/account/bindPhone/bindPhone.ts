import type { ScreenContext } from '../../core/screen'
import { KEYS } from '../../core/store'
import { replyUser } from '../../core/session'
import { NETWORK_ERROR } from '../../core/texts'
import { storedInstance } from '../../core/screenNames'
import { createAccountForm } from '../shared/accountForm'

/** Phone binding: completes a WeChat sign-in whose account has no phone number yet. */
export function bindPhoneScreen(ctx: ScreenContext) {
  /** The WeChat account that waits for its phone number, read when the screen becomes ready. */
  let pendingId = ''
  const { send, ready, ...form } = createAccountForm(ctx, {
    code: {
      endpoint: 'loginAppApi/getBindYzm',
      sent: '验证码获取成功！',
      alerts: {
        [-1]: '该手机号已绑定微信号，若登录请找回密码或联系客服',
        [-2]: '该手机号已冻结',
        0: '验证码发送失败',
      },
    },
    withCity: true,
    submit: 'loginAppApi/setWXInfo',
    fields: (f, cid) => ({ uid: pendingId, yzm: f.yzm, pwd: f.pwd, phone: f.phone, cid, invite: f.invite }),
  })

  /** Binds the number, stores the sign-in, tells the login screen and closes. */
  async function submit() {
    const done = await send()
    if (!done) return
    const user = replyUser(done.value)
    if (!user) return ctx.ui.toast(NETWORK_ERROR)
    ctx.session.clearPendingWechat()
    ctx.session.signIn(user)
    const pageId = storedInstance(ctx.store.get(KEYS.pageId))
    if (pageId) ctx.host.fire('updateMsg', pageId)
    ctx.host.back()
  }

  return {
    ...form,
    ready() {
      pendingId = ctx.session.pendingWechat()
      ready()
    },
    submit,
  }
}
