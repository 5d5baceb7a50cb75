/*
 * Checks the member's coupon list and the merchant's write-off screen. Expected coupon numbers are
 * not written out: seeded looks them up in the test server's own database, and fromMe opens either
 * screen from the member centre. Signing in comes before the page is opened. The write-off tests
 * sign in as the merchant while the coupons belong to the development account.
 */
import type { Page } from '@playwright/test'
import { test, expect, shot, screen, signIn, openTab, type TestServer, pastTapGuard } from './fixtures'
import { couponsOf } from '../../server/coupons/data'
import type { ServerCoupon } from '../../server/coupons/seed'

const QINWEI = '13900000002'

test.use({ geolocation: { latitude: 34.26, longitude: 108.94 }, permissions: ['geolocation'] })

/** The development account's seeded coupon in that state at that merchant. */
function seeded(server: TestServer, state: ServerCoupon['state'], sellerId = 301, expired = false) {
  // Taken once, so that every coupon is judged against the same moment.
  const now = Date.now()
  // A coupon without an expiry date counts as not expired: its test gives false, which equals the
  // default. The state is read at the time of the call, so a coupon written off in between is no
  // longer found as unused. If nothing matches, reading cNum throws and the test stops here.
  return couponsOf(server.db, 1001).find(
    (c) =>
      c.state === state &&
      c.sellerId === sellerId &&
      (c.expiresAt !== null && c.expiresAt <= now) === expired,
  )!.cNum
}

/** The member centre's service entry or card of that name, signed in. */
async function fromMe(page: Page, name: RegExp | string, id: string) {
  const me = await openTab(page, 'child/me')
  // A string must match the whole name, so that 优惠券 does not also find longer names containing it;
  // a regular expression does its own matching.
  await me.getByRole('button', { name, exact: typeof name === 'string' }).click()
  const opened = screen(page, id)
  await expect(opened).toBeVisible()
  return opened
}

test('the coupon list files the coupons by state, "暂无数据..." where a tab has none', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  await page.goto(server.url)
  const list = await fromMe(page, '优惠券', 'ziyemian/youhuijuan')
  const all = list.locator('.coupon-panel[data-tab="0"] .coupon-card')
  // unpaid coupons are not listed
  await expect(all).toHaveCount(4)
  await expect(all.first()).toContainText('编号：' + seeded(server, 'unused', 307))
  await expect(all.filter({ hasText: '已过期>>' })).toHaveCount(1)
  await expect(all.filter({ hasText: '使用时间:' })).toHaveCount(1)
  await page.waitForTimeout(400)
  await shot(page, 'local-coupons')

  await list.getByRole('tab', { name: '已使用' }).click()
  const used = list.locator('.coupon-panel[data-tab="2"]')
  await expect(used.locator('.coupon-card')).toHaveCount(1)
  await expect(used).toContainText('回坊老字号泡馍...')
  await pastTapGuard(page)
  await list.getByRole('tab', { name: '未使用' }).click()
  // Four cards are listed in total; without the used one and the expired one, two remain.
  await expect(list.locator('.coupon-panel[data-tab="1"] .coupon-card')).toHaveCount(2)
  await shot(page, 'local-coupons-unused')
})

test('a tab without coupons reads "暂无数据..."', async ({ page, server }) => {
  // 长安小李 has no coupons at all.
  await signIn(page, server, '13900000004')
  await page.goto(server.url)
  const list = await fromMe(page, '优惠券', 'ziyemian/youhuijuan')
  await expect(list.locator('.coupon-panel[data-tab="0"]')).toHaveText('暂无数据...')
  await shot(page, 'local-coupons-none')
})

test('the merchant account of 秦味小馆 writes a coupon off once and is told why not after', async ({
  page,
  server,
}) => {
  await signIn(page, server, QINWEI)
  await page.goto(server.url)
  const writeOff = await fromMe(page, /核销/, 'ziyemian/hexiao')
  const field = writeOff.getByTestId('coupon-number')
  // The field starts with the word "coupon", and submitting it untouched is answered as an empty
  // number.
  await expect(field).toHaveValue('coupon')
  const button = writeOff.getByRole('button', { name: '核销', exact: true })
  await button.click()
  // The locator is looked up afresh at each use, so it serves for every message that follows.
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('优惠券编号不能为空')
  await expect(dialog).toContainText('澜果集')
  await shot(page, 'local-write-off-empty')
  await dialog.getByRole('button', { name: '确定' }).click()

  // Kept in a variable because after the write-off this lookup would no longer return the same
  // coupon.
  const cNum = seeded(server, 'unused')
  await writeOff.getByRole('button', { name: '清除' }).click()
  await expect(field).toHaveValue('')
  await field.fill(cNum)
  await pastTapGuard(page)
  await button.click()
  await expect(dialog).toContainText('核销成功')
  // The number stays in the field after success, which lets the second press below send it again
  // unchanged.
  await expect(field).toHaveValue(cNum)
  await shot(page, 'local-write-off-done')
  await dialog.getByRole('button', { name: '确定' }).click()

  await pastTapGuard(page)
  await button.click()
  await expect(dialog).toContainText(/该优惠券已于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 核销/)
  await dialog.getByRole('button', { name: '确定' }).click()

  // An unpaid coupon, an expired one and one of merchant 307, each refused with its own reason.
  // The three numbers are looked up before the first pass.
  for (const [number, reason] of [
    [seeded(server, 'unpaid'), '该优惠券尚未支付'],
    [seeded(server, 'unused', 301, true), '过期'],
    [seeded(server, 'unused', 307), '该优惠券不是本店的优惠券'],
  ]) {
    await field.fill(number)
    await pastTapGuard(page)
    await button.click()
    await expect(dialog).toContainText(reason)
    await dialog.getByRole('button', { name: '确定' }).click()
    // The closed dialog must be gone before the next number, or its old text could still be on
    // screen when the next reason is checked.
    await expect(dialog).toHaveCount(0)
  }
})

test('the write-off shows that it is working until the reply', async ({ page, server }) => {
  await signIn(page, server, QINWEI)
  // Holds the request for 1.2 seconds and then lets it through to the server, so the working state
  // lasts long enough to be observed and the real reply still follows.
  await page.route('**/couponAppApi/cancelCoupon*', async (route) => {
    await new Promise((r) => setTimeout(r, 1200))
    await route.continue()
  })
  await page.goto(server.url)
  const writeOff = await fromMe(page, /核销/, 'ziyemian/hexiao')
  await writeOff.getByTestId('coupon-number').fill(seeded(server, 'unused'))
  await writeOff.getByRole('button', { name: '核销', exact: true }).click()
  await expect(writeOff.getByTestId('working')).toHaveText('请稍后...')
  // The button is taken away during the request, so a second press cannot send the number twice.
  await expect(writeOff.getByRole('button', { name: '核销', exact: true })).toHaveCount(0)
  await shot(page, 'local-write-off-working')
  await expect(writeOff.getByRole('button', { name: '核销', exact: true })).toBeVisible()
  await expect(page.getByRole('dialog')).toContainText('核销成功')
})
