import type { Page } from '@playwright/test'
import { test, expect, shot, signIn, openTab, screen, tab, pressBack, type TestServer } from './fixtures'
import { USER_ID_KEY } from '../../src/core/store'

const ENDED = '登录已失效，请重新登录'

/** What the server does at a restart: every session it gave is gone. */
async function endSessions(page: Page, server: TestServer) {
  const res = await page.request.post(`${server.url}__dev/reset`)
  expect(res.ok()).toBe(true)
}

const stored = (page: Page) =>
  page.evaluate((key) => [localStorage.getItem(key), localStorage.getItem('user')], USER_ID_KEY)

test('the server ends the sign-in: told once, the login screen once, and the centre signed out', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  await page.goto(server.url)
  const me = await openTab(page, 'child/me')
  await expect(me.getByRole('button', { name: '退出登录' })).toBeVisible()
  await expect(me.getByTestId('energy')).not.toHaveText('100/100')

  await endSessions(page, server)
  // The red beans screen asks for its balance, records and reward at once: every one is refused.
  await me.getByRole('button', { name: '红豆', exact: true }).click()
  const login = screen(page, 'login/login')
  await expect(login).toBeVisible()
  await expect(page.getByRole('status').filter({ hasText: ENDED })).toHaveCount(1)
  await expect(page.getByText('请先登录')).toHaveCount(0)
  await expect(page.locator('section.lgj-pushed[data-screen="login/login"]')).toHaveCount(1)
  expect(await stored(page)).toEqual([null, null])
  await shot(page, 'account-session-ended')

  // Back from the login screen: the centre is signed out, not a screen that looks signed in.
  await pressBack(page)
  await expect(login).toHaveCount(0)
  await pressBack(page)
  await expect(tab(page, 'child/me').getByRole('button', { name: '点击登录' })).toBeVisible()
  await expect(tab(page, 'child/me').getByRole('button', { name: '退出登录' })).toHaveCount(0)

  // Signing in again works as ever.
  await tab(page, 'child/me').getByRole('button', { name: '点击登录' }).click()
  await login.getByPlaceholder('手机号').fill('13800138000')
  await login.getByPlaceholder('密码').fill('languoji123')
  await login.getByTestId('agreement').check()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功！')).toBeVisible()
  await expect(tab(page, 'child/me').getByRole('button', { name: '退出登录' })).toBeVisible()
  await expect(page.getByText(ENDED)).toHaveCount(0)
})

test('after a server restart the next start opens the login screen once instead of a dead signed-in app', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  await page.goto(server.url)
  await expect(page.locator('.shell-tabbar')).toBeVisible()
  // The start's own requests are answered first: a refusal of one of them would end the sign-in
  // before the restart this road is about.
  await page.waitForLoadState('networkidle')
  await endSessions(page, server)
  await page.reload()
  // The toast is looked for while the login screen comes, not after it: on a slow machine the
  // screen's arrival can outlast the toast.
  const told = page.getByRole('status').filter({ hasText: ENDED })
  await Promise.all([expect(screen(page, 'login/login')).toBeVisible(), expect(told).toBeVisible()])
  await expect(told).toHaveCount(1)
  await expect(page.locator('section.lgj-pushed[data-screen="login/login"]')).toHaveCount(1)
  expect(await stored(page)).toEqual([null, null])
  // Home and the tabs go on signed out.
  await pressBack(page)
  await expect(screen(page, 'login/login')).toHaveCount(0)
  await openTab(page, 'child/me')
  await expect(tab(page, 'child/me').getByRole('button', { name: '点击登录' })).toBeVisible()
})
