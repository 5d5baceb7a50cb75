/*
 * Exercises the bounty tab's task list: paging by pull-up, the two segments, following the city
 * chosen on home, and opening a task. All but the city test enter through `bountyTab`, which
 * presets the city so that the seeded list is known. Two tests put a route in front of the server,
 * before the page opens, to script or delay its answers. A new page replaces the one before, so
 * item counts are those of the current page and not a running total.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, shot, signIn, screen, type TestServer, pastTapGuard } from './fixtures'

const XIAN = { latitude: 34.26, longitude: 108.94 }
test.use({ geolocation: XIAN, permissions: ['geolocation'] })

/** Opens the app with 西安 as the selected city and shows the bounty tab. */
async function bountyTab(page: Page, server: TestServer) {
  // An init script runs again at each load of the page, so the check keeps a city the app has
  // stored since from being overwritten.
  await page.addInitScript(() => {
    if (!localStorage.getItem('cityId')) localStorage.setItem('cityId', '6101')
  })
  await page.goto(server.url)
  await page.locator('[data-tab="ziyemian/renwu"]').click()
  return page.locator('.shell-tab[data-screen="ziyemian/renwu"]')
}

test('the task list pages through the merchant tasks and switches to the personal ones', async ({
  page,
  server,
}) => {
  const tab = await bountyTab(page, server)
  const merchant = tab.locator('[data-segment="1"] .task-item')
  await expect(merchant).toHaveCount(10)
  await expect(merchant.first()).toContainText('西安城墙骑行打卡第14站')
  // 17 of 30 are left, which agrees with the 13 done that the task's detail shows. In the next
  // line, 3 is the reward for claiming and 1 the reward for sharing.
  await expect(merchant.first()).toContainText('剩余数量：17/30')
  await expect(merchant.first()).toContainText('奖励黑豆数：3+1')
  await shot(page, 'tasks-list-merchant')

  // Pull-up: the next page replaces the first.
  const body = tab.locator('.lgj-page-body')
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Nineteen merchant tasks make a page of ten and a page of nine. The first page starts at 第14站,
  // so the second starts ten further on, at 第4站.
  await expect(merchant).toHaveCount(9)
  await expect(merchant.first()).toContainText('西安城墙骑行打卡第4站')
  await expect(merchant.last()).toContainText('回民街美食节开幕')
  // With no page left, the pull-up adds the end label and must leave the nine items in place.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(tab.getByText('没有更多数据了')).toBeVisible()
  await expect(merchant).toHaveCount(9)
  await shot(page, 'tasks-list-end')

  await tab.getByRole('tab', { name: '个人' }).click()
  const personal = tab.locator('[data-segment="0"] .task-item')
  await expect(personal).toHaveCount(5)
  await expect(tab.locator('[data-segment="1"]')).toBeHidden()
  // The end label belongs to the merchant list that ran out; the personal list has just started,
  // so the switch has to clear it.
  await expect(tab.getByText('没有更多数据了')).toHaveCount(0)
  await expect(personal.filter({ hasText: '转发求职信息' }).locator('img')).toHaveCount(0)
  await shot(page, 'tasks-list-personal')
})

test('the publisher of a task sees only the tip on its detail', async ({ page, server }) => {
  await signIn(page, server)
  const tab = await bountyTab(page, server)
  await tab.getByRole('tab', { name: '个人' }).click()
  // A tap within 500 ms of the segment switch is dropped by the screen's tap guard.
  await pastTapGuard(page)
  await tab.locator('.task-item', { hasText: '帮忙给宠物店投个票' }).click()
  const detail = screen(page, 'ziyemian/renwuxiangqing')
  await expect(detail.getByText('温馨提示：重复分享不会再得到黑豆')).toBeVisible()
  await expect(detail.getByRole('button', { name: '领取黑豆' })).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '一键分享' })).toHaveCount(0)
  // A card of its content's size that says why there is nothing to claim.
  const actions = detail.getByTestId('actions')
  await expect(actions).toContainText('这是您发布的任务，发布者不能领取')
  expect((await actions.boundingBox())!.height).toBeLessThan(100)
  await actions.scrollIntoViewIfNeeded()
  await page.waitForTimeout(400)
  await shot(page, 'tasks-detail-publisher')
})

/** The bounty tab of a page already open. */
const bounty = (page: Page) => page.locator('.shell-tab[data-screen="ziyemian/renwu"]')
const home = (page: Page) => page.locator('.shell-tab[data-screen="child/home"]')

/** A personal task of the scripted list (no pictures, a personal publisher). */
const personalTask = (n: number) => ({
  tId: 900 + n,
  tTitle: `个人任务${n}`,
  tDepict: '脚本任务',
  tInte: 1,
  tInteShare: 1,
  tSum: 10,
  selled: 0,
  tType: 0,
  tUserId: 1004,
  taskImgs: [],
  user: { uType: 0 },
})

test('the bounty tab follows the city home shows: geocoding, the picker, and the next start', async ({
  page,
  server,
}) => {
  // Opened without `bountyTab`, because a preset city would hide what a first start does.
  await page.goto(server.url)
  // A first start: home geocodes 西安 and stores it; the list, loaded before that, follows.
  await expect(home(page).getByTestId('home-city')).toHaveText('西安')
  await page.locator('[data-tab="ziyemian/renwu"]').click()
  // A locator is evaluated at each use, so this one stays valid through the tab switches and the
  // reload below.
  const items = bounty(page).locator('[data-segment="1"] .task-item')
  await expect(items.first()).toContainText('西安城墙骑行打卡第14站')
  await expect(bounty(page).locator('.task-item', { hasText: '京城果铺开业酬宾' })).toHaveCount(0)

  // A city without tasks: "暂无数据..." replaces what was shown.
  await page.locator('[data-tab="child/home"]').click()
  await home(page).getByTestId('home-city').click()
  const picker = page.locator('.van-picker')
  // A real click needs the option to be visible and uncovered, which a scrolling column does not
  // promise, so the event is sent to the element itself.
  await picker.locator('.van-picker-column').first().getByText('浙江', { exact: true }).dispatchEvent('click')
  // The second column changes with the province. Confirming before it has settled on 杭州 could take
  // a city from the previous list.
  await expect(
    picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected'),
  ).toHaveText('杭州')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(home(page).getByTestId('home-city')).toHaveText('浙江-杭州')
  await page.locator('[data-tab="ziyemian/renwu"]').click()
  await expect(bounty(page).locator('[data-segment="1"]').getByText('暂无数据...')).toBeVisible()
  await expect(items).toHaveCount(0)
  await shot(page, 'tasks-list-city-without-tasks')

  // The next start loads 杭州, then home geocodes back to 西安: the list follows without a pull-down.
  await page.reload()
  await expect(home(page).getByTestId('home-city')).toHaveText('西安')
  await page.locator('[data-tab="ziyemian/renwu"]').click()
  await expect(items.first()).toContainText('西安城墙骑行打卡第14站')
  await expect(bounty(page).locator('[data-segment="1"]').getByText('暂无数据...')).toHaveCount(0)
})

test('a segment switch shows the first page of the new segment; only a pull-up moves on', async ({
  page,
  server,
}) => {
  // 25 personal tasks, answered a moment later, as a real server would.
  await page.route('**/taskAppApi/getTaskListByType?*', async (route: Route) => {
    // Only the personal list is scripted; merchant requests go on to the server. The return
    // matters because a route may be handled only once.
    if (new URL(route.request().url()).searchParams.get('type') !== '0') return route.continue()
    await new Promise((r) => setTimeout(r, 100))
    // All 25 come in one answer and the app cuts the pages itself: 1 to 10 first, then 11 to 20
    // after a pull-up.
    const value = Array.from({ length: 25 }, (_, i) => personalTask(i + 1))
    await route.fulfill({ json: { code: 1, msg: '', value } })
  })
  const tab = await bountyTab(page, server)
  const merchant = tab.locator('[data-segment="1"] .task-item')
  await expect(merchant).toHaveCount(10)
  const body = tab.locator('.lgj-page-body')
  // The merchant list is run to its end first, so that a page number, scroll position or end state
  // carried over by the switch would show in the personal list.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(merchant).toHaveCount(9)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(tab.getByText('没有更多数据了')).toBeVisible()

  await tab.getByRole('tab', { name: '个人' }).click()
  const personal = tab.locator('[data-segment="0"] .task-item-title')
  await expect(personal).toHaveCount(10)
  await expect(personal.first()).toHaveText('个人任务1')
  // Leaves time for an unwanted pull-up, with its 100 ms answer, to bring in the second page. The
  // checks before this wait could pass too early to notice it.
  await page.waitForTimeout(1500)
  await expect(personal.first()).toHaveText('个人任务1')
  await expect(personal).toHaveCount(10)

  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(personal.first()).toHaveText('个人任务11')
})

test('the pull-up label is shown where the user is looking', async ({ page, server }) => {
  const tab = await bountyTab(page, server)
  await expect(tab.locator('[data-segment="1"] .task-item')).toHaveCount(10)
  await tab.locator('.lgj-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const label = tab.getByText('正在加载...')
  // A ratio of 1 asks for the whole label inside the viewport; being in the page below the fold is
  // not enough. The label goes once the next page arrives, so it is checked straight after the
  // scroll.
  await expect(label).toBeInViewport({ ratio: 1 })
  await shot(page, 'tasks-list-loading-more')
  // The next page replaces the first and is shown from its top.
  await expect(tab.locator('[data-segment="1"] .task-item').first()).toContainText('西安城墙骑行打卡第4站')
  await expect(label).toHaveCount(0)
})

test('opening a task on a slow server shows the tap is working and ignores repeats', async ({
  page,
  server,
}) => {
  let lookups = 0
  await page.route('**/taskAppApi/getTaskById?*', async (route: Route) => {
    // Counted before the delay, so a repeated request shows up even while the first is still held.
    lookups += 1
    // Long enough for the screenshot and its checks before the repeated taps.
    await new Promise((r) => setTimeout(r, 4000))
    await route.continue()
  })
  const tab = await bountyTab(page, server)
  const item = tab.locator('.task-item', { hasText: '西安城墙骑行打卡第14站' })
  await item.click()
  await expect(item).toHaveAttribute('aria-busy', 'true')
  await expect(item.getByRole('progressbar')).toBeVisible()
  await shot(page, 'tasks-list-opening')
  // Once the guard's time is over it no longer drops taps, so the two that follow test whether the
  // pending lookup itself holds them back. The second goes to another task, which must be ignored
  // as well.
  await pastTapGuard(page)
  await item.click()
  await tab.locator('.task-item').nth(2).click()
  const detail = page.locator('section[data-screen="ziyemian/renwuxiangqing"]')
  await expect(detail.getByText('西安城墙骑行打卡第14站', { exact: true })).toBeVisible()
  // Read after the detail has opened, when a request from either repeated tap would already have
  // been counted.
  expect(lookups).toBe(1)
  // The busy mark has to go when the lookup ends, or the item would still look as if it were
  // opening when the user comes back.
  await expect(item).not.toHaveAttribute('aria-busy')
})
