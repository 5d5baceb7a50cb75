/*
 * Goes through the mall's tabs, pages one of them to its end and buys a voucher with a sign-in on
 * the way. Unlike a list that grows, a page here replaces the one before it, so paging is
 * recognised by the first item's id and not by the count. The purchase is checked on the voucher
 * card and in the user's stored balance.
 */
import type { Locator } from '@playwright/test'
import { test, expect, shot, screen, DEV_PASSWORD, DEV_PHONE, pastTapGuard } from './fixtures'
import { findUser } from '../../server/accounts/data'
import { toast } from './mall-support'

/** Scrolls the screen's list to its end, where the pull-up loads. */
const toEnd = (s: Locator) => s.locator('.lgj-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))

test('the mall: its tabs, the pages of a 20-goods tab, and a voucher bought once signed in', async ({
  page,
  server,
}) => {
  await page.goto(server.url)
  await page.locator('.shell-tab[data-screen="child/home"] [data-entry="mall"]').click()
  const mall = screen(page, 'child/mall')
  await expect(mall.getByRole('heading', { name: '商城' })).toBeVisible()
  await expect(mall.getByRole('tab', { name: '百货' })).toHaveAttribute('aria-selected', 'true')
  await expect(mall.locator('[data-panel="0"] [data-goods]')).toHaveCount(10)
  await expect(mall.locator('.lgj-slides-dot')).not.toHaveCount(0)
  await page.waitForTimeout(700)
  await shot(page, 'mall-general')

  await mall.getByRole('tab', { name: '美食' }).click()
  const food = mall.locator('[data-panel="1"] [data-goods]')
  await expect(food.first()).toContainText('陕北红枣礼盒装1...')
  await expect(food).toHaveCount(10)
  // The two items show both number forms: 10000 is written out in full, while the next one is
  // shortened to 1.2万, that is 12,000.
  await expect(food.first()).toContainText('价格  ￥39.9 + 10000')
  await expect(food.nth(1)).toContainText('1.2万')
  await shot(page, 'mall-food')
  // Kept to tell the pages apart: both hold 10 goods, so the count alone would not show that page
  // 2 has come.
  const first = await food.first().getAttribute('data-goods')

  await toEnd(mall)
  await expect(food.first()).not.toHaveAttribute('data-goods', first!)
  await expect(food).toHaveCount(10)
  await shot(page, 'mall-food-page-2')
  // With 20 goods at 10 a page, this pull finds nothing further: the notice appears and page 2
  // stays in place.
  await toEnd(mall)
  await expect(mall.getByText('没有更多数据了')).toBeVisible()
  await expect(food).toHaveCount(10)
  await shot(page, 'mall-food-end')

  // The exchange tab: signed out, buying asks for the sign-in.
  await mall.getByRole('tab', { name: '兑换' }).click()
  const vouchers = mall.locator('[data-voucher]')
  await expect(vouchers).toHaveCount(10)
  await expect(vouchers.first()).toContainText('会员兑换券')
  await expect(vouchers.first()).toContainText('红豆：3000个')
  await expect(vouchers.first()).toContainText('使用期限：长期有效')
  await mall.locator('.lgj-page-body').evaluate((el) => el.scrollTo(0, 0))
  await shot(page, 'mall-exchange')
  const phoneCard = mall.locator('[data-voucher="2"]')
  await phoneCard.getByRole('button', { name: '立即兑换' }).click()
  const login = screen(page, 'login/login')
  await login.getByPlaceholder('手机号').fill(DEV_PHONE)
  await login.getByPlaceholder('密码').fill(DEV_PASSWORD)
  await login.getByTestId('agreement').check()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(login).toHaveCount(0)

  // Read just before the purchase, so the check below rests on the difference of 1000 and not on a
  // fixed starting balance.
  const gold = (await findUser(server.db, 1001))!.power.pGold
  await pastTapGuard(page)
  await phoneCard.getByRole('button', { name: '立即兑换' }).click()
  await expect(toast(page, '购买成功！')).toBeVisible()
  // Waiting for the card to change first means the purchase has gone through before the balance is
  // read again.
  await expect(phoneCard.getByText('已购买')).toBeVisible()
  await expect(phoneCard.getByRole('button')).toHaveCount(0)
  expect((await findUser(server.db, 1001))!.power.pGold).toBe(gold - 1000)
  await shot(page, 'mall-exchange-bought')
})
