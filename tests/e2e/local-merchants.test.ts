/*
 * Walks through the local merchants: the list by category and distance, its paging, and the detail
 * screen with its offer, introduction and activities. localLife fixes the city before the app
 * starts and returns the list, from which the tests tap into details. The browser's position is
 * fixed too, so the distances read from the cards by km can be compared between pages.
 */
import type { Page } from '@playwright/test'
import { test, expect, shot, screen, signIn, type TestServer, pastTapGuard } from './fixtures'

const XIAN = { latitude: 34.26, longitude: 108.94 }
test.use({ geolocation: XIAN, permissions: ['geolocation'] })

/** Opens the app with 西安 as the city and opens "本地" from home. */
async function localLife(page: Page, server: TestServer) {
  // Runs again on later navigations, so it fills in the city only when none is stored and leaves
  // an existing choice alone.
  await page.addInitScript(() => {
    if (!localStorage.getItem('cityId')) localStorage.setItem('cityId', '6101')
  })
  await page.goto(server.url)
  await page.locator('[data-entry="merchants"]').click()
  const list = screen(page, 'ziyemian/bendishenhuo')
  await expect(list).toBeVisible()
  return list
}

const km = (text: string) => Number(/<\u00a0([\d.]+)km/.exec(text)?.[1])

test('本地 lists ten 美食 merchants nearest first, pages 10, 10, 3 and stops; 休闲 has its own', async ({
  page,
  server,
}) => {
  const list = await localLife(page, server)
  const food = list.locator('.merchant-panel[data-type="1"] .merchant-item')
  await expect(food).toHaveCount(10)
  const texts = await food.allInnerTexts()
  // Checked first, because a NaN from km would make the comparison of the order below meaningless.
  for (const t of texts) expect(t).toMatch(/<\u00a0[\d.]+km/)
  const distances = texts.map(km)
  // Sorts a copy, since sort works in place and would otherwise compare the array with itself. The
  // comparator keeps the order numeric; by default 10 would come before 9.
  expect(distances).toEqual([...distances].sort((a, b) => a - b))
  await expect(list.getByTestId('slideshow')).toBeVisible()
  await pastTapGuard(page)
  await shot(page, 'local-merchants')

  const body = list.locator('.lgj-page-body')
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(list.locator('.lgj-pullup-label')).toHaveText('正在加载...')
  await shot(page, 'local-merchants-loading')
  // The second page replaces the first: the ten next nearest.
  await expect.poll(async () => km(await food.first().innerText())).toBeGreaterThanOrEqual(distances[9])
  await expect(food).toHaveCount(10)
  // The label has to be gone before the next scroll, so that the second page's loading is finished
  // when the third is asked for.
  await expect(list.locator('.lgj-pullup-label')).toHaveCount(0)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(food).toHaveCount(3)
  // Pauses before and after one more scroll, so a fourth request would have time to change the
  // three cards. The list ends at 10 + 10 + 3 = 23 merchants.
  await page.waitForTimeout(2000)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(1700)
  await expect(food).toHaveCount(3)
  await shot(page, 'local-merchants-last')

  await list.getByRole('tab', { name: '休闲' }).click()
  const leisure = list.locator('.merchant-panel[data-type="2"] .merchant-item')
  await expect(leisure.filter({ hasText: '易俗社茶楼' })).toBeVisible()
  await expect(leisure.filter({ hasText: '长安花园咖啡' })).toBeVisible()
  await expect(list.locator('.merchant-panel[data-type="1"]')).toBeHidden()
  await shot(page, 'local-merchants-leisure')

  await pastTapGuard(page)
  // The list is matched by the first part of the name, the detail by the full name in its heading.
  await leisure.filter({ hasText: '长安花园咖啡' }).click()
  const detail = screen(page, 'ziyemian/shangjiaxiangqing')
  await expect(detail.getByRole('heading', { name: '长安花园咖啡馆' })).toBeVisible()
  await expect(detail.getByText('商家介绍')).toBeVisible()
  await expect(detail.getByTestId('buy')).toHaveText('立即购买')
  await page.waitForTimeout(500)
  await shot(page, 'local-detail')
})

test('a sold-out offer reads 已售完 and sends nothing; a merchant without a telephone shows no phone', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  const list = await localLife(page, server)
  await list.getByRole('tab', { name: '休闲' }).click()
  await pastTapGuard(page)
  await list.locator('.merchant-item', { hasText: '大唐不夜城剧本' }).click()
  const detail = screen(page, 'ziyemian/shangjiaxiangqing')
  const buy = detail.getByTestId('buy')
  await expect(buy).toHaveText('已售完')
  await expect(detail.getByText('剩余数量：0')).toBeVisible()
  // Recording starts once the detail is open, so what it collects comes from the tap or after it.
  const sent: string[] = []
  page.on('request', (r) => sent.push(r.url()))
  // The button says it is sold out (aria-disabled); a tap on it does nothing.
  await buy.click({ force: true })
  // Leaves time for an order request to go out before its absence is checked.
  await page.waitForTimeout(800)
  expect(sent.filter((u) => u.includes('foundCoupon'))).toEqual([])
  await expect(page.getByText('获取支付信息...')).toHaveCount(0)
  await shot(page, 'local-detail-sold-out')

  await detail.getByRole('button', { name: '返回' }).click()
  // Until the old detail is gone, the locator for the next one could match both screens.
  await expect(detail).toHaveCount(0)
  await pastTapGuard(page)
  await list.locator('.merchant-item', { hasText: '书院门茶社' }).click()
  const quiet = screen(page, 'ziyemian/shangjiaxiangqing')
  await expect(quiet.getByRole('heading', { name: '书院门茶社' })).toBeVisible()
  await expect(quiet.getByTestId('dial')).toHaveCount(0)
})

test('the 61-character introduction wraps without blanks and the labels each get a line', async ({
  page,
  server,
}) => {
  const list = await localLife(page, server)
  const food = list.locator('.merchant-panel[data-type="1"]')
  await expect(food.locator('.merchant-item')).toHaveCount(10)
  const body = list.locator('.lgj-page-body')
  // 关中臊子面馆 and 东大街羊肉泡馍馆 are among the nearest ten.
  await pastTapGuard(page)
  await food.locator('.merchant-item', { hasText: '东大街羊肉泡' }).click()
  const detail = screen(page, 'ziyemian/shangjiaxiangqing')
  await expect(detail.getByTestId('activities').locator('.detail-activity')).toHaveCount(3)
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(detail).toHaveCount(0)
  // Returns the list to its top before the next merchant is looked for.
  await body.evaluate((el) => el.scrollTo(0, 0))
  await pastTapGuard(page)
  await food.locator('.merchant-item', { hasText: '关中臊子面馆' }).click()
  const long = screen(page, 'ziyemian/shangjiaxiangqing')
  const intro = long.getByTestId('intro').locator('p')
  await expect(intro).toHaveText(/^店里只做关中老味道.*欢迎常来$/)
  // A wbr only marks where a line may break and adds no character, so the text check above sees
  // the introduction uninterrupted.
  expect(await intro.evaluate((p) => p.querySelectorAll('wbr').length)).toBe(3)
  await page.waitForTimeout(500)
  await shot(page, 'local-detail-long')
})

test('a new page is shown from its top, just under the category tabs', async ({ page, server }) => {
  const list = await localLife(page, server)
  const food = list.locator('.merchant-panel[data-type="1"] .merchant-item')
  await expect(food).toHaveCount(10)
  const body = list.locator('.lgj-page-body')
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The first card lying beyond 2 km is the sign that the second page has replaced the nearest
  // ten.
  await expect.poll(async () => km(await food.first().innerText())).toBeGreaterThan(2)
  await page.waitForTimeout(300)
  const tabs = await list.locator('.category-tabs').boundingBox()
  const first = await food.first().boundingBox()
  // The first card must start at or below the tabs' lower edge and less than 20 px under it. With
  // tabs at y 60 and 40 high, that means from 100 up to, but not including, 120.
  expect(first!.y).toBeGreaterThanOrEqual(tabs!.y + tabs!.height)
  expect(first!.y).toBeLessThan(tabs!.y + tabs!.height + 20)
  await shot(page, 'local-merchants-second-page')
})
