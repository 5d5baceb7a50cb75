import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const USER_ID_KEY = '7c1e4b9a2f6d40e38b5a9c1d7e2f4a60'

/**
 * Starts the app with the given store, the position request left unanswered and every server
 * request held unanswered; returns the requests in the order sent.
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
  await page.waitForTimeout(1500)
  return sent
}

test('x', async ({ page, server }) => {
  console.log(
    JSON.stringify(
      await startHeld(page, server.url, {
        [USER_ID_KEY]: '1001',
        user: JSON.stringify({ uId: 1001, userMsg: { mId: 1001, mName: '小澜' }, power: {} }),
        cityId: '3301',
        x: '30.2',
        y: '120.1',
      }),
      null,
      1,
    ),
  )
})
