import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import type { LoginService, PlatformError } from '../../core/ports'
import { KEYS } from '../../core/store'
import { rec, str } from '../../core/records'
import { replyUser } from '../../core/session'
import { instanceOf, screenId, TASK_INSTANCE } from '../../core/screenNames'
import { APP_TITLE, NO_WECHAT } from '../../core/texts'
import { createAgreement } from '../shared/agreement'

export const WECHAT = 'weixin'
export const WECHAT_SCOPE = 'snsapi_userinfo'
export const SIGNED_IN = '登录成功！'

/** The login screen: password sign-in and WeChat sign-in. */
export function loginScreen(ctx: ScreenContext) {
  const state = reactive({
    account: '',
    password: '',
    /** The password sign-in is out: its button shows that it is working and ignores taps. */
    signingIn: false,
  })
  let urlPageAndId: string | null = null
  let loadedAt = ctx.clock.now()
  let services: LoginService[] = []
  const agreement = createAgreement(ctx)

  function ready() {
    urlPageAndId = ctx.store.get(KEYS.urlPageAndId)
    loadedAt = ctx.clock.now()
    ctx.keep(ctx.platform.loginServices()).then(
      (list) => (services = Array.isArray(list) ? list : []),
      (e: Partial<PlatformError> | undefined) => {
        const err = rec(e)
        void ctx.ui.alert(`获取登录列表出错：${str(err.message)} - ${str(err.code)}`, APP_TITLE)
      },
    )
  }

  /** Opens a sibling screen of the login folder; its instance id is the last part of its path. */
  function openSibling(name: 'register' | 'resetPassword' | 'bindPhone') {
    ctx.host.open(name, {
      instanceId: screenId(name).split('/').pop(),
      createNew: true,
      animation: 'slide-in-right',
      duration: 350,
    })
  }

  /** `openMenu`: "注册账号" and "忘记密码？" open their screens. */
  function openMenu(name: 'register' | 'resetPassword') {
    if (!ctx.guard.pass()) return
    openSibling(name)
  }

  /** `guangbo` (broadcast): tells the screens that wait for the sign-in, then closes. */
  function guangbo() {
    ctx.host.fire('loginTo', instanceOf('me'))
    if (urlPageAndId !== screenId('me')) ctx.host.fire('loginTo', instanceOf('taskDetail', TASK_INSTANCE))
    ctx.host.back()
  }

  /** `login`: the password sign-in; a tap while it is out does nothing. */
  async function signIn() {
    if (state.signingIn) return
    if (!ctx.guard.pass()) return
    if (state.account.trim() === '') return ctx.ui.toast('请输入账号')
    if (state.password.trim() === '') return ctx.ui.toast('请输入密码')
    if (!agreement.check()) return
    state.signingIn = true
    const out = await ctx.call('loginAppApi/login', { name: state.account, pwd: state.password })
    state.signingIn = false
    if (!out.ok) return
    if (out.reply.code !== 1) return ctx.ui.toast(out.reply.msg)
    const user = replyUser(out.reply.value)
    if (!user) return
    ctx.session.signIn(user)
    // The toast goes first: closing the screen drops whatever it would show afterwards.
    ctx.ui.toast(SIGNED_IN)
    guangbo()
  }

  /** `loginByThree`: sign-in through a third party (WeChat). */
  async function loginByThree(serviceId: string) {
    if (!agreement.check()) return
    const service = services.find((s) => s && s.id === serviceId)
    if (!service) return ctx.ui.toast(NO_WECHAT)
    let auth: { code: string; scope: string }
    try {
      auth = await ctx.keep(
        service.authorize({
          scope: WECHAT_SCOPE,
          state: 'timeId=' + loadedAt,
          appid: ctx.settings.wechatAppId,
        }),
      )
    } catch {
      return ctx.ui.toast('授权失败')
    }
    await WXLogin(str(rec(auth).scope), str(rec(auth).code))
  }

  /** `WXLogin`: the WeChat sign-in with the authorization's scope and code. */
  async function WXLogin(scope: string, code: string) {
    const out = await ctx.call('loginAppApi/WXLogin', { scope, code })
    if (!out.ok) return
    const reply = out.reply
    if (reply.code === 1) {
      const user = replyUser(reply.value)
      if (!user) return
      ctx.session.signIn(user)
      guangbo()
    } else if (reply.code === 2) {
      ctx.session.setPendingWechat(str(reply.value))
      ctx.ui.toast('前往绑定手机号')
      // Not behind the tap guard: a WeChat sign-in that needs a phone number always goes on to it.
      openSibling('bindPhone')
    } else {
      ctx.ui.toast(reply.msg)
    }
  }

  ctx.onEvent('updateMsg', () => {
    ctx.ui.toast(SIGNED_IN)
    guangbo()
  })

  return {
    state,
    ready,
    login: signIn,
    loginByThree,
    openMenu,
    guangbo,
    agreement,
    back: () => ctx.host.back(),
  }
}
