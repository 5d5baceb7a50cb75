/*
 * Pays order 501 from the order list under four outcomes: success, failure, paid but reported as
 * failed, and a notification that comes late. Each test opens the list, goes through the pay sheet
 * and ends the payment on the simulated channel. The toast or result screen is then compared with
 * the order's state in the server's database, because the two may disagree for a while. The last
 * two tests set the payment ordering before they pay.
 */
import { test, expect, shot, screen, signIn, pastTapGuard } from './fixtures'
import { findOrder } from '../../server/orders/data'
import { backFrom, openOrders, orderIn, payWith, setOrdering, simulate, toast } from './mall-support'

// Signing in comes before the page is loaded, so the app starts with the session and the tests can
// go straight to the member centre.
test.beforeEach(async ({ page, server }) => {
  await signIn(page, server)
  await page.goto(server.url)
})

test('pay an unpaid order of the list with WeChat: the result, then no button, still unpaid', async ({
  page,
  server,
}) => {
  const orders = await openOrders(page)
  await expect(orderIn(orders, 0, 501)).toBeVisible()
  await page.waitForTimeout(300)
  await shot(page, 'mall-orders')
  await page.waitForTimeout(300)
  await orders.getByRole('tab', { name: '未支付' }).click()
  // An old record marked completed while unpaid is unpaid.
  await expect(orderIn(orders, 1, 502).getByRole('button', { name: '立即支付' })).toBeVisible()
  await orderIn(orders, 1, 501).getByRole('button', { name: '立即支付' }).click()
  await payWith(page, '微信')
  await expect(page.getByText('【开发模拟】微信支付')).toBeVisible()
  await simulate(page, '模拟支付成功')

  const result = screen(page, 'ziyemian/mallpay')
  await expect(result.getByText('支付成功')).toBeVisible()
  await expect(result.getByText(/^支付时间：\d{4}-/)).toBeVisible()
  expect(findOrder(server.db, 501)!.state).toBe('paid')
  await backFrom(page, 'ziyemian/mallpay')

  // The list is not reopened after the payment, so 501 stays in both 全部 and 未支付 and just loses its
  // button. The row is counted first, since a missing row would have no button either.
  for (const panel of [0, 1]) {
    await expect(orderIn(orders, panel, 501)).toHaveCount(1)
    await expect(orderIn(orders, panel, 501).getByRole('button', { name: '立即支付' })).toHaveCount(0)
  }
  await expect(orderIn(orders, 1, 501)).toContainText('创建时间:')
  await shot(page, 'mall-orders-paid-unpaid-tab')
})

test('a payment the stand-in fails shows "支付失败" and the order stays unpaid', async ({ page, server }) => {
  const orders = await openOrders(page)
  await orderIn(orders, 0, 501).getByRole('button', { name: '立即支付' }).click()
  await shot(page, 'mall-orders-pay-sheet')
  await payWith(page, '支付宝')
  await simulate(page, '模拟支付失败')
  await expect(toast(page, '支付失败')).toBeVisible()
  expect(findOrder(server.db, 501)!.state).toBe('unpaid')
  await expect(orderIn(orders, 0, 501).getByRole('button', { name: '立即支付' })).toBeVisible()
  // A failed payment must not lead to the result screen; the toast above has already appeared, so
  // the outcome has been handled by now.
  await expect(screen(page, 'ziyemian/mallpay')).toHaveCount(0)
})

test('paid but reported failed: "支付失败", and a second attempt is refused with the server’s word', async ({
  page,
  server,
}) => {
  await setOrdering(page, server, 'paidReportedFailed')
  const orders = await openOrders(page)
  await orderIn(orders, 0, 501).getByRole('button', { name: '立即支付' }).click()
  await payWith(page, '微信')
  await simulate(page, '模拟支付成功')
  await expect(toast(page, '支付失败')).toBeVisible()
  // The screen and the database differ here on purpose: the toast says failed while the stored
  // order is paid.
  expect(findOrder(server.db, 501)!.state).toBe('paid')

  // The list still offers the button after the reported failure, which is what makes a second
  // attempt possible.
  await orderIn(orders, 0, 501).getByRole('button', { name: '立即支付' }).click()
  await payWith(page, '微信')
  await expect(toast(page, '订单已支付')).toBeVisible()
  // The refusal leaves the sheet open; "取消" closes it.
  await expect(page.locator('.pay-sheet')).toBeVisible()
  await shot(page, 'mall-orders-second-attempt')
  await page.locator('.pay-sheet').getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.pay-sheet')).toBeHidden()
})

test('a lost notification: "支付遇到问题，请联系客服", and the order shows as paid when listed again', async ({
  page,
  server,
}) => {
  await setOrdering(page, server, 'lost', 1500)
  // Reassigned below, when the list is opened a second time.
  let orders = await openOrders(page)
  await orderIn(orders, 0, 501).getByRole('button', { name: '立即支付' }).click()
  await payWith(page, '支付宝')
  await simulate(page, '模拟支付成功')
  await expect(toast(page, '支付遇到问题，请联系客服')).toBeVisible()
  await expect(screen(page, 'ziyemian/mallpay')).toHaveCount(0)
  await shot(page, 'mall-orders-confirmation-problem')

  // The order becomes paid some time after the toast, so the state is polled; 5000 ms leaves ample
  // room beyond the 1500 ms delay set above.
  await expect.poll(() => findOrder(server.db, 501)!.state, { timeout: 5000 }).toBe('paid')
  // Leaving the list and opening it again makes it show the order's new state, now under 进行中.
  await backFrom(page, 'ziyemian/dingdan')
  await pastTapGuard(page)
  orders = await openOrders(page)
  await orders.getByRole('tab', { name: '进行中' }).click()
  await expect(orderIn(orders, 2, 501)).toContainText('支付时间:')
})
