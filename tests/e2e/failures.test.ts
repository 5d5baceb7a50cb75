/*
 * Each step makes one endpoint fail, opens the screen that depends on it, checks the error notice,
 * then clears the fault and retries until real data appears. The faults live in the test's own
 * server and stay until retry clears them, so a fault must be set before its screen opens. Sign-in
 * and the stored city are prepared before the page first loads the app.
 */
import type { Page } from '@playwright/test'
import { test, expect, shot, signIn, openTab, screen, type TestServer } from './fixtures'
import { openOrders } from './mall-support'

/**
 * What could not be fetched says so ("网络错误" and 重试), not as an empty list; once the server
 * answers again, 重试 shows what it holds.
 */
const failed = (page: Page, id: string) => screen(page, id).getByTestId('load-failed')

test.beforeEach(async ({ page, server }) => {
  await page.addInitScript(() => {
    // Init scripts run again at each page load, so the check keeps a city that was stored in the
    // meantime.
    if (!localStorage.getItem('cityId')) localStorage.setItem('cityId', '6101')
  })
  await signIn(page, server)
  await page.goto(server.url)
})

/**
 * The faults are cleared before the tap, since the new request would otherwise fail like the
 * first. The helper returns once the notice is gone; the caller checks the data itself.
 */
async function retry(page: Page, server: TestServer, id: string, endpoints: string[]) {
  for (const e of endpoints) server.fault(e, null)
  await page.waitForTimeout(600)
  await failed(page, id).getByRole('button', { name: '重试' }).click()
  await expect(failed(page, id)).toHaveCount(0)
}

test('the mall and the order list, their lists lost', async ({ page, server }) => {
  server.fault('goodsAppApi/getGoodsType', 'fail')
  await page.locator('[data-entry="mall"]').click()
  await expect(failed(page, 'child/mall')).toContainText('网络错误')
  await shot(page, 'failures-mall')
  await retry(page, server, 'child/mall', ['goodsAppApi/getGoodsType'])
  await expect(screen(page, 'child/mall').locator('[data-panel="0"] [data-goods]').first()).toBeVisible()
  await screen(page, 'child/mall').getByRole('button', { name: '返回' }).click()

  server.fault('orderAppApi/getOrderList', '500')
  const orders = await openOrders(page)
  await expect(failed(page, 'ziyemian/dingdan')).toContainText('网络错误')
  // Only visible matches count, so the same text in a hidden part of the screen does not fail the
  // check.
  await expect(orders.getByText('暂无数据...').filter({ visible: true })).toHaveCount(0)
  await shot(page, 'failures-orders')
  await retry(page, server, 'ziyemian/dingdan', ['orderAppApi/getOrderList'])
  await expect(orders.locator('[data-order="501"]').first()).toBeVisible()
})

test('local life and red beans, their data lost', async ({ page, server }) => {
  server.fault('localSellerAppApi/getLocalSellerList', 'fail')
  await page.locator('[data-entry="merchants"]').click()
  await expect(failed(page, 'ziyemian/bendishenhuo')).toContainText('网络错误')
  await shot(page, 'failures-merchants')
  await retry(page, server, 'ziyemian/bendishenhuo', ['localSellerAppApi/getLocalSellerList'])
  await expect(screen(page, 'ziyemian/bendishenhuo').locator('.merchant-item').first()).toBeVisible()
  await screen(page, 'ziyemian/bendishenhuo').getByRole('button', { name: '返回' }).click()

  const me = await openTab(page, 'child/me')
  // The energy must have left 100/100 before getUser starts to fail, so whatever fills it has
  // already finished.
  await expect(me.getByTestId('energy')).not.toHaveText('100/100')
  server.fault('userAppApi/getUser', 'fail')
  await me.getByRole('button', { name: '红豆', exact: true }).click()
  await expect(failed(page, 'ziyemian/jinbi')).toContainText('网络错误')
  await shot(page, 'failures-red-beans')
  await retry(page, server, 'ziyemian/jinbi', ['userAppApi/getUser'])
  await expect(screen(page, 'ziyemian/jinbi').getByTestId('balance')).toHaveText('5200')
})
