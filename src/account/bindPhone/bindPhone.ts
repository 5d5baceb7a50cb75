import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { KEYS } from '../../core/store'
import { replyUser } from '../../core/session'
import { storedInstance } from '../../screens'
import { checkSubmission } from '../shared/checks'
import { createCountdown } from '../shared/countdown'
import { createCityField, NETWORK_ERROR } from '../shared/cityField'
import { createCodeRequest } from '../shared/smsCode'
import { createSubmission } from '../shared/submission'

/** Phone binding: completes a WeChat sign-in whose account has no phone number yet. */
export function bindPhoneScreen(ctx: ScreenContext) {
  const form = reactive({ phone: '', yzm: '', pwd: '', pwd2: '', invite: '' })
  const countdown = createCountdown(ctx)
  const city = createCityField(ctx)
  const send = createSubmission(ctx, 'loginAppApi/setWXInfo')
  let pendingId = ''

  function ready() {
    pendingId = ctx.session.pendingWechat()
    void city.load()
  }

  const getyzm = createCodeRequest(ctx, form, countdown, {
    endpoint: 'loginAppApi/getBindYzm',
    sent: '验证码获取成功！',
    alerts: {
      [-1]: '该手机号已绑定微信号，若登录请找回密码或联系客服',
      [-2]: '该手机号已冻结',
      0: '验证码发送失败',
    },
  })

  async function submit() {
    const done = await send(
      () => checkSubmission(form, city.state.cityId !== null),
      () => ({
        uid: pendingId,
        yzm: form.yzm,
        pwd: form.pwd,
        phone: form.phone,
        cid: city.state.cityId,
        invite: form.invite,
      }),
    )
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
    form,
    code: countdown.state,
    city: city.state,
    ready,
    getyzm,
    sendMessage: countdown.start,
    submit,
    pickCity: city.pick,
    back: () => ctx.host.back(),
  }
}
