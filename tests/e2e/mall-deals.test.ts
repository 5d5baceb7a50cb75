/*
 * Follows the deals list from the home entry through a tab change and a second page to an item's
 * own page. The list locator is resolved anew at each check, so the same variable serves before
 * and after the tab change and the load.
 */
import type { Locator } from '@playwright/test'
import { test, expect, shot, screen, pastTapGuard } from './fixtures'

const toEnd = (s: Locator) => s.locator('.lgj-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))

test('the deals: a tab choice, a pull-up that appends page 2, an item page in a new tab', async ({
  app,
  context,
}) => {
  await app.locator('.shell-tab[data-screen="child/home"] [data-entry="deals"]').click()
  const deals = screen(app, 'ziyemian/wanggou')
  await expect(deals.getByRole('heading', { name: '网购优惠' })).toBeVisible()
  const items = deals.locator('.deal')
  await expect(items).toHaveCount(20)
  await expect(items.first()).toContainText('百货收纳盒1号款...')
  await expect(items.first()).toContainText('商家名称：')
  await expect(items.first()).toContainText('折扣价：')
  await app.waitForTimeout(700)
  await shot(app, 'mall-deals')

  await deals.getByRole('tab', { name: '男装' }).click()
  await expect(deals.getByRole('tab', { name: '男装' })).toHaveAttribute('aria-selected', 'true')
  await expect(items.first()).toContainText('男装夹克1号款')
  await expect(items).toHaveCount(20)

  await toEnd(deals)
  // Page 2 adds five items below the first 20. Index 20 counts from zero, so it is the 21st item
  // and the first of the new page.
  await expect(items).toHaveCount(25)
  await expect(items.nth(20)).toContainText('男装夹克21号款...')
  await shot(app, 'mall-deals-page-2')

  // A person takes longer than the tap guard's 500 ms after the tab choice; a test may not.
  await pastTapGuard(app)
  // The wait starts before the tap and is awaited after it; started later, it could miss a tab
  // that opens at once.
  const opened = context.waitForEvent('page')
  await items.nth(20).click()
  const tab = await opened
  await tab.waitForLoadState()
  expect(new URL(tab.url()).pathname).toMatch(/^\/languoji\/deals\/item\/\d+\.html$/)
  await expect(tab.getByRole('heading')).toContainText('男装夹克21号款')
  // The app stays where it was.
  await expect(deals).toBeVisible()
})
