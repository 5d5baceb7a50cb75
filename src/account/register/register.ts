import type { ScreenContext } from '../../core/screen'
import { APP_TITLE } from '../../core/texts'
import { createAccountForm } from '../shared/accountForm'

/** Registration: a phone number confirmed by an SMS code, a password, an invitation code and a city. */
export function registerScreen(ctx: ScreenContext) {
  const { send, ...form } = createAccountForm(ctx, {
    code: {
      endpoint: 'loginAppApi/getYzm',
      sent: '验证码获取成功！',
      alerts: { 2: '手机号已被注册', 0: '验证码发送失败' },
    },
    withCity: true,
    submit: 'loginAppApi/reg',
    fields: (f, cid) => ({ yzm: f.yzm, pwd: f.pwd, phone: f.phone, cid, invite: f.invite }),
    withAgreement: true,
  })

  /** `regs` (register): creates the account, then offers to go back to the login screen. */
  async function regs() {
    if (!(await send())) return
    const answer = await ctx.ui.confirm('注册成功是否立即登录', APP_TITLE, ['取消', '登录'])
    if (answer === 1) ctx.host.back()
  }

  return { ...form, regs }
}
