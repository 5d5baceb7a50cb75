import type { Page } from '@playwright/test'
import { test, expect, shot } from './fixtures'

const USER_ID_KEY = '7c1e4b9a2f6d40e38b5a9c1d7e2f4a60'

/**
 * Starts the app with the given store, the position request left unanswered and every server
 * request held unanswered; gives the requests in the order sent.
 */
async function startHeld(page: Page, url: string, store: Record<string, string>) {
  const sent: string[] = []
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
    navigator.geolocation.getCurrentPosition = () => {}
  }, store)
  await page.route(/\/(languoji|geocoder)\//, (route) => {
    const r = route.request()
    const u = new URL(r.url())
    sent.push(`${r.method()} ${u.pathname}${u.search} ${r.postData() ?? ''}`.trim())
  })
  await page.goto(url)
  await expect(page.locator('.shell-tabbar')).toBeVisible()
  // The member tab refreshes again 500 ms after it became ready.
  await page.waitForTimeout(1500)
  return sent
}

test('start-up sends its requests in the order the shell and the four tabs ask for them', async ({
  page,
  server,
}) => {
  const user = JSON.stringify({ uId: 1001, userMsg: { mId: 1001, mName: '小澜' }, power: {} })
  const sent = await startHeld(page, server.url, {
    [USER_ID_KEY]: '1001',
    user,
    cityId: '3301',
    x: '30.2',
    y: '120.1',
  })
  const geocode = 'GET /geocoder/v2/?location=30.2%2C120.1&ak=dev-geocoder-key&output=json'
  const shortRefresh = [
    'GET /languoji/slideShowAppApi/getSlideShowList?cid=3301&sType=1',
    'GET /languoji/noticeAppApi/getNoticeList',
    'GET /languoji/goodsAppApi/getMallGoodsTop?length=4&start=0',
    'GET /languoji/courseAppApi/getCourseList',
  ]
  expect(sent).toEqual([
    // the shell: update check and user refresh
    'GET /languoji/settingApi/updateApp?version=2.0.5&client=android',
    'POST /languoji/userAppApi/getUser uid=1001',
    // home: city list, full refresh, then the pull-down's refresh
    'GET /languoji/cityAppApi/getCityList',
    geocode,
    ...shortRefresh,
    geocode,
    ...shortRefresh,
    // the task list, then the member centre and its refresh 500 ms later
    'GET /languoji/taskAppApi/getTaskListByType?cid=3301&type=1',
    'POST /languoji/userAppApi/getUser uid=1001',
    'GET /languoji/userAppApi/getSystemNum',
    'POST /languoji/userAppApi/getUser uid=1001',
    'GET /languoji/userAppApi/getSystemNum',
  ])
})

test.describe('with the position near 西安', () => {
  test.use({ geolocation: { latitude: 34.26, longitude: 108.94 }, permissions: ['geolocation'] })

  test('the page draws the first frame before any script, and the app takes its place', async ({
    page,
    server,
  }) => {
    const html = await (await page.request.get(server.url)).text()
    expect(html).toMatch(/<div class="boot"/)
    expect(html).toContain('陕西-西安')
    await page.goto(server.url)
    await expect(page.locator('.shell-tabbar')).toBeVisible()
    await expect(page.locator('.boot')).toHaveCount(0)
  })

  test('a hidden tab is drawn the first time it is shown, with what its logic loaded at start', async ({
    app,
  }) => {
    const tasks = app.locator('.shell-tab[data-screen="ziyemian/renwu"]')
    const me = app.locator('.shell-tab[data-screen="child/me"]')
    await expect(app.locator('.shell-tab[data-screen="child/home"] .home')).toBeVisible()
    // Well after start-up the hidden tabs have their logic (their lists came) but no view yet.
    await app.waitForTimeout(2500)
    await expect(tasks.locator('*')).toHaveCount(0)
    await expect(me.locator('*')).toHaveCount(0)
    await app.locator('[data-tab="ziyemian/renwu"]').click()
    await expect(tasks.locator('.task-item').first()).toBeVisible()
    await expect(me.locator('*')).toHaveCount(0)
    await app.locator('[data-tab="child/home"]').click()
    await app.locator('[data-tab="ziyemian/renwu"]').click()
    await expect(tasks.locator('.task-item').first()).toBeVisible()
    await shot(app, 'startup-task-tab')
  })
})
