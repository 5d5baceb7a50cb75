import type { ScreenContext } from '../../core/screen'
import { APP_TITLE } from '../../core/texts'
import { createAccountForm } from '../shared/accountForm'

/** Password reset for a registered phone number confirmed by an SMS code. */
export function resetPasswordScreen(ctx: ScreenContext) {
  const { send, ...form } = createAccountForm(ctx, {
    code: {
      endpoint: 'loginAppApi/getYzmBySql',
      sent: '验证码获取成功',
      alerts: { 2: '该账户未注册或已冻结', 0: '验证码发送失败' },
    },
    withCity: false,
    submit: 'loginAppApi/forgotPwd',
    fields: (f) => ({ yzm: f.yzm, pwd: f.pwd, phone: f.phone }),
  })

  /** Sets the new password, then offers to go back to the login screen. */
  async function submit() {
    if (!(await send())) return
    const answer = await ctx.ui.confirm('密码重置成功', APP_TITLE, ['取消', '登录'])
    if (answer === 1) ctx.host.back()
  }

  return { ...form, submit }
}
