import type { Page } from '@playwright/test'
import { test, expect, shot, signIn, screen, type TestServer } from './fixtures'

const XIAN = { latitude: 34.26, longitude: 108.94 }
test.use({ geolocation: XIAN, permissions: ['geolocation'] })

/** Opens the app with 西安 as the selected city and shows the bounty tab. */
async function bountyTab(page: Page, server: TestServer) {
  await page.addInitScript(() => {
    if (!localStorage.getItem('cityId')) localStorage.setItem('cityId', '6101')
  })
  await page.goto(server.url)
  await page.locator('[data-tab="ziyemian/renwu"]').click()
  return page.locator('.shell-tab[data-screen="ziyemian/renwu"]')
}

test('the task list pages through the merchant tasks and switches to the personal ones', async ({
  page,
  server,
}) => {
  const tab = await bountyTab(page, server)
  const merchant = tab.locator('[data-segment="1"] .task-item')
  await expect(merchant).toHaveCount(10)
  await expect(merchant.first()).toContainText('西安城墙骑行打卡第14站')
  await expect(merchant.first()).toContainText('剩余数量：17/30')
  await expect(merchant.first()).toContainText('奖励黑豆数：3+1')
  await shot(page, 'tasks-list-merchant')

  // Pull-up: the next page replaces the first.
  const body = tab.locator('.lgj-page-body')
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(merchant).toHaveCount(9)
  await expect(merchant.first()).toContainText('西安城墙骑行打卡第4站')
  await expect(merchant.last()).toContainText('回民街美食节开幕')
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(tab.getByText('没有更多数据了')).toBeVisible()
  await expect(merchant).toHaveCount(9)
  await shot(page, 'tasks-list-end')

  await tab.getByRole('tab', { name: '个人' }).click()
  const personal = tab.locator('[data-segment="0"] .task-item')
  await expect(personal).toHaveCount(5)
  await expect(tab.locator('[data-segment="1"]')).toBeHidden()
  await expect(tab.getByText('没有更多数据了')).toHaveCount(0)
  await expect(personal.filter({ hasText: '转发求职信息' }).locator('img')).toHaveCount(0)
  await shot(page, 'tasks-list-personal')
})

test('the publisher of a task sees only the tip on its detail', async ({ page, server }) => {
  await signIn(page, server)
  const tab = await bountyTab(page, server)
  await tab.getByRole('tab', { name: '个人' }).click()
  // A tap within 500 ms of the segment switch is dropped by the screen's tap guard.
  await page.waitForTimeout(600)
  await tab.locator('.task-item', { hasText: '帮忙给宠物店投个票' }).click()
  const detail = screen(page, 'ziyemian/renwuxiangqing')
  await expect(detail.getByText('温馨提示：重复分享不会再得到黑豆')).toBeVisible()
  await expect(detail.getByRole('button', { name: '领取黑豆' })).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '一键分享' })).toHaveCount(0)
})
