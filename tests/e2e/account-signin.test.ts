/*
 * Plays the account's whole life in the browser: registration, sign-in by password and through
 * WeChat, phone binding, password reset, profile changes and sign-out, along with refusals,
 * network faults and a slow server. The helpers fill in the forms and read the SMS code back from
 * the server's test endpoint; the tests then judge the result by the member centre and by what is
 * left in localStorage. A finished sign-in is recognised in several tests by no pushed screen
 * being left. Taps that follow each other closely need pastTapGuard between them, or the screen
 * may drop the second one.
 */
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  shot,
  pressBack,
  openScreen,
  screen,
  tab,
  type TestServer,
  pastTapGuard,
} from './fixtures'
import { changeUser } from '../../server/accounts/data'
import { USER_ID_KEY } from '../../src/core/store'
// A 2 × 2 PNG, handed to the gallery under a name ending in .JPG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8DwnwEIGBkYGBgYAAA0dgP9+5/9DQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * A locator and not a found element: it can be made before the member centre shows and still
 * follows it as it redraws.
 */
const me = (page: Page) => tab(page, 'child/me')

/** Lets a sheet finish sliding in before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(400)

const openLogin = (page: Page) => openScreen(page, 'login/login')

/**
 * Works only after the form has asked for a code for this number. The check on the reply makes a
 * missing code fail here and not later as a wrong entry in the form.
 */
async function smsCode(page: Page, server: TestServer, phone: string): Promise<string> {
  const reply = await (await page.request.get(`${server.url}__dev/sms?phone=${phone}`)).json()
  expect(reply.code).toBe(1)
  return reply.value.code
}

/**
 * Fills in the login screen, which has to be open already, and taps the button without waiting for
 * an outcome, so it serves for refused sign-ins too. check() leaves a ticked box ticked, which
 * lets a test call this twice on the same screen.
 */
async function signIn(page: Page, phone: string, password: string) {
  const login = screen(page, 'login/login')
  await login.getByPlaceholder('手机号').fill(phone)
  await login.getByPlaceholder('密码').fill(password)
  await login.getByTestId('agreement').check()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** Fills the rows shared by registration and phone binding, the code asked for and read back. */
async function fillForm(page: Page, server: TestServer, form: ReturnType<typeof screen>, phone: string) {
  await form.getByPlaceholder('请输入手机号码').fill(phone)
  await form.getByRole('button', { name: '发送验证码' }).click()
  // 120 is the start of the count, so this check has to come straight after the tap; later the
  // label shows a smaller number.
  await expect(form.getByRole('button', { name: '(120)秒后重发' })).toBeDisabled()
  // The code is fetched at this point because it exists only once the button above has asked for
  // it.
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(page, server, phone))
  await form.getByPlaceholder('6~20位数字、字符任意组合').fill('secret12')
  await form.getByPlaceholder('请再次输入密码').fill('secret12')
}

/**
 * Chooses the city without turning a column: the picker is confirmed as it opens, and the row must
 * then read 陕西-西安.
 */
async function pickXian(page: Page, form: ReturnType<typeof screen>) {
  await form.getByTestId('city').click()
  const picker = page.locator('.van-picker')
  // Waits for the city list; confirming before it has loaded would choose nothing.
  await expect(picker).toContainText('陕西')
  await settled(page)
  await shot(page, 'account-city-picker')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(form.getByTestId('city')).toHaveText('陕西-西安')
}

test('register a new number, sign in, change nickname and avatar, sign out', async ({ app, server }) => {
  const login = await openLogin(app)
  await settled(app)
  await shot(app, 'account-login')
  await login.getByRole('button', { name: '注册账号' }).click()
  const regit = screen(app, 'login/regit')
  await expect(regit.getByRole('heading', { name: '注册' })).toBeVisible()
  await expect(regit.getByTestId('city')).toHaveText('请选择城市')
  await fillForm(app, server, regit, '13712345678')
  await expect(app.getByText('验证码获取成功！')).toBeVisible()
  // The invitation code of the seeded member, the same one the password reset test reads on that
  // member's centre.
  await regit.getByPlaceholder('请输入邀请码').fill('LGJ1001')
  await pickXian(app, regit)
  await shot(app, 'account-regit')
  await regit.getByTestId('agreement').check()
  await regit.getByRole('button', { name: '注册', exact: true }).click()
  const dialog = app.getByRole('dialog')
  await expect(dialog).toContainText('注册成功是否立即登录')
  await shot(app, 'account-regit-done')
  await dialog.getByRole('button', { name: '登录' }).click()
  // Registration closes onto the login screen it was opened from, which is why signIn can follow
  // without opening that screen again.
  await expect(screen(app, 'login/regit')).toHaveCount(0)

  await signIn(app, '13712345678', 'secret12')
  await expect(app.getByText('登录成功！')).toBeVisible()
  await expect(app.locator('.lgj-pushed')).toHaveCount(0)
  const centre = me(app)
  // The first nickname ends in the last four digits of the number: a number ending in 5678 gives
  // 澜果用户5678.
  await expect(centre.getByTestId('nickname')).toHaveText('澜果用户5678')
  await expect(centre.getByText('普通用户')).toBeVisible()
  await expect(centre.getByText(/^邀请码：LGJ\d+$/)).toBeVisible()
  await expect(centre.getByTestId('energy')).toHaveText('10/100')
  await expect(centre.getByRole('button', { name: '退出登录' })).toBeVisible()
  // The key is passed as an argument because the function runs in the page, where this file's
  // imports do not exist. The pair is kept for the request made after signing out.
  const stored = await app.evaluate(
    (key) => [localStorage.getItem(key), localStorage.getItem('user')],
    USER_ID_KEY,
  )
  expect(stored[0]).toMatch(/^\d+$/)
  // The stored user record must not carry the password just typed.
  expect(stored[1]).not.toContain('secret12')
  await shot(app, 'account-me')

  await centre.getByTestId('nickname').click()
  await app.getByPlaceholder('请输入新昵称').fill('果园小主')
  await settled(app)
  await shot(app, 'account-me-nickname')
  await app.getByRole('button', { name: '确认修改' }).click()
  // The message comes over the nickname sheet, which stays open under it.
  const changed = app.getByRole('dialog').filter({ hasText: '昵称更换成功' })
  await expect(changed).toBeVisible()
  await changed.getByRole('button', { name: '确定' }).click()
  await expect(centre.getByTestId('nickname')).toHaveText('果园小主')
  // The copy in localStorage has to change along with the label, or the old name could come back
  // from it.
  expect(await app.evaluate(() => JSON.parse(localStorage.getItem('user')!).userMsg.mName)).toBe('果园小主')

  await centre.getByRole('button', { name: '头像' }).click()
  // Starts listening before the tap that opens the chooser; begun afterwards, the wait could miss
  // the event and run into its timeout.
  const chooser = app.waitForEvent('filechooser')
  await app.getByRole('dialog').getByText('从手机相册选择').click()
  await (await chooser).setFiles({ name: 'avatar.JPG', mimeType: 'image/jpeg', buffer: PNG })
  await expect(app.getByRole('button', { name: '确认更换' })).toBeVisible()
  await settled(app)
  await shot(app, 'account-me-avatar')
  await app.getByRole('button', { name: '确认更换' }).click()
  // The message comes over the avatar sheet, which stays open under it.
  const replaced = app.getByRole('dialog').filter({ hasText: '更换成功' })
  await expect(replaced).toBeVisible()
  await replaced.getByRole('button', { name: '确定' }).click()
  // The picture went up as avatar.JPG and comes back under a name of hex digits ending in .webp,
  // so the address shows that the server's file is in use and not the local preview.
  await expect(centre.getByRole('button', { name: '头像' }).locator('img')).toHaveAttribute(
    'src',
    /\/languoji\/files\/[0-9a-f]+\.webp$/,
  )
  await expect(app.getByRole('button', { name: '确认更换' })).toBeHidden()
  await settled(app)
  await shot(app, 'account-me-changed')

  // the centre reloads at once after 退出登录: its parameter list is the next request
  const reloaded = app.waitForResponse((r) => r.url().includes('userAppApi/getSystemNum'))
  // The wait for the reload is set up before this tap, so a quick answer cannot slip by unseen.
  await centre.getByRole('button', { name: '退出登录' }).click()
  await reloaded
  await expect(centre.getByRole('button', { name: '点击登录' })).toBeVisible()
  await expect(centre.getByRole('button', { name: '退出登录' })).toHaveCount(0)
  // Signing out has to remove both entries: an id without its user, or a user without its id,
  // would fail here.
  expect(
    await app.evaluate((key) => [localStorage.getItem(key), localStorage.getItem('user')], USER_ID_KEY),
  ).toEqual([null, null])
  // the browser's stored cookies alone open nothing any more
  const uid = JSON.parse(stored[1]!).uId
  // app.request sends the browser's cookies but nothing from localStorage. The uid comes from the
  // copy taken while signed in, since the page no longer holds it.
  const reply = await app.request.post(`${server.url}languoji/userAppApi/getUser`, { form: { uid } })
  expect(await reply.json()).toMatchObject({ code: 0, msg: '请先登录' })
  await centre.getByText('红豆').click()
  await expect(app.getByText('请先登录')).toBeVisible()
  await shot(app, 'account-me-signed-out')
})

test('a new WeChat user binds a phone number and lands back on the member centre', async ({
  app,
  server,
}) => {
  const login = await openLogin(app)
  await login.getByTestId('agreement').check()
  await login.getByRole('button', { name: '微信' }).click()
  // Used again for the second WeChat sign-in at the end of the test: the locator finds whichever
  // dialog is open then.
  const sheet = app.getByRole('dialog')
  await sheet.getByText('同意授权（新的微信账号）').click()
  await expect(app.getByText('前往绑定手机号')).toBeVisible()
  const bind = screen(app, 'login/bindPhone')
  await expect(bind.getByRole('heading', { name: '完善资料' })).toBeVisible()
  // The login screen stays underneath while the phone is bound, so success has to close two
  // screens, not one.
  await expect(screen(app, 'login/login')).toHaveCount(1)

  await fillForm(app, server, bind, '13612345678')
  await pickXian(app, bind)
  await shot(app, 'account-bindphone')
  await bind.getByRole('button', { name: '提交' }).click()
  await expect(app.getByText('登录成功！')).toBeVisible()
  await expect(app.locator('.lgj-pushed')).toHaveCount(0)
  await expect(me(app).getByTestId('nickname')).toHaveText(/^微信用户/)
  // Until the phone is bound the id waits under the key with 'WX' in front. Binding moves the
  // account to the plain key: the first entry must be gone and the second hold digits.
  expect(
    await app.evaluate((key) => [localStorage.getItem('WX' + key), localStorage.getItem(key)], USER_ID_KEY),
  ).toEqual([null, expect.stringMatching(/^\d+$/)])
  await shot(app, 'account-wechat-bound')

  // the same WeChat user signs in at once next time
  await me(app).getByRole('button', { name: '退出登录' }).click()
  const again = await openLogin(app)
  await again.getByTestId('agreement').check()
  await again.getByRole('button', { name: '微信' }).click()
  await sheet.getByText('同意授权（上次的微信账号）').click()
  // No binding screen this time: the account already has its phone, so the login screen closes
  // straight away.
  await expect(app.locator('.lgj-pushed')).toHaveCount(0)
  await expect(me(app).getByTestId('nickname')).toHaveText(/^微信用户/)
})

test('binding refuses a number already bound to WeChat, and a refused authorization says so', async ({
  app,
  server,
}) => {
  const login = await openLogin(app)
  await login.getByTestId('agreement').check()
  await login.getByRole('button', { name: '微信' }).click()
  await app.getByRole('dialog').getByText('拒绝授权').click()
  await expect(app.getByText('授权失败')).toBeVisible()

  // the seeded account is given a WeChat user of its own first
  await changeUser(server.db, 1001, { wxOpenId: 'o-seeded' })
  // Ticks the box only if it is not ticked any more; after the refused authorization the test
  // relies on neither state.
  await login.getByTestId('agreement').check()
  await login.getByRole('button', { name: '微信' }).click()
  await app.getByRole('dialog').getByText('同意授权（新的微信账号）').click()
  const bind = screen(app, 'login/bindPhone')
  await bind.getByPlaceholder('请输入手机号码').fill('13800138000')
  await bind.getByRole('button', { name: '发送验证码' }).click()
  const dialog = app.getByRole('dialog')
  // The refusal comes at the request for a code, before a password or a city has been filled in.
  await expect(dialog).toContainText('该手机号已绑定微信号，若登录请找回密码或联系客服')
  await shot(app, 'account-bind-refused')
  await dialog.getByRole('button', { name: '确定' }).click()
  // A refused request must not start the 120 second wait, so that another number can be tried at
  // once.
  await expect(bind.getByRole('button', { name: '发送验证码' })).toBeEnabled()
  // the user leaves the binding; the pending account stays for the next WeChat sign-in
  await pressBack(app)
  await expect(screen(app, 'login/bindPhone')).toHaveCount(0)
  await expect(screen(app, 'login/login')).toBeVisible()
  // Leaving the binding keeps the waiting id under the 'WX' key, while the plain key would mean a
  // finished sign-in.
  expect(await app.evaluate((key) => localStorage.getItem('WX' + key), USER_ID_KEY)).toMatch(/^\d+$/)
})

test('reset the password and sign in with the new one', async ({ app, server }) => {
  const login = await openLogin(app)
  await login.getByRole('button', { name: '忘记密码？' }).click()
  const forgot = screen(app, 'login/forgot')
  await expect(forgot.getByRole('heading', { name: '找回密码' })).toBeVisible()
  // This form has no city row, so the test fills it with fillForm alone and leaves out pickXian.
  await expect(forgot.getByTestId('city')).toHaveCount(0)
  // A number without an account, to see the refusal first; fillForm then overwrites it with the
  // seeded one.
  await forgot.getByPlaceholder('请输入手机号码').fill('13000000001')
  await forgot.getByRole('button', { name: '发送验证码' }).click()
  const dialog = app.getByRole('dialog')
  await expect(dialog).toContainText('该账户未注册或已冻结')
  await dialog.getByRole('button', { name: '确定' }).click()
  // the screen's tap guard drops a second tap within 500 ms of the first
  await pastTapGuard(app)
  await fillForm(app, server, forgot, '13800138000')
  await expect(app.getByText('验证码获取成功', { exact: true })).toBeVisible()
  await shot(app, 'account-forgot')
  await forgot.getByRole('button', { name: '确认修改' }).click()
  await expect(dialog).toContainText('密码重置成功')
  await dialog.getByRole('button', { name: '登录' }).click()
  await expect(screen(app, 'login/forgot')).toHaveCount(0)

  // The old password is tried first: its refusal shows that the reset replaced it and did not just
  // add a second one.
  await signIn(app, '13800138000', 'languoji123')
  await expect(app.getByText('账号或密码错误')).toBeVisible()
  // Both sign-ins tap the same button, and without the pause the second tap could be dropped as a
  // double tap.
  await pastTapGuard(app)
  await signIn(app, '13800138000', 'secret12')
  await expect(app.locator('.lgj-pushed')).toHaveCount(0)
  const centre = me(app)
  await expect(centre.getByTestId('nickname')).toHaveText('澜果小助手')
  await expect(centre.getByRole('img', { name: 'VIP' })).toBeVisible()
  await expect(centre.getByText('邀请码：LGJ1001')).toBeVisible()
  await expect(centre.getByTestId('energy')).toHaveText('80/200')
  await shot(app, 'account-me-member')
})

test('a merchant account sees the write-off card', async ({ app }) => {
  await openLogin(app)
  await signIn(app, '13900000002', 'languoji123')
  // The seeded merchant differs from the other accounts here by this card; the sign-in itself is
  // the same.
  await expect(me(app).getByText('核销')).toBeVisible()
  await expect(me(app).getByText('输入编号 一键轻松审')).toBeVisible()
  await shot(app, 'account-me-merchant')
})

test('registration shows "网络错误" when the server cannot be reached', async ({ app, server }) => {
  const login = await openLogin(app)
  // Set before registration is opened, because the screen asks for the city list as it opens. The
  // fault stays until it is set to null.
  server.fault('cityAppApi/getCityList', 'fail')
  await login.getByRole('button', { name: '注册账号' }).click()
  await expect(app.getByText('网络错误')).toBeVisible()
  server.fault('cityAppApi/getCityList', null)
  // The code request fails with an HTTP error this time, where the city list failed in the 'fail'
  // manner; the user reads the same message for both.
  server.fault('loginAppApi/getYzm', '500')
  const regit = screen(app, 'login/regit')
  await regit.getByPlaceholder('请输入手机号码').fill('13712345679')
  await regit.getByRole('button', { name: '发送验证码' }).click()
  await expect(app.getByText('网络错误')).toHaveCount(1)
  // After a failed request the button has to be usable again, not left working or counting down.
  await expect(regit.getByRole('button', { name: '发送验证码' })).toBeEnabled()
  // the city row asks for the list again
  await regit.getByTestId('city').click()
  await expect(app.locator('.van-picker')).toContainText('陕西')
})

test('on a slow server "登录" shows that it is working and sends one request however often it is tapped', async ({
  app,
}) => {
  const login = await openLogin(app)
  let release!: () => void
  // The function given to a Promise runs at once, so release is set before the route below can
  // need it. That is what the "!" in its declaration relies on.
  const held = new Promise<void>((r) => (release = r))
  let sent = 0
  // Counts each sign-in request and holds it back until release() is called, which keeps the
  // button in its working state for as long as the test needs.
  await app.route('**/loginAppApi/login', async (route) => {
    sent += 1
    await held
    await route.continue()
  })
  await login.getByPlaceholder('手机号').fill('13800138000')
  await login.getByPlaceholder('密码').fill('languoji123')
  await login.getByTestId('agreement').check()
  const button = login.getByRole('button', { name: '登录', exact: true })
  await button.click()
  await expect(button).toHaveAttribute('aria-busy', 'true')
  // the spinner beside the working text is hidden from the screen reader, which hears aria-busy
  await expect(button.locator('[role="progressbar"]')).toBeVisible()
  await shot(app, 'account-login-working')
  // Waiting out the tap guard makes the next taps count as real ones. Without the pauses the guard
  // could drop them, and the test would say nothing about the working state.
  await pastTapGuard(app)
  // click() waits for an enabled button, so the working button must ignore taps without being
  // disabled; a disabled one would hold the test here, as release() comes later.
  await button.click()
  await pastTapGuard(app)
  await button.click()
  release()
  await expect(app.locator('.lgj-pushed')).toHaveCount(0)
  await expect(me(app).getByTestId('nickname')).toHaveText('澜果小助手')
  // Three taps, one request. It is read after the sign-in has finished, when a second request
  // would have been counted.
  expect(sent).toBe(1)
})

test('a nickname over 10 characters keeps the sheet open with what was typed', async ({ app }) => {
  await openLogin(app)
  await signIn(app, '13800138000', 'languoji123')
  const centre = me(app)
  await expect(centre.getByTestId('nickname')).toHaveText('澜果小助手')
  await centre.getByTestId('nickname').click()
  const field = app.getByPlaceholder('请输入新昵称')
  // Eleven characters, one over the limit. The field itself has to accept them, since the message
  // comes only when the change is confirmed.
  await field.fill('一二三四五六七八九十壹')
  await settled(app)
  await app.getByRole('button', { name: '确认修改' }).click()
  await expect(app.getByText('昵称不能超过10位')).toBeVisible()
  await shot(app, 'account-me-nickname-too-long')
  await expect(field).toBeVisible()
  // The text must survive the refusal unchanged, so the user can shorten it and need not type it
  // again.
  await expect(field).toHaveValue('一二三四五六七八九十壹')
  // shortened, it goes through
  await pastTapGuard(app)
  // Exactly ten characters, so the limit itself is still allowed.
  await field.fill('一二三四五六七八九十')
  await app.getByRole('button', { name: '确认修改' }).click()
  const changed = app.getByRole('dialog').filter({ hasText: '昵称更换成功' })
  await expect(changed).toBeVisible()
  await changed.getByRole('button', { name: '确定' }).click()
  await expect(centre.getByTestId('nickname')).toHaveText('一二三四五六七八九十')
})

test.describe('the agreement tick of the three sign-in forms', () => {
  // One row for each way in. fill completes the form except for the tick and hands back the form
  // with its sending button; done waits for the sign that the request went through. endpoint is
  // the part of the address by which the request is recognised.
  const forms = [
    {
      form: 'the password sign-in',
      endpoint: 'loginAppApi/login',
      fill: async (app: Page) => {
        const login = screen(app, 'login/login')
        await login.getByPlaceholder('手机号').fill('13800138000')
        await login.getByPlaceholder('密码').fill('languoji123')
        return { form: login, send: login.getByRole('button', { name: '登录', exact: true }) }
      },
      done: (app: Page) => expect(app.getByText('登录成功！')).toBeVisible(),
    },
    {
      form: 'the WeChat sign-in',
      endpoint: 'loginAppApi/WXLogin',
      // Nothing to type here: the tick is all that stands between the button and the WeChat
      // dialog.
      fill: async (app: Page) => {
        const login = screen(app, 'login/login')
        return { form: login, send: login.getByRole('button', { name: '微信' }) }
      },
      // The request goes out only after the authorization is granted in the dialog, so this step
      // has to answer it before the binding screen can appear.
      done: async (app: Page) => {
        await app.getByRole('dialog').getByText('同意授权（新的微信账号）').click()
        await expect(screen(app, 'login/bindPhone')).toBeVisible()
      },
    },
    {
      form: 'the registration',
      endpoint: 'loginAppApi/reg',
      // Starts from the login screen like the others and opens registration itself. It needs the
      // server to read back the SMS code.
      fill: async (app: Page, server: TestServer) => {
        await screen(app, 'login/login').getByRole('button', { name: '注册账号' }).click()
        const regit = screen(app, 'login/regit')
        await fillForm(app, server, regit, '13712345679')
        await pickXian(app, regit)
        return { form: regit, send: regit.getByRole('button', { name: '注册', exact: true }) }
      },
      done: (app: Page) => expect(app.getByRole('dialog')).toContainText('注册成功是否立即登录'),
    },
  ]
  for (const { form, endpoint, fill, done } of forms) {
    test(`${form}: not ticked at first; sent without it toasts and sends nothing`, async ({
      app,
      server,
    }) => {
      await openLogin(app)
      const sent: string[] = []
      // Listens before the form is filled in, so a request sent too early is counted too. The code
      // request made while filling in registration has another address and does not match.
      app.on('request', (r) => void (r.url().includes(endpoint) && sent.push(r.url())))
      const { form: shown, send } = await fill(app, server)
      const tick = shown.getByTestId('agreement')
      await expect(tick).not.toBeChecked()
      await expect(shown.getByText('我已阅读并同意')).toBeVisible()
      await expect(shown.getByRole('button', { name: '《用户协议》' })).toBeVisible()
      await send.click()
      await expect(app.getByText('请先阅读并同意用户协议和隐私政策')).toBeVisible()
      // No dialog either: neither the WeChat authorization nor the registration result may open
      // without the tick.
      await expect(app.getByRole('dialog')).toHaveCount(0)
      // Gives a late request time to show up before the count is taken. At 600 ms it also outlasts
      // the 500 ms tap guard, so the next tap on the same button is not dropped.
      await app.waitForTimeout(600)
      expect(sent).toEqual([])
      await tick.check()
      await send.click()
      await done(app)
      // One request over both taps: the refused one added none and the accepted one was not sent
      // twice.
      expect(sent).toHaveLength(1)
    })
  }

  test('the tick opens the privacy policy in the web view', async ({ app }) => {
    const login = await openLogin(app)
    await login.getByRole('button', { name: '《隐私政策》' }).click()
    const doc = screen(app, 'ziyemian/guanggao')
    await expect(doc).toBeVisible()
    // The policy is shown in a frame, whose content ordinary page locators do not reach, hence the
    // frame locator.
    await expect(app.frameLocator('[data-testid="web-view"]').locator('h1')).toHaveText('澜果集隐私政策')
    await shot(app, 'account-privacy-policy')
  })
})
