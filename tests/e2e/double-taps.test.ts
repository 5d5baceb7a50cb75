import type { Locator, Page } from '@playwright/test'
import { test, expect, shot, signIn, openTab, screen } from './fixtures'
import { openOrders, orderIn, paySheet } from './mall-support'

/**
 * Double taps as a finger makes them (touch events, the second ~120 ms after the first) on the
 * buttons that open something under the finger: what opened must stay open and unanswered.
 */
async function doubleTap(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(120)
  await page.touchscreen.tap(x, y)
}

test.beforeEach(async ({ page, server }) => {
  await signIn(page, server)
  await page.goto(server.url)
})

test('立即支付 of the order list, tapped twice: the pay sheet stays, and says what it takes', async ({
  page,
}) => {
  const orders = await openOrders(page)
  await page.waitForTimeout(600)
  await doubleTap(page, orderIn(orders, 0, 501).getByRole('button', { name: '立即支付' }))
  await page.waitForTimeout(500)
  await expect(paySheet(page)).toBeVisible()
  await expect(paySheet(page).getByTestId('pay-amount')).toHaveText(/^￥[\d.]+( \+ \d+黑豆)?$/)
  await shot(page, 'double-tap-order-pay-sheet')

  // The channel tapped twice: the payment stand-in's question opens and is not answered by the second tap.
  await page.waitForTimeout(600)
  await doubleTap(page, paySheet(page).getByRole('button', { name: '支付宝' }))
  await expect(page.getByText('【开发模拟】支付宝支付')).toBeVisible()
  await page.waitForTimeout(500)
  await expect(page.getByText('【开发模拟】支付宝支付')).toBeVisible()
  await expect(page.locator('.lgj-toast')).toHaveCount(0)
  await expect(screen(page, 'ziyemian/mallpay')).toHaveCount(0)
})

test('确认兑换 of red beans, tapped twice: the success alert stays to be read', async ({ page }) => {
  const me = await openTab(page, 'child/me')
  await expect(me.getByTestId('energy')).not.toHaveText('100/100')
  await me.getByRole('button', { name: '红豆', exact: true }).click()
  const red = screen(page, 'ziyemian/jinbi')
  await expect(red.getByTestId('balance')).toHaveText('5200')
  await red.getByRole('button', { name: '提升能量值' }).click()
  const dialog = page.getByRole('dialog')
  await dialog.locator('.lgj-prompt-input').fill('10')
  await page.waitForTimeout(400)
  await dialog.getByRole('button', { name: '兑换' }).click()
  await expect(dialog).toContainText('兑换能量值需要1个红豆')
  await page.waitForTimeout(600)
  await doubleTap(page, dialog.getByRole('button', { name: '确认兑换' }))
  await expect(dialog).toContainText('兑换成功-能量值+')
  await page.waitForTimeout(500)
  await expect(dialog).toContainText('兑换成功-能量值+')
  await shot(page, 'double-tap-red-beans-alert')
  // Nothing of the title was selected by the double tap.
  expect(await page.evaluate(() => String(getSelection()))).toBe('')
})
