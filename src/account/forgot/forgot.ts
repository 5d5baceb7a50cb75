/*
 * Drives the password reset form: an SMS code is requested for the phone number, then code, phone
 * and new password are sent together, and a confirmed success can lead back to the previous
 * screen.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { createBusyFlag } from '../../core/guard'
import { checkSubmission } from '../shared/checks'
import { createCountdown } from '../shared/countdown'
import { NETWORK_ERROR } from '../shared/cityField'
import { createCodeRequest, TITLE } from '../shared/smsCode'

/** Password reset for a registered phone number confirmed by an SMS code. */
export function forgot(ctx: ScreenContext) {
  const form = reactive({ phone: '', yzm: '', pwd: '', pwd2: '' })
  const countdown = createCountdown(ctx)
  const busy = createBusyFlag()

  const getyzm = createCodeRequest(ctx, form, countdown, {
    endpoint: 'loginAppApi/getYzmBySql',
    sent: '验证码获取成功',
    alerts: { 2: '该账户未注册或已冻结', 0: '验证码发送失败' },
  })

  async function submit() {
    if (!ctx.guard.pass()) return
    const problem = checkSubmission(form)
    if (problem) return ctx.ui.toast(problem)
    // Taken only after the form checks pass, so a rejected form does not leave the flag held and
    // block the next try.
    if (!busy.take()) return
    const out = await ctx.call('loginAppApi/forgotPwd', { yzm: form.yzm, pwd: form.pwd, phone: form.phone })
    busy.clear()
    if (!out.ok) return ctx.ui.toast(NETWORK_ERROR)
    if (out.reply.code !== 1) return ctx.ui.toast(out.reply.msg)
    const answer = await ctx.ui.confirm('密码重置成功', TITLE, ['取消', '登录'])
    // Buttons count from 0: 1 is 登录 and goes back, while 取消 leaves the screen open.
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
