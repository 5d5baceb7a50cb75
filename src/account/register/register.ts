import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { checkSubmission } from '../shared/checks'
import { createCountdown } from '../shared/countdown'
import { createCityField } from '../shared/cityField'
import { createSubmission } from '../shared/submission'
import { createCodeRequest, TITLE } from '../shared/smsCode'

/** Registration: a phone number confirmed by an SMS code, a password, an invitation code and a city. */
export function registerScreen(ctx: ScreenContext) {
  const form = reactive({ phone: '', yzm: '', pwd: '', pwd2: '', invite: '' })
  const countdown = createCountdown(ctx)
  const city = createCityField(ctx)
  const send = createSubmission(ctx, 'loginAppApi/reg')

  const getyzm = createCodeRequest(ctx, form, countdown, {
    endpoint: 'loginAppApi/getYzm',
    sent: '验证码获取成功！',
    alerts: { 2: '手机号已被注册', 0: '验证码发送失败' },
  })

  async function regs() {
    const done = await send(
      () => checkSubmission(form, city.state.cityId !== null),
      () => ({
        yzm: form.yzm,
        pwd: form.pwd,
        phone: form.phone,
        cid: city.state.cityId,
        invite: form.invite,
      }),
    )
    if (!done) return
    const answer = await ctx.ui.confirm('注册成功是否立即登录', TITLE, ['取消', '登录'])
    if (answer === 1) ctx.host.back()
  }

  return {
    form,
    code: countdown.state,
    city: city.state,
    ready: () => void city.load(),
    getyzm,
    sendMessage: countdown.start,
    regs,
    pickCity: city.pick,
    back: () => ctx.host.back(),
  }
}
