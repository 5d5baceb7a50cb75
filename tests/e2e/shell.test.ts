/*
 * Drives the app's shell from outside: the tabs, what start-up writes to localStorage, quitting
 * with the back key, the update dialog and the swipe that closes a screen. The first group grants
 * a position; the tests after it run without that permission, which the refused-position test
 * depends on. The update tests set the server's version before opening the page, because the app
 * asks for it at start-up.
 */
import { test, expect, shot, pressBack, signIn } from './fixtures'
import { USER_ID_KEY } from '../../src/core/store'

const XIAN = { latitude: 34.26, longitude: 108.94 }

test.describe('start-up and tabs', () => {
  test.use({ geolocation: XIAN, permissions: ['geolocation'] })

  test('a first start shows the home tab under the tab bar and switches tabs', async ({ app }) => {
    const tabs = app.locator('.shell-tabitem')
    await expect(tabs).toHaveText(['首页', '悬赏', '发布', '会员'])
    await expect(app.locator('[data-tab="child/home"]')).toHaveAttribute('aria-selected', 'true')
    await expect(app.locator('.shell-tab[data-screen="child/home"]')).toBeVisible()
    await shot(app, 'shell-home')

    await app.locator('[data-tab="ziyemian/renwu"]').click()
    await expect(app.locator('.shell-tab[data-screen="ziyemian/renwu"]')).toBeVisible()
    await expect(app.locator('.shell-tab[data-screen="child/home"]')).toBeHidden()
    await expect(app.locator('[data-tab="ziyemian/renwu"]')).toHaveAttribute('aria-selected', 'true')
    await expect(app.locator('[data-tab="child/home"]')).toHaveAttribute('aria-selected', 'false')

    await app.locator('[data-tab="child/me"]').click()
    await expect(app.locator('.shell-tab[data-screen="child/me"]')).toBeVisible()
    await shot(app, 'shell-me')
  })

  test('a position fix is stored and no failure toast shows', async ({ app }) => {
    // The position arrives some time after start, so the first read is polled. The next two are
    // read once and rely on being stored by the time `x` is. localStorage holds text, hence
    // '34.26' and not a number.
    await expect.poll(() => app.evaluate(() => localStorage.getItem('x'))).toBe('34.26')
    expect(await app.evaluate(() => localStorage.getItem('y'))).toBe('108.94')
    expect(await app.evaluate(() => localStorage.getItem('urlHttp'))).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/languoji\/$/,
    )
    await expect(app.getByText('定位失败，请检查权限,将默认定位为陕西西安')).toHaveCount(0)
  })

  test('two back presses within a second quit, keeping the user id; the next start signs in again', async ({
    page: app,
    server,
  }) => {
    const user = await signIn(app, server)
    await app.goto(server.url)
    await expect(app.locator('.shell-tabbar')).toBeVisible()
    await pressBack(app)
    // Seeing the toast between the presses shows that the first one only warned. The second still
    // has to fall within the second the app allows.
    await expect(app.getByText('再按一次退出澜果集')).toBeVisible()
    await pressBack(app)
    await expect(app.getByTestId('closed')).toBeVisible()
    await shot(app, 'shell-closed')
    expect(await app.evaluate(() => localStorage.getItem('user'))).toBeNull()
    // The key goes in as an argument because a function run in the page cannot see the test's
    // variables. The stored id is text, so the number is converted first.
    expect(await app.evaluate((key) => localStorage.getItem(key), USER_ID_KEY)).toBe(String(user.uId))
    await app.reload()
    await expect(app.locator('.shell-tabbar')).toBeVisible()
    // The record comes back only after the server has answered, hence the poll. It is searched as
    // raw JSON, so a uId of 1001 must appear as `"uId":1001`.
    await expect.poll(() => app.evaluate(() => localStorage.getItem('user'))).toContain(`"uId":${user.uId}`)
  })
})

test('a refused position shows the toast and sets the default city', async ({ app }) => {
  await expect(app.getByText('定位失败，请检查权限,将默认定位为陕西西安')).toBeVisible()
  await shot(app, 'shell-position-refused')
  // The same id the task tests store to select 西安.
  expect(await app.evaluate(() => localStorage.getItem('cityId'))).toBe('6101')
})

test('the update dialog is offered and "否" ends it', async ({ page, server }) => {
  // Any version above the app's own brings up the dialog; the start-up test shows the app
  // reporting 2.0.5.
  await page.request.post(server.url + '__dev/latestVersion', { data: { version: '9.9.9' } })
  await page.goto(server.url)
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('发现最新版本')
  await expect(dialog).toContainText('最新version是：9.9.9,是否更新?')
  await shot(page, 'update-dialog')
  await dialog.getByRole('button', { name: '否' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(page.getByText('准备下载')).toHaveCount(0)
})

test('"是" downloads the package and hands it to the installer stand-in', async ({ page, server }) => {
  await page.request.post(server.url + '__dev/latestVersion', { data: { version: '9.9.9' } })
  await page.goto(server.url)
  await page.getByRole('dialog').getByRole('button', { name: '是' }).click()
  const installer = page.getByRole('dialog')
  // The locator is looked up afresh at each check, so it first may find the update dialog and then
  // the installer's; the text is what tells them apart.
  await expect(installer).toContainText('【开发模拟】安装程序：已下载 languoji-9.9.9.apk')
  await expect(page.getByTestId('wait')).toHaveCount(0)
  await shot(page, 'update-installer')
  await installer.getByText('模拟安装').click()
  await expect(installer).toHaveCount(0)
})

test('a failed download names the package address and leaves no indicator', async ({ page, server }) => {
  await page.request.post(server.url + '__dev/latestVersion', { data: { version: '9.9.9' } })
  // Only the package download is answered here, so the version check still reaches the server and
  // the dialog appears as usual.
  await page.route('**/languoji/download/**', (route) => route.fulfill({ status: 404, body: 'gone' }))
  await page.goto(server.url)
  await page.getByRole('dialog').getByRole('button', { name: '是' }).click()
  await expect(page.getByText('更新失败！请手动下载/languoji/download/languoji-9.9.9.apk')).toBeVisible()
  await expect(page.getByTestId('wait')).toHaveCount(0)
})

test('a screen that allows it is closed by a swipe to the right from its left edge', async ({ app }) => {
  await app.locator('[data-tab="child/me"]').click()
  await app.getByText('点击登录').click()
  const login = app.locator('section[data-screen="login/login"]')
  await expect(login).toBeVisible()
  const cdp = await app.context().newCDPSession(app)
  const swipe = async () => {
    // The wait lets a screen's transition end before the touch. The one after the gesture gives a
    // closing screen time to go; without it, the check that registration stays open could pass too
    // early.
    await app.waitForTimeout(400)
    // The protocol wants an empty list of points for `touchEnd`, as no finger is left on the
    // screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 300 }] })
    await touch('touchStart', 10)
    for (const x of [60, 120, 200]) await touch('touchMove', x)
    await touch('touchEnd', 200)
    await app.waitForTimeout(400)
  }

  // Registration does not allow it.
  await login.getByText('注册账号').click()
  const regit = app.locator('section[data-screen="login/regit"]')
  await expect(regit).toBeVisible()
  await swipe()
  await expect(regit).toBeVisible()
  await pressBack(app)
  await expect(regit).toHaveCount(0)

  // The same gesture now closes the login screen, which shows that registration stayed open
  // because of the screen and not because the swipe failed to register.
  await swipe()
  await expect(login).toHaveCount(0)
  await expect(app.locator('.shell-tab[data-screen="child/me"]')).toBeVisible()
})
