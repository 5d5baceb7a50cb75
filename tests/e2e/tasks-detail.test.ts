import { test, expect, shot, pressBack, pastTapGuard } from './fixtures'
import { findUser } from '../../server/accounts/data'
import { viewRecordsOf } from '../../server/tasks/data'

const XIAN = { latitude: 34.26, longitude: 108.94 }
test.use({ geolocation: XIAN, permissions: ['geolocation'] })

test('a signed-out user opens a task, signs in, claims, shares it and leaves', async ({ page, server }) => {
  await page.addInitScript(() => {
    if (!localStorage.getItem('cityId')) localStorage.setItem('cityId', '6101')
  })
  await page.goto(server.url)
  // The member centre records itself as the screen asking for sign-in at each of its refreshes,
  // the second one 500 ms after start; a person is never faster than that, a test can be.
  await page.waitForTimeout(800)
  await page.locator('[data-tab="ziyemian/renwu"]').click()
  const tab = page.locator('.shell-tab[data-screen="ziyemian/renwu"]')
  await tab.locator('.task-item', { hasText: '西安城墙骑行打卡第14站' }).click()

  const detail = page.locator('section[data-screen="ziyemian/renwuxiangqing"]')
  await expect(detail.getByRole('heading', { name: '任务详情' })).toBeVisible()
  await expect(detail.getByText('西安城墙骑行打卡第14站', { exact: true })).toBeVisible()
  await expect(detail.getByText('总浏览数:114')).toBeVisible()
  await expect(detail.getByText('奖励黑豆数:3')).toBeVisible()
  await expect(detail.getByText('完成数量:13/30')).toBeVisible()
  // The description's 30-character pieces break the line without a blank inside the words.
  const description = detail.locator('.description')
  await expect(description).toHaveText(
    '西安城墙骑行打卡第14站。关注店铺、浏览活动页面满十秒即可领取黑豆奖励，分享给好友还能再得一份分享奖励，名额有限，先到先得。',
  )
  expect(await description.evaluate((el) => el.textContent)).not.toContain(' ')
  expect(await description.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
  await page.waitForTimeout(400)
  await shot(page, 'tasks-detail-signed-out')

  // Signed out, the claim leads to the login screen.
  await detail.getByRole('button', { name: '领取黑豆' }).click()
  const login = page.locator('section[data-screen="login/login"]')
  await login.getByPlaceholder('手机号').fill('13800138000')
  await login.getByPlaceholder('密码').fill('languoji123')
  await login.getByTestId('agreement').check()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(login).toHaveCount(0)

  // Back on the detail, which checked the participation again: not yet claimed.
  await expect(detail.getByRole('button', { name: '领取黑豆' })).toBeVisible()
  const before = (await findUser(server.db, 1001))!.power.pInte
  await detail.getByRole('button', { name: '领取黑豆' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('黑豆领取成功 : 黑豆+3')
  await shot(page, 'tasks-detail-claimed-alert')
  expect((await findUser(server.db, 1001))!.power.pInte).toBe(before + 3)
  await dialog.getByRole('button', { name: '确定' }).click()

  await expect(detail.getByText('任务奖励已领取.请分享...')).toBeVisible()
  await expect(detail.getByText('分享后可得：1个黑豆')).toBeVisible()
  await shot(page, 'tasks-detail-share-part')

  // The share panel over a dimmed screen; the mask closes it without a share. The share button
  // shares the tap guard with the claim, so it waits out the 500 ms.
  await pastTapGuard(page)
  await detail.getByRole('button', { name: '一键分享' }).click()
  const panel = detail.getByTestId('share-panel')
  await expect(panel).toBeVisible()
  expect((await panel.boundingBox())?.height).toBe(134)
  await shot(page, 'tasks-share-panel')
  await detail.getByTestId('share-mask').click({ position: { x: 180, y: 100 } })
  await expect(panel).toHaveCount(0)
  await expect(detail.getByTestId('share-mask')).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '一键分享' })).toBeVisible()

  await pastTapGuard(page)
  await detail.getByRole('button', { name: '一键分享' }).click()
  await panel.getByRole('button', { name: '微信' }).click()
  const sheet = page.getByRole('dialog')
  await expect(sheet).toContainText('【开发模拟】微信分享到好友：西安城墙骑行打卡第14站')
  await shot(page, 'tasks-share-wechat')
  await sheet.getByText('模拟分享成功').click()

  await expect(detail.getByText('分享已完成')).toBeVisible()
  await expect(dialog).toContainText('分享获得黑豆成功 : 黑豆+1')
  await expect(detail.getByTestId('share-mask')).toHaveCount(0)
  expect((await findUser(server.db, 1001))!.power.pInte).toBe(before + 4)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(detail.getByRole('button', { name: '领取黑豆' })).toHaveCount(0)
  await shot(page, 'tasks-detail-share-done')

  // Leaving sends the viewing record with the seconds spent.
  await pressBack(page)
  await expect(detail).toHaveCount(0)
  const records = () => viewRecordsOf(server.db, 119)
  expect(await records()).toHaveLength(1)
  await expect.poll(async () => (await records())[0].seconds).toBeGreaterThanOrEqual(2)
})
