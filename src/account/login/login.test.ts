/*
 * Runs the login screen against fakes for the server, store, clock and login services. `start`
 * makes the screen ready with the agreement already ticked, so a case reaches the step it is
 * about; `wechat` supplies a login service that records what it is asked. Both ways of signing in
 * end in the same broadcast and step back, so the cases compare the stored sign-in, the fired
 * events and the number of steps back. The clock matters throughout, because the tap guard refuses
 * a tap that follows another too closely.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeContext, flush } from '../../testing/fakeContext'
import type { AuthorizeRequest, LoginService } from '../../core/ports'
import { USER_ID_KEY, WX_BINDING_KEY } from '../../core/store'
import { loginScreen, WECHAT, WECHAT_SCOPE } from './login'

const RECORD = { uId: 1001, uSdksppid: 1, userMsg: { mName: '澜果小助手' } }

/**
 * `asked` keeps the requests in order, so a case can check the scope, state and app id that the
 * screen passed on.
 */
function wechat(answer: (r: AuthorizeRequest) => Promise<{ code: string; scope: string }>) {
  const asked: AuthorizeRequest[] = []
  const service: LoginService = {
    id: 'weixin',
    authorize: (r) => {
      asked.push(r)
      return answer(r)
    },
  }
  return { service, asked }
}

/**
 * The list of services arrives after `ready` has returned, so a WeChat case must let pending work
 * run before it signs in; otherwise the screen would still have no service to find.
 */
function start(store: Record<string, string> = {}, services: LoginService[] = []) {
  const f = createFakeContext({
    name: 'login',
    store,
    platform: { loginServices: () => Promise.resolve(services) },
  })
  const s = loginScreen(f.ctx)
  s.ready()
  // ticked, as a user who sends the form has it; the tick's own cases untick it
  s.agreement.toggle()
  return { f, s }
}

describe('password sign-in', () => {
  // Blanks alone count as empty, and the account is checked before the password, so one tap gives
  // one toast.
  it.each([
    ['', 'x', '请输入账号'],
    ['   ', 'x', '请输入账号'],
    ['13800138000', '', '请输入密码'],
    ['13800138000', '  \t', '请输入密码'],
  ])('account %j, password %j: "%s" and nothing is sent', async (account, password, toast) => {
    const { f, s } = start()
    Object.assign(s.state, { account, password })
    await s.login()
    expect(f.ui.toasts).toEqual([toast])
    expect(f.server.calls('loginAppApi/login')).toEqual([])
  })

  // Only a recorded 'child/me' leaves the task detail out. With nothing recorded the value is
  // null, which differs from 'child/me', so both screens are told.
  it.each([
    ['asked for by the member centre', 'child/me', ['child/me']],
    ['asked for by the task detail', 'ziyemian/renwuxiangqing', ['child/me', 'task']],
    ['with no screen recorded', null, ['child/me', 'task']],
  ])('success %s: stores the sign-in, tells %j and goes back', async (_name, page, targets) => {
    const { f, s } = start(page ? { urlPageAndId: page } : {})
    f.server.on('loginAppApi/login', { code: 1, value: RECORD })
    // The blanks are there on purpose: trimming serves only the empty check, and both values are
    // sent exactly as typed.
    Object.assign(s.state, { account: ' 13800138000', password: ' pass word ' })
    await s.login()
    expect(f.server.last('loginAppApi/login')?.entries).toEqual([
      ['name', ' 13800138000'],
      ['pwd', ' pass word '],
    ])
    expect(f.store.get(USER_ID_KEY)).toBe('1001')
    expect(JSON.parse(f.store.get('user')!)).toEqual(RECORD)
    expect(f.fired).toEqual(targets.map((instanceId) => ({ event: 'loginTo', instanceId })))
    expect(f.ui.toasts).toEqual(['登录成功！'])
    expect(f.host.backs).toBe(1)
  })

  // The last two rows end silently: `signIn` returns without a toast when the call fails or when
  // code 1 brings no user record.
  it.each([
    ['a refusal shows its text', { code: 0, msg: '账号或密码错误' }, ['账号或密码错误']],
    ['a failure shows nothing', 'fail' as const, []],
    ['a success without a record is not a sign-in', { code: 1, value: null }, []],
  ])('%s and keeps the fields', async (_name, reply, toasts) => {
    const { f, s } = start()
    f.server.on('loginAppApi/login', reply)
    Object.assign(s.state, { account: '13800138000', password: 'wrong1' })
    await s.login()
    expect(f.ui.toasts).toEqual(toasts)
    expect([f.store.get('user'), f.store.get(USER_ID_KEY), f.fired, f.host.backs]).toEqual([
      null,
      null,
      [],
      0,
    ])
    expect(s.state).toEqual({ account: '13800138000', password: 'wrong1', signingIn: false })
  })

  it('shows that it is working while the sign-in is out and ignores further taps until the reply', async () => {
    const { f, s } = start()
    Object.assign(s.state, { account: '13800138000', password: 'secret1' })
    // The second round shows that the failure in the first one released the button.
    for (const end of ['fail', 'refuse'] as const) {
      const pending = f.server.defer('loginAppApi/login')
      const first = s.login()
      expect(s.state.signingIn).toBe(true)
      // With the clock past the tap guard, it is `signingIn` and not the guard that turns the next
      // taps away.
      await f.clock.pastGuard()
      await s.login()
      await f.clock.pastGuard()
      void s.login()
      // The count runs on over both rounds, so it is 1 in the first and 2 in the second: one
      // request a round, despite three taps.
      expect(f.server.calls('loginAppApi/login')).toHaveLength(end === 'fail' ? 1 : 2)
      if (end === 'fail') pending.fail()
      else pending.reply({ code: 0, msg: '账号或密码错误' })
      await first
      expect(s.state.signingIn).toBe(false)
      await f.clock.pastGuard()
    }
    expect(f.ui.toasts).toEqual(['账号或密码错误'])
  })

  it('opens registration and reset as siblings, and drops "登录" within 500 ms of "注册账号"', async () => {
    const { f, s } = start()
    s.openMenu('register')
    Object.assign(s.state, { account: '13800138000', password: 'p' })
    // The guard's limit is inclusive: a tap at exactly 500 ms is still dropped. That dropped tap
    // does not restart the wait, since 1 ms later the next one passes.
    await f.clock.advance(500)
    await s.login()
    expect(f.ui.toasts).toEqual([])
    expect(f.server.calls('loginAppApi/login')).toEqual([])
    await f.clock.advance(1)
    s.openMenu('resetPassword')
    // The instance ids are the last parts of the screens' paths and differ from the screen names.
    expect(f.opened).toEqual([
      {
        name: 'register',
        options: expect.objectContaining({ instanceId: 'regit', createNew: true }),
      },
      {
        name: 'resetPassword',
        options: expect.objectContaining({ instanceId: 'forgot', createNew: true }),
      },
    ])
  })

  // Phone binding has stored the sign-in before it fires this event, so the login screen only
  // announces it, tells the waiting screen and closes.
  it('"登录成功！" on updateMsg from phone binding, then completes as after a login', () => {
    const { f } = start({ urlPageAndId: 'child/me' })
    f.fire('updateMsg')
    expect(f.ui.toasts).toEqual(['登录成功！'])
    expect(f.fired).toEqual([{ event: 'loginTo', instanceId: 'child/me' }])
    expect(f.host.backs).toBe(1)
  })
})

describe('WeChat sign-in', () => {
  it('alerts when the platform cannot list its login services', async () => {
    const f = createFakeContext({
      name: 'login',
      platform: { loginServices: () => Promise.reject({ message: 'no plugin', code: -8 }) },
    })
    loginScreen(f.ctx).ready()
    await flush()
    // Message and code are joined by ' - ', so the code -8 gives the doubled dash at the end.
    expect(f.ui.top().message).toBe('获取登录列表出错：no plugin - -8')
  })

  // The service is looked up by its id, so the qq entry is passed over and its rejecting
  // `authorize` is not called.
  it.each([
    ['no service at all', []],
    ['no WeChat among them', [{ id: 'qq', authorize: () => Promise.reject(new Error()) }]],
  ])('"请下载微信" with %s', async (_name, services) => {
    const { f, s } = start({}, services as LoginService[])
    await flush()
    await s.loginByThree('weixin')
    expect(f.ui.toasts).toEqual(['请下载微信'])
  })

  it('asks for snsapi_userinfo with the load time as state, then signs in on code 1', async () => {
    const w = wechat((r) => Promise.resolve({ code: 'sim-abc-1', scope: r.scope }))
    const { f, s } = start({ urlPageAndId: 'child/me' }, [w.service])
    // Three seconds go by between loading and signing in, so a state built from the time of the
    // tap would not match.
    const loadedAt = f.clock.now()
    await f.clock.advance(3000)
    f.server.on('loginAppApi/WXLogin', { code: 1, value: RECORD })
    await s.loginByThree('weixin')
    expect(w.asked).toEqual([{ scope: 'snsapi_userinfo', state: 'timeId=' + loadedAt, appid: 'wx-test-app' }])
    expect(f.server.last('loginAppApi/WXLogin')?.entries).toEqual([
      ['scope', 'snsapi_userinfo'],
      ['code', 'sim-abc-1'],
    ])
    expect(f.store.get(USER_ID_KEY)).toBe('1001')
    // Unlike the password sign-in, this one closes without a success toast.
    expect(f.ui.toasts).toEqual([])
    expect(f.fired).toEqual([{ event: 'loginTo', instanceId: 'child/me' }])
    expect(f.host.backs).toBe(1)
  })

  it('code 2 keeps the pending account and opens phone binding over the login screen', async () => {
    const w = wechat(() => Promise.resolve({ code: 'sim-abc-2', scope: 'snsapi_userinfo' }))
    const { f, s } = start({}, [w.service])
    await flush()
    f.server.on('loginAppApi/WXLogin', { code: 2, value: 1207 })
    // even right after a guarded tap, the binding screen opens
    s.openMenu('resetPassword')
    await s.loginByThree('weixin')
    // The server sends the number 1207; the store holds it as text.
    expect(f.store.get(WX_BINDING_KEY)).toBe('1207')
    expect(f.store.get('user')).toBeNull()
    expect(f.ui.toasts).toEqual(['前往绑定手机号'])
    // The reset screen was opened first, so the binding screen is the last entry.
    expect(f.opened.at(-1)).toMatchObject({
      name: 'bindPhone',
      options: { instanceId: 'bindPhone' },
    })
    // The login screen stays open beneath, ready for the event that phone binding fires at the
    // end.
    expect(f.host.backs).toBe(0)
  })

  // In the first row the authorization itself is rejected, so the server is not asked and needs no
  // reply.
  it.each([
    ['a refused authorization', () => Promise.reject(new Error('refused')), null, ['授权失败']],
    [
      'a refusal of the server',
      () => Promise.resolve({ code: 'c', scope: 's' }),
      { code: 0, msg: '账号已冻结' },
      ['账号已冻结'],
    ],
  ])('%s', async (_name, answer, reply, toasts) => {
    const w = wechat(answer)
    const { f, s } = start({}, [w.service])
    await flush()
    if (reply) f.server.on('loginAppApi/WXLogin', reply)
    await s.loginByThree('weixin')
    expect(f.ui.toasts).toEqual(toasts)
    expect([f.store.get('user'), f.fired, f.host.backs]).toEqual([null, [], 0])
  })
})

describe('the agreement tick', () => {
  it.each([
    ['the password sign-in', (s: ReturnType<typeof start>['s']) => s.login()],
    ['the WeChat sign-in', (s: ReturnType<typeof start>['s']) => s.loginByThree(WECHAT)],
  ])('%s without it toasts and sends nothing, with it goes on', async (_, submit) => {
    const authorize = vi.fn(() => Promise.resolve({ code: 'c', scope: WECHAT_SCOPE }))
    const { f, s } = start({}, [{ id: WECHAT, authorize }])
    await flush()
    Object.assign(s.state, { account: '13800138000', password: 'languoji123' })
    expect(s.agreement.state.agreed).toBe(true)
    // `start` has ticked the agreement, so this toggle unticks it.
    s.agreement.toggle()
    await submit(s)
    await flush()
    expect(f.ui.toasts).toEqual(['请先阅读并同意用户协议和隐私政策'])
    expect(f.server.requests).toEqual([])
    expect(authorize).not.toHaveBeenCalled()
    // The password sign-in passes the tap guard before it checks the tick, so the refused attempt
    // has started the 500 ms wait. 600 ms lets the second attempt through.
    await f.clock.advance(600)
    s.agreement.toggle()
    await submit(s)
    await flush()
    // The password path shows up as a server request and the WeChat path as a call of `authorize`;
    // the sum lets one check serve both rows.
    expect(f.server.requests.length + authorize.mock.calls.length).toBeGreaterThan(0)
  })

  it('opens the two documents', () => {
    const { f, s } = start()
    s.agreement.read('agreement')
    s.agreement.read('privacy')
    // Both documents open although no time passes between the two taps.
    expect(f.opened.map((o) => (o.options.extras as { urlSrc: string }).urlSrc)).toEqual([
      'http://127.0.0.1:9/languoji/legal/agreement.html',
      'http://127.0.0.1:9/languoji/legal/privacy.html',
    ])
  })
})
