/*
 * Runs one set of cases over the registration, phone binding and password reset forms, each built
 * on a fake context whose server, clock, store and UI the case controls. A row of the screen table
 * gives the factory to call, the method that submits and the endpoints to watch. Cases start from
 * a freshly opened screen or from one filled with valid input, tap by calling the screen's
 * methods, and read back toasts, dialogs and recorded requests. Two taps that should both count
 * need the clock moved past the tap guard between them. The last group pairs reply codes of the
 * code request with what the user sees.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, type Fake } from '../../testing/fakeContext'
import type { PickerItem } from '../../core/screen'
import { registerScreen } from '../register/register'
import { bindPhoneScreen } from '../bindPhone/bindPhone'
import { resetPasswordScreen } from '../resetPassword/resetPassword'

/** The three forms share their checks, the code button and the "网络错误" habit. */
const CITY_LIST = [
  { areaId: 11, areaName: '北京', children: [{ areaId: 1101, areaName: '北京' }] },
  {
    areaId: 61,
    areaName: '陕西',
    children: [
      { areaId: 6101, areaName: '西安' },
      { areaId: 6104, areaName: '咸阳' },
    ],
  },
]

interface FormScreen {
  form: Record<string, string>
  status: { asking: boolean; sending: boolean }
  code: { disabled: boolean; caption: string }
  city?: { text: string; cityId: string | null }
  ready(): void
  getyzm(): Promise<void>
  pickCity?: () => Promise<void>
}

const SCREENS = [
  {
    name: 'registration',
    make: registerScreen,
    submit: 'regs',
    endpoint: 'loginAppApi/reg',
    codeEndpoint: 'loginAppApi/getYzm',
    city: true,
  },
  {
    name: 'phone binding',
    make: bindPhoneScreen,
    submit: 'submit',
    endpoint: 'loginAppApi/setWXInfo',
    codeEndpoint: 'loginAppApi/getBindYzm',
    city: true,
  },
  {
    name: 'password reset',
    make: resetPasswordScreen,
    submit: 'submit',
    endpoint: 'loginAppApi/forgotPwd',
    codeEndpoint: 'loginAppApi/getYzmBySql',
    city: false,
  },
] as const

type Screen = (typeof SCREENS)[number]

async function open(screen: Screen, store: Record<string, string> = {}) {
  const f = createFakeContext({ screenId: 'login/x', store })
  f.server.on('cityAppApi/getCityList', { code: 1, value: CITY_LIST })
  // The factories return different types, so the result goes through `unknown` to the shared
  // shape, plus an index by method name so that the row's `submit` can pick `regs` or `submit`.
  const s = screen.make(f.ctx) as unknown as FormScreen & Record<string, () => Promise<void>>
  // The city list reply must be registered before this call, since a form with a city requests the
  // list here; the flush lets that reply arrive.
  s.ready()
  await flush()
  // registration goes out only ticked; the other forms have no tick
  ;(s as unknown as { agreement?: { toggle(): void } | null }).agreement?.toggle()
  return { f, s, submit: () => s[screen.submit]() }
}

/** Picks 陕西-西安 in the city picker. */
async function chooseXian(f: Fake, s: FormScreen) {
  // The promise is kept, not awaited: it settles only once the picker is answered, so awaiting it
  // here would hang.
  const picking = s.pickCity!()
  await flush()
  const items = f.ui.top().items as PickerItem[]
  const shaanxi = items.find((p) => p.text === '陕西')!
  f.ui.top().answer([shaanxi, shaanxi.children![0]])
  await picking
}

const VALID = { phone: '13812345678', yzm: '123456', pwd: 'abc123', pwd2: 'abc123', invite: '' }

describe.each(SCREENS)('$name form', (screen) => {
  // Puts valid input, overridden by `values`, into an opened form. The reply set here has code 0,
  // which the form treats as a refusal: it toasts `msg`, so "已收到" shows that the request got
  // through without any success handling.
  const fill = async (values: Partial<typeof VALID>, withCity = true) => {
    const o = await open(screen)
    Object.assign(o.s.form, VALID, values)
    if (screen.city && withCity) await chooseXian(o.f, o.s)
    o.f.server.on(screen.endpoint, { code: 0, msg: '已收到' })
    await o.f.clock.pastGuard()
    return o
  }

  // Several rows carry a second fault further down the order, to pin which check speaks first:
  // "中文" is also shorter than 6, yet the Chinese check wins. "138 1234 567" has 12 characters but
  // fails as non-numeric before its length is looked at.
  it.each([
    [{ phone: '', yzm: '' }, '请输入手机号'],
    [{ phone: '138 1234 567' }, '电话号码只能为纯数字'],
    [{ phone: '1381234567' }, '电话号码长度为11位'],
    [{ phone: '12812345678', yzm: '' }, '手机号码格式有误'],
    [{ yzm: '', pwd: '' }, '请输入验证码'],
    [{ pwd: '', pwd2: '' }, '请输入密码'],
    [{ pwd: '中文', pwd2: '' }, '密码不能存在中文'],
    [{ pwd: 'abc12', pwd2: '' }, '密码太短'],
    [{ pwd2: '' }, '请确认密码'],
    [{ pwd2: 'abc124' }, '两次密码输入不一致'],
  ])('%j stops with "%s" and sends nothing', async (values, toast) => {
    const { f, submit } = await fill(values)
    await submit()
    expect(f.ui.toasts).toEqual([toast])
    expect(f.server.calls(screen.endpoint)).toEqual([])
  })

  // These sit at the edges of the checks. " abc1 " passes because its two blanks count towards the
  // 6 characters; trimmed, it would have 4 and be refused as too short.
  it.each([
    ['a number beginning with 16', { phone: '16812345678' }],
    ['a password of exactly 6', { pwd: 'abcdef', pwd2: 'abcdef' }],
    ['a long password', { pwd: 'a'.repeat(30), pwd2: 'a'.repeat(30) }],
    ['blanks around a password, untrimmed', { pwd: ' abc1 ', pwd2: ' abc1 ' }],
  ])('accepts %s', async (_name, values) => {
    const { f, submit } = await fill(values)
    await submit()
    expect(f.server.last(screen.endpoint)?.fields.pwd).toBe({ ...VALID, ...values }.pwd)
    expect(f.ui.toasts).toEqual(['已收到'])
  })

  if (screen.city) {
    it('asks for the city after the password confirmation and before comparing the two', async () => {
      // Both faults are present, no city and unequal passwords, so the single city toast proves
      // the order.
      const { f, submit } = await fill({ pwd2: 'different' }, false)
      await submit()
      expect(f.ui.toasts).toEqual(['请选择省市'])
    })

    it('fills the city row from the picker and sends its id, opening at the city the user browses', async () => {
      const { f, s } = await open(screen, { cityId: '6104' })
      expect(s.city!.text).toBe('请选择城市')
      const picking = s.pickCity!()
      await flush()
      // The list loaded by `ready` is reused; the picker asks the server only while it holds no
      // items.
      expect(f.server.calls('cityAppApi/getCityList')).toHaveLength(1)
      // Nothing is chosen yet, so the picker falls back to the stored "6104" and finds its
      // province by searching the children, which gives "61".
      expect(f.ui.top().selected).toEqual(['61', '6104'])
      const items = f.ui.top().items as PickerItem[]
      f.ui.top().answer([items[1], items[1].children![1]])
      await picking
      expect(s.city).toEqual({ text: '陕西-咸阳', cityId: '6104', provinceId: '61' })
      expect(f.store.get('cityId')).toBe('6104')
    })

    it.each([
      ['a failure', 'fail' as const, '网络错误'],
      ['a refusal', { code: 0, msg: '城市列表维护中' }, '城市列表维护中'],
    ])('city list: %s shows "%s", and a tap on the row asks again', async (_name, reply, toast) => {
      // The context is built by hand because `open` would register the good list first; here the
      // first request must get the bad reply and the second the list.
      const f = createFakeContext({ screenId: 'login/x' })
      f.server.once('cityAppApi/getCityList', reply)
      f.server.on('cityAppApi/getCityList', { code: 1, value: CITY_LIST })
      const s = screen.make(f.ctx) as unknown as FormScreen
      s.ready()
      await flush()
      expect(f.ui.toasts).toEqual([toast])
      void s.pickCity!()
      await flush()
      expect(f.server.calls('cityAppApi/getCityList')).toHaveLength(2)
      expect(f.ui.top().kind).toBe('picker2')
    })
  } else {
    it('has neither city nor invitation code', async () => {
      const { f, s, submit } = await fill({})
      expect(s.city).toBeUndefined()
      await submit()
      // The array comparison fixes the order as well as the content. `fill` also puts `pwd2` and
      // `invite` on the form, and neither may be sent.
      expect(f.server.last(screen.endpoint)?.entries).toEqual([
        ['yzm', '123456'],
        ['pwd', 'abc123'],
        ['phone', '13812345678'],
      ])
    })
  }

  it('shows "网络错误" when the submission fails', async () => {
    const { f, submit } = await fill({})
    f.server.on(screen.endpoint, 'fail')
    await submit()
    expect(f.ui.toasts).toEqual(['网络错误'])
  })

  it('code request: checks the number with the code digit set and shows "网络错误" on a failure', async () => {
    const { f, s } = await open(screen)
    s.form.phone = '16812345678'
    await s.getyzm()
    expect(f.ui.toasts).toEqual(['手机号码格式有误'])
    expect(f.server.calls(screen.codeEndpoint)).toEqual([])
    // The refused tap has already used the guard, which is passed before the number is checked, so
    // the next tap must wait it out.
    await f.clock.pastGuard()
    s.form.phone = '13812345678'
    // No reply is registered for this endpoint, and the fake server then fails the call.
    await s.getyzm()
    expect(f.server.last(screen.codeEndpoint)?.entries).toEqual([['phone', '13812345678']])
    expect(f.ui.toasts.at(-1)).toBe('网络错误')
    expect(s.code.disabled).toBe(false)
  })

  it('counts 120 s down on the code button, which does nothing until it is enabled again', async () => {
    const { f, s } = await open(screen)
    f.server.on(screen.codeEndpoint, { code: 1 })
    s.form.phone = '13812345678'
    await s.getyzm()
    expect(s.code).toEqual({ disabled: true, caption: '发送验证码' })
    await f.clock.advance(999)
    expect(s.code.caption).toBe('发送验证码')
    await f.clock.advance(1)
    // The count is written one second late: after k seconds the caption reads 121 - k, so 120 at
    // the first second and 2 after 119.
    expect(s.code.caption).toBe(' (120)秒后重发')
    await s.getyzm()
    expect(f.server.calls(screen.codeEndpoint)).toHaveLength(1)
    await f.clock.advance(118_000)
    expect(s.code).toEqual({ disabled: true, caption: ' (2)秒后重发' })
    await f.clock.advance(999)
    expect(s.code.disabled).toBe(true)
    // At 120 s the caption for 1 is set and replaced in the same step by the enabled state, so
    // "(1)" is never seen.
    await f.clock.advance(1)
    expect(s.code).toEqual({ disabled: false, caption: '发送验证码' })
    // a new number does not stop a running countdown, and the button works again at its end
    await s.getyzm()
    expect(f.server.calls(screen.codeEndpoint)).toHaveLength(2)
    // The one timer left is the next tick of the new countdown; closing the context must cancel
    // it.
    expect(f.clock.pending()).toBe(1)
    f.close()
    expect(f.clock.pending()).toBe(0)
  })

  it('shows that the submission is out and ignores further taps until its reply', async () => {
    const { f, s, submit } = await fill({})
    const pending = f.server.defer(screen.endpoint)
    const first = submit()
    expect(s.status.sending).toBe(true)
    // With the guard out of the way, only the `sending` flag can stop the second tap, which is
    // what this case is after.
    await f.clock.pastGuard()
    await submit()
    expect(f.server.calls(screen.endpoint)).toHaveLength(1)
    pending.reply({ code: 0, msg: '验证码错误' })
    await first
    expect([s.status.sending, f.ui.toasts]).toEqual([false, ['验证码错误']])
    await f.clock.pastGuard()
    void submit()
    expect(f.server.calls(screen.endpoint)).toHaveLength(2)
  })

  it('shows that the code request is out and sends no second one meanwhile', async () => {
    const { f, s } = await open(screen)
    s.form.phone = '13812345678'
    const pending = f.server.defer(screen.codeEndpoint)
    const first = s.getyzm()
    expect(s.status.asking).toBe(true)
    // As with the submission, waiting out the guard leaves `asking` as the only thing holding back
    // a second request.
    await f.clock.pastGuard()
    await s.getyzm()
    expect(f.server.calls(screen.codeEndpoint)).toHaveLength(1)
    pending.fail()
    await first
    expect([s.status.asking, s.code.disabled, f.ui.toasts]).toEqual([false, false, ['网络错误']])
  })

  // The code button and the submission share one guard. A tap at exactly 500 ms is still dropped
  // and one at 501 ms passes, which also shows that a dropped tap does not restart the wait.
  it('drops a submission within 500 ms of a code request', async () => {
    const { f, s, submit } = await fill({})
    f.server.on(screen.codeEndpoint, { code: 1 })
    await s.getyzm()
    await f.clock.advance(500)
    await submit()
    expect(f.server.calls(screen.endpoint)).toEqual([])
    expect(f.ui.toasts).toEqual([screen.name === 'password reset' ? '验证码获取成功' : '验证码获取成功！'])
    await f.clock.advance(1)
    await submit()
    expect(f.server.calls(screen.endpoint)).toHaveLength(1)
  })
})

describe('code request outcomes', () => {
  const TITLE = '澜果集'
  // Each row holds a name for the title, the reply code, the index into `SCREENS` and the expected
  // outcome; `{}` means that nothing is shown. The same code can differ by screen: 2 is an alert
  // for registration and silent for phone binding.
  it.each([
    ['registration', 1, 0, { toast: '验证码获取成功！', countdown: true }],
    ['registration', 2, 0, { alert: '手机号已被注册' }],
    ['registration', 0, 0, { alert: '验证码发送失败' }],
    ['registration', 3, 0, {}],
    ['phone binding', 1, 1, { toast: '验证码获取成功！', countdown: true }],
    ['phone binding', -1, 1, { alert: '该手机号已绑定微信号，若登录请找回密码或联系客服' }],
    ['phone binding', -2, 1, { alert: '该手机号已冻结' }],
    ['phone binding', 0, 1, { alert: '验证码发送失败' }],
    ['phone binding', 2, 1, {}],
    ['password reset', 1, 2, { toast: '验证码获取成功', countdown: true }],
    ['password reset', 2, 2, { alert: '该账户未注册或已冻结' }],
    ['password reset', 0, 2, { alert: '验证码发送失败' }],
    ['password reset', -1, 2, {}],
  ] as const)(
    '%s, code %d',
    async (_name, code, index, expected: { toast?: string; alert?: string; countdown?: boolean }) => {
      const screen = SCREENS[index]
      const { f, s } = await open(screen)
      // This `msg` must not turn up anywhere: the alerts come from the screen's own table, unlike
      // a refused submission, which shows the server's text.
      f.server.on(screen.codeEndpoint, { code, msg: 'server text' })
      s.form.phone = '13912345678'
      // Not awaited, because `getyzm` waits for its alert to be closed and no one closes it here.
      void s.getyzm()
      await flush()
      expect(f.ui.toasts).toEqual(expected.toast ? [expected.toast] : [])
      expect(f.ui.dialogs.map((d) => [d.kind, d.message, d.title])).toEqual(
        expected.alert ? [['alert', expected.alert, TITLE]] : [],
      )
      expect(s.code.disabled).toBe(!!expected.countdown)
    },
  )
})
