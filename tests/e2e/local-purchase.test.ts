/*
 * Buys a merchant's offer from start to finish: signing in on the way, choosing a payment method,
 * the simulated payment, the result screen and the new coupon in the list, which the merchant then
 * writes off. Two shorter tests cover a free offer, which skips the payment dialog, and a failed
 * payment, which opens no result. merchant brings each of them to the detail screen, and the two
 * shorter ones sign in before calling it.
 */
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  shot,
  screen,
  signIn,
  openTab,
  pressBack,
  AGREED_CONSENT,
  type TestServer,
  pastTapGuard,
} from './fixtures'

const XIAN = { latitude: 34.26, longitude: 108.94 }
test.use({ geolocation: XIAN, permissions: ['geolocation'] })

/** Opens 本地 from home with 西安 as the city, then the merchant of that name in that category. */
async function merchant(page: Page, server: TestServer, name: string, category = '美食') {
  // Must be registered before goto, so that the city is stored when the app's own scripts first
  // look for it.
  await page.addInitScript(() => {
    if (!localStorage.getItem('cityId')) localStorage.setItem('cityId', '6101')
  })
  await page.goto(server.url)
  await page.locator('[data-entry="merchants"]').click()
  const list = screen(page, 'ziyemian/bendishenhuo')
  await expect(list.locator('.merchant-item').first()).toBeVisible()
  // 美食 is the category already showing, so its tab is not tapped.
  if (category !== '美食') await list.getByRole('tab', { name: category }).click()
  await pastTapGuard(page)
  await list.locator('.merchant-item', { hasText: name }).click()
  const detail = screen(page, 'ziyemian/shangjiaxiangqing')
  await expect(detail).toBeVisible()
  return detail
}

test('buying signed out signs in first, pays through Alipay, shows the result, lists and writes off the coupon', async ({
  page,
  server,
}) => {
  const detail = await merchant(page, server, '秦味小馆')
  await detail.getByTestId('buy').click()
  const login = screen(page, 'login/login')
  await expect(login).toBeVisible()
  await login.getByPlaceholder('手机号').fill('13800138000')
  await login.getByPlaceholder('密码').fill('languoji123')
  await login.getByTestId('agreement').check()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(login).toHaveCount(0)
  // Signing in returns to the same detail without continuing the purchase, so the buy button is
  // tapped a second time below.
  await expect(detail).toBeVisible()

  await pastTapGuard(page)
  await detail.getByTestId('buy').click()
  const sheet = detail.getByTestId('pay-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('微信')
  await expect(sheet).toContainText('取消')
  await page.waitForTimeout(400)
  await shot(page, 'local-pay-sheet')
  await sheet.getByText('支付宝').click()
  // Filtered by its title, so that another open dialog is not taken for the payment one.
  const stand = page.getByRole('dialog').filter({ hasText: '【开发模拟】支付宝支付' })
  await expect(stand).toBeVisible()
  await stand.getByText('模拟支付成功').click()
  await expect(page.getByText('支付完成')).toBeVisible()

  const result = screen(page, 'ziyemian/bendipay')
  await expect(result.getByText('支付成功')).toBeVisible()
  await expect(result.getByText('请在我的优惠券\u00a0查看详细信息')).toBeVisible()
  await expect(result.getByText(/^支付时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible()
  const nearby = result.getByTestId('recommended').locator('.merchant-item')
  await expect(nearby).toHaveCount(3)
  await expect(nearby.first()).toContainText('秦味小馆')
  await page.waitForTimeout(500)
  await shot(page, 'local-pay-result')
  expect(await page.evaluate(() => localStorage.getItem('pageId'))).toBe('ziyemian/bendipay')

  await nearby.nth(1).click()
  // Two details are expected: the one the purchase began on, still lying under the result, and the
  // one just opened. :not(.leave) leaves out screens that are on their way off.
  const another = page.locator('section.lgj-pushed[data-screen="ziyemian/shangjiaxiangqing"]:not(.leave)')
  await expect(another).toHaveCount(2)
  await expect(another.last().getByRole('heading', { name: '回坊老字号泡馍' })).toBeVisible()

  // The new coupon in the member centre's list, under "全部" and "未使用".
  const paid = await page.evaluate(async () => {
    // Asks the server for the list of the signed-in user and takes its first entry as the coupon
    // just bought. The screens are then compared with this number.
    const uid = JSON.parse(localStorage.getItem('user') ?? '{}').uId
    const res = await fetch(`/languoji/couponAppApi/getCouponList?uid=${uid}`, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    })
    return (await res.json()).value[0] as { cNum: string; cFlg: number }
  })
  expect(paid.cFlg).toBe(1)
  // Back to the tabs: the second detail, the result, the first detail, the list.
  const pushed = page.locator('section.lgj-pushed:not(.leave)')
  // Four screens are stacked: list, detail, result and second detail. Waiting for the count before
  // each press keeps a press from falling while the previous screen is still leaving; the counts
  // run 4, 3, 2, 1 and end at 0.
  for (let n = 4; n > 0; n--) {
    await expect(pushed).toHaveCount(n)
    await pressBack(page)
  }
  await expect(pushed).toHaveCount(0)
  await (await openTab(page, 'child/me')).getByRole('button', { name: '优惠券', exact: true }).click()
  const coupons = screen(page, 'ziyemian/youhuijuan')
  await expect(coupons.locator('.coupon-panel[data-tab="0"] .coupon-card').first()).toContainText(
    '编号：' + paid.cNum,
  )
  await pastTapGuard(page)
  await coupons.getByRole('tab', { name: '未使用' }).click()
  await expect(coupons.locator('.coupon-panel[data-tab="1"] .coupon-card').first()).toContainText(
    '编号：' + paid.cNum,
  )
  // Comes last, because the checks above need the coupon still unused.
  await writeOffAs(page, server, paid.cNum)
})

/** The merchant account of 秦味小馆, in a page of its own, writes the number off twice. */
async function writeOffAs(page: Page, server: TestServer, cNum: string) {
  // A page opened straight from the browser gets a context of its own, so the merchant's session
  // does not replace the buyer's stored user. The viewport and the consent have to be given again
  // here, since nothing carries over from the buyer's page.
  const staff = await page
    .context()
    .browser()!
    .newPage({ viewport: { width: 375, height: 667 } })
  // a browser of its own, where the consent was given at an earlier start too
  await staff.addInitScript((value) => localStorage.setItem('consent', value), AGREED_CONSENT)
  await signIn(staff, server, '13900000002')
  await staff.goto(server.url)
  await (await openTab(staff, 'child/me')).getByRole('button', { name: /核销/ }).click()
  const writeOff = screen(staff, 'ziyemian/hexiao')
  await writeOff.getByTestId('coupon-number').fill(cNum)
  await writeOff.getByRole('button', { name: '核销', exact: true }).click()
  const dialog = staff.getByRole('dialog')
  await expect(dialog).toContainText('核销成功')
  await dialog.getByRole('button', { name: '确定' }).click()
  await pastTapGuard(staff)
  // The number is still in the field, so the second press sends the same coupon and meets the
  // refusal.
  await writeOff.getByRole('button', { name: '核销', exact: true }).click()
  await expect(dialog).toContainText('该优惠券已于')
  // Closes the page together with the context that was created for it.
  await staff.close()
}

test('the free offer goes straight to the result screen', async ({ page, server }) => {
  await signIn(page, server)
  const detail = await merchant(page, server, '易俗社茶楼', '休闲')
  await expect(detail.getByText('￥0')).toBeVisible()
  await detail.getByTestId('buy').click()
  const sheet = detail.getByTestId('pay-sheet')
  await expect(sheet).toBeVisible()
  // The sheet has only just opened under the tap on the buy button, so the next tap waits.
  await pastTapGuard(page)
  await sheet.getByText('支付宝').click()
  const result = screen(page, 'ziyemian/bendipay')
  await expect(result.getByText('支付成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  // With a price of 0 a payment method is still chosen, but no simulated payment dialog may be
  // open once the result shows.
  await expect(page.getByRole('dialog').filter({ hasText: '【开发模拟】' })).toHaveCount(0)
  await page.waitForTimeout(500)
  await shot(page, 'local-pay-free')
})

test('a cancelled payment says "支付失败" and leaves the detail as it was', async ({ page, server }) => {
  await signIn(page, server)
  const detail = await merchant(page, server, '秦味小馆')
  await detail.getByTestId('buy').click()
  const sheet = detail.getByTestId('pay-sheet')
  await pastTapGuard(page)
  await sheet.getByText('微信').click()
  const stand = page.getByRole('dialog').filter({ hasText: '【开发模拟】微信支付' })
  await stand.getByText('模拟支付失败').click()
  await expect(page.getByText('支付失败')).toBeVisible()
  // Read after the failure message has appeared, when the outcome is known; before that, the
  // absence of a result screen would say nothing.
  await expect(screen(page, 'ziyemian/bendipay')).toHaveCount(0)
  await expect(detail.getByTestId('buy')).toHaveText('立即购买')
})
