import type { Locator, Page } from '@playwright/test'
import { expect, openTab, screen, type TestServer, pastTapGuard } from './fixtures'

/** What the roads through the mall share: the pay sheet, the payment stand-ins, the order list. */

export const paySheet = (page: Page) => page.locator('.pay-sheet')

/** Picks a channel on the pay sheet once the screen's tap guard lets it (500 ms after the last tap). */
export async function payWith(page: Page, channel: '微信' | '支付宝') {
  await expect(paySheet(page)).toBeVisible()
  await pastTapGuard(page)
  await paySheet(page).getByRole('button', { name: channel }).click()
}

/** The development payment channel's question: how the payment ends. */
export async function simulate(page: Page, outcome: '模拟支付成功' | '模拟支付失败') {
  await page.getByRole('button', { name: outcome }).click()
}

export const toast = (page: Page, text: string | RegExp) =>
  page.locator('.lgj-toast').filter({ hasText: text })

/** Sets how the provider stand-in orders its answer and its notification. */
export async function setOrdering(page: Page, server: TestServer, ordering: string, delayMs = 1500) {
  const res = await page.request.post(`${server.url}__dev/payOrdering`, { data: { ordering, delayMs } })
  expect(res.ok()).toBe(true)
}

/** The member centre's "订单": the order list, once its orders are in. */
export async function openOrders(page: Page): Promise<Locator> {
  const me = await openTab(page, 'child/me')
  await me.getByRole('button', { name: '订单', exact: true }).click()
  const orders = screen(page, 'ziyemian/dingdan')
  await expect(orders.getByRole('heading', { name: '我的订单' })).toBeVisible()
  return orders
}

/** An order of the list's panel: 0 "全部", 1 "未支付", 2 "进行中", 3 "已完成". */
export const orderIn = (orders: Locator, panel: number, oId: number) =>
  orders.locator(`[data-panel="${panel}"] [data-order="${oId}"]`)

/** Goes back with the screen's own back arrow. */
export async function backFrom(page: Page, screenId: string) {
  await screen(page, screenId).getByRole('button', { name: '返回' }).click()
  await expect(screen(page, screenId)).toHaveCount(0)
}
