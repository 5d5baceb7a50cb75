/*
 * Takes an ordinary account to membership in two ways, by redeeming a voucher and by a simulated
 * Alipay payment. Both tests start from openRights, which leaves the membership screen open with
 * the voucher reply received, and part at the question whether to use the voucher. Each then
 * checks the account in the database, goes back and expects the member centre to show the VIP
 * image without a reload.
 */
import { test, expect, shot, signIn, openTab, screen, tab, pressBack, pastTapGuard } from './fixtures'
import type { Page } from '@playwright/test'
import { findUser } from '../../server/accounts/data'
import { ORDINARY_DEV_PHONE } from '../../server/accounts/seed'

const XIAN = { latitude: 34.26, longitude: 108.94 }
test.use({ geolocation: XIAN, permissions: ['geolocation'] })

const dialog = (page: Page) => page.getByRole('dialog')

/** The ordinary development account on its membership screen, its voucher found. */
async function openRights(page: Page, server: Parameters<typeof signIn>[1]) {
  await signIn(page, server, ORDINARY_DEV_PHONE)
  await page.goto(server.url)
  const me = await openTab(page, 'child/me')
  await expect(me.getByTestId('energy')).not.toHaveText('100/100')
  // The wait is started before the tap and awaited later. Started after the tap it could miss a
  // quick reply; awaited here it would block, since the tap has not happened yet.
  const vouchers = page.waitForResponse((r) => r.url().includes('exchangeAppApi/selectUserByType'))
  await me.getByRole('button', { name: '会员权益>>' }).click()
  const rights = screen(page, 'ziyemian/quanyi')
  await expect(rights).toBeVisible()
  // Both tests expect the voucher question right after tapping the join button, so the reply has
  // to be in before openRights returns.
  await vouchers
  await pastTapGuard(page)
  return { me, rights }
}

test('an ordinary user redeems the membership voucher, and the member centre says so', async ({
  page,
  server,
}) => {
  const { me, rights } = await openRights(page, server)
  await expect(rights.getByRole('img', { name: '会员权益' })).toBeVisible()
  await shot(page, 'beans-membership')
  await rights.getByRole('button', { name: '开通会员' }).click()
  await expect(dialog(page)).toContainText('检测到您存在会员兑换券，是否使用？')
  await shot(page, 'beans-membership-voucher')
  await pastTapGuard(page)
  // Exact is needed because the name of the declining button contains this one.
  await dialog(page).getByRole('button', { name: '使用', exact: true }).click()
  await expect(rights.getByTestId('owned')).toHaveText('您已拥有会员所有权益')
  await expect(page.getByText('会员开通成功！')).toBeVisible()
  // A value other than 0 is what both ways must leave on the account. It is read only after the
  // screen shows the membership as owned.
  expect(findUser(server.db, 1005)!.uSdksppid).not.toBe(0)
  await pressBack(page)
  await expect(rights).toHaveCount(0)
  await expect(me.getByRole('img', { name: 'VIP' })).toBeVisible()
})

test('an ordinary user who keeps the voucher pays through the Alipay stand-in and sees the success screen', async ({
  page,
  server,
}) => {
  const { me, rights } = await openRights(page, server)
  await rights.getByRole('button', { name: '开通会员' }).click()
  await pastTapGuard(page)
  // Declining the voucher does not end the purchase; it leads on to the choice of payment.
  await dialog(page).getByRole('button', { name: '不使用' }).click()
  const sheet = page.getByTestId('pay-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByRole('button', { name: '取消' })).toBeVisible()
  await page.waitForTimeout(400)
  await shot(page, 'beans-membership-sheet')
  await pastTapGuard(page)
  await sheet.getByText('支付宝').click()
  // Filtering by text picks the simulated payment dialog even if another dialog is on the page at
  // that moment.
  const stand = page.getByRole('dialog').filter({ hasText: '【开发模拟】' })
  await expect(stand).toBeVisible()
  await stand.getByText('模拟支付成功').click()
  // Leaves out a section that carries the leave class, so once the screen is on its way out the
  // locator no longer matches it.
  const result = page.locator('section.lgj-pushed[data-screen="ziyemian/huiyuanpay"]:not(.leave)')
  await expect(result).toBeVisible()
  await expect(result.getByRole('heading', { name: '会员开通成功' })).toBeVisible()
  await expect(result.getByText('支付成功', { exact: true })).toBeVisible()
  await expect(result.getByText('您已享用VIP1的所有权限')).toBeVisible()
  // The time differs on every run, so only its form is checked, from the label to the seconds.
  await expect(result.getByTestId('paid-at')).toHaveText(/^支付时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await page.waitForTimeout(400)
  await shot(page, 'beans-membership-paid')
  expect(findUser(server.db, 1005)!.uSdksppid).not.toBe(0)

  // The first step back uncovers the membership screen, which must already show the rights as
  // owned; the second returns to the member centre.
  await pressBack(page)
  await expect(result).toHaveCount(0)
  await expect(rights.getByTestId('owned')).toHaveText('您已拥有会员所有权益')
  await pressBack(page)
  await expect(rights).toHaveCount(0)
  await expect(tab(page, 'child/me')).toBeVisible()
  await expect(me.getByRole('img', { name: 'VIP' })).toBeVisible()
})
