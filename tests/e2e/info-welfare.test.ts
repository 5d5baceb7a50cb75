/*
 * Follows the public-welfare list from home's entry through its two pages to an article's detail,
 * then replaces the server's list with a refusal to see the empty text. The order of steps matters
 * in the first test: the card tapped at the end belongs to the second page.
 */
import { test, expect, screen, shot } from './fixtures'

test.use({ geolocation: { latitude: 34.26, longitude: 108.94 }, permissions: ['geolocation'] })

/**
 * Takes a snapshot without retrying, so the tests poll it.
 */
const ids = (cards: import('@playwright/test').Locator) =>
  cards.evaluateAll((list) => list.map((c) => Number(c.getAttribute('data-news'))))

test('公益 shows its 12 items as 10 and then 2, and a card opens the detail', async ({ app }) => {
  await app.locator('[data-entry="welfare"]').click()
  const welfare = screen(app, 'ziyemian/gongyi')
  await expect(welfare.getByRole('heading', { name: '公益', exact: true })).toBeVisible()
  const cards = welfare.locator('.nc')
  await expect(cards).toHaveCount(10)
  await expect.poll(() => ids(cards)).toEqual([201, 202, 203, 204, 205, 206, 207, 208, 209, 210])
  // The fifth item has five pictures and shows three.
  await expect(cards.nth(4).locator('.nc-pic')).toHaveCount(3)
  await expect(welfare.locator('.lgj-slides-dot')).toHaveCount(3)
  await expect(welfare.locator('.lgj-pull-track')).toHaveCSS('transform', 'none')
  await shot(app, 'info-welfare')

  await welfare.locator('.lgj-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Seen only during loading, hence asserted before the ids.
  await expect(welfare.getByText('正在加载...')).toBeVisible()
  await expect.poll(() => ids(cards)).toEqual([211, 212])
  await welfare.locator('.lgj-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The last two cards are already there; the pause gives an unwanted third page time to replace
  // them.
  await app.waitForTimeout(1800)
  await expect.poll(() => ids(cards)).toEqual([211, 212])
  await expect(welfare.getByText('没有更多数据了')).toHaveCount(0)
  await shot(app, 'info-welfare-last')

  // The second page replaced the first, so this is item 211 and not 201.
  await cards.first().click()
  const detail = screen(app, 'ziyemian/zixunxiangqing')
  await expect(detail.getByTestId('news-title')).toHaveText(
    '民生关注｜城市绿道认养计划上线，市民可认养一棵树',
  )
  // Matches any plain number but would refuse a shortened form such as 1.2万.
  await expect(detail.getByTestId('news-views')).toHaveText(/^总浏览数: \d+$/)
  await app.waitForTimeout(400)
  await shot(app, 'info-welfare-detail')
})

test('a refused public-welfare list reads "暂无数据..."', async ({ app }) => {
  // The refusal is in the body: the HTTP status is still 200, while code is 0 and value is null.
  await app.route('**/newsAppApi/getNewsG*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, msg: '暂无', value: null }),
    }),
  )
  await app.locator('[data-entry="welfare"]').click()
  const welfare = screen(app, 'ziyemian/gongyi')
  await expect(welfare.getByTestId('welfare-list')).toHaveText('暂无数据...')
  await shot(app, 'info-welfare-refused')
})
