import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { checkSubmission } from '../shared/checks'
import { createCountdown } from '../shared/countdown'
import { createSubmission } from '../shared/submission'
import { createCodeRequest, TITLE } from '../shared/smsCode'

/** Password reset for a registered phone number confirmed by an SMS code. */
export function resetPasswordScreen(ctx: ScreenContext) {
  const form = reactive({ phone: '', yzm: '', pwd: '', pwd2: '' })
  const countdown = createCountdown(ctx)
  const send = createSubmission(ctx, 'loginAppApi/forgotPwd')

  const getyzm = createCodeRequest(ctx, form, countdown, {
    endpoint: 'loginAppApi/getYzmBySql',
    sent: '验证码获取成功',
    alerts: { 2: '该账户未注册或已冻结', 0: '验证码发送失败' },
  })

  async function submit() {
    const done = await send(
      () => checkSubmission(form),
      () => ({ yzm: form.yzm, pwd: form.pwd, phone: form.phone }),
    )
    if (!done) return
    const answer = await ctx.ui.confirm('密码重置成功', TITLE, ['取消', '登录'])
    if (answer === 1) ctx.host.back()
  }

  return {
    form,
    code: countdown.state,
    ready: () => {},
    getyzm,
    sendMessage: countdown.start,
    submit,
    back: () => ctx.host.back(),
  }
}
