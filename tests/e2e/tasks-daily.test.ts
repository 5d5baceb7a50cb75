/*
 * Follows one member through the daily tasks: signing in for the day, drawing the first task's
 * reward, then leaving for the bounty tab through the second task. Each reward is checked on the
 * screen and in the server's database, which the test reads directly. The steps build on one
 * another and cannot be reordered.
 */
import { test, expect, shot, signIn, openScreen, tab, pastTapGuard } from './fixtures'
import { findUser } from '../../server/accounts/data'

const XIAN = { latitude: 34.26, longitude: 108.94 }
test.use({ geolocation: XIAN, permissions: ['geolocation'] })

test('a member signs in for the day, draws the reward and goes to the bounty tab for the next job', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  await page.goto(server.url)
  const daily = await openScreen(page, 'ziyemian/merenwu')
  await expect(daily.getByRole('heading', { name: '我的任务' })).toBeVisible()
  // Two days signed in before today; today is the third day of the round, whose reward is 20.
  await expect(daily.locator('.streak')).toHaveText('您已连续签到2天')
  const days = daily.locator('.day')
  // `nth` counts from zero, so `nth(2)` is the third day. Its circle holds the reward until the
  // sign-in, then an image as on the two days before.
  await expect(days.nth(2).locator('.label')).toHaveText('今天')
  await expect(days.nth(2).locator('.circle')).toHaveText('+20')
  await expect(days.nth(0).locator('img')).toBeVisible()
  await expect(days.nth(1).locator('img')).toBeVisible()
  await expect(days.nth(6).locator('.circle')).toHaveText('+50')
  const tasks = daily.locator('.task')
  await expect(tasks).toHaveCount(7)
  await expect(tasks.first()).toContainText('1.每日签到')
  await expect(tasks.first()).toContainText('任务奖励：5黑豆')
  await page.waitForTimeout(400)
  await shot(page, 'tasks-daily')

  // Taken before the sign-in as the base for both later checks: a member with 100 beans must have
  // 120 after signing in and 125 after drawing the task's 5.
  const beans = findUser(server.db, 1001)!.power.pInte
  await daily.getByRole('button', { name: '签到赚黑豆' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('签到成功，获取到20黑豆')
  await shot(page, 'tasks-daily-signed-alert')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(daily.getByText('您今日已签到')).toBeVisible()
  await expect(daily.locator('.streak')).toHaveText('您已连续签到3天')
  await expect(days.nth(2).locator('img')).toBeVisible()
  expect(findUser(server.db, 1001)!.power.pInte).toBe(beans + 20)

  await tasks.first().getByRole('button', { name: '领取奖励' }).click()
  await expect(page.getByText('领取成功，黑豆+5')).toBeVisible()
  await expect(tasks.first()).toContainText('已完成>>')
  expect(findUser(server.db, 1001)!.power.pInte).toBe(beans + 25)
  await shot(page, 'tasks-daily-drawn')

  // "去完成>>" of day task 2 leads to the bounty tab and closes the daily tasks.
  await pastTapGuard(page)
  await daily.locator('[data-daytask="2"]').getByRole('button', { name: '去完成>>' }).click()
  await expect(daily).toHaveCount(0)
  await expect(tab(page, 'ziyemian/renwu')).toBeVisible()
  await expect(page.locator('[data-tab="ziyemian/renwu"]')).toHaveAttribute('aria-selected', 'true')
})
