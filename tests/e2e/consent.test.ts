/*
 * Proves that the first start stays silent until the user agrees, and that agreeing then leads to
 * the same start-up as a consent stored earlier. watchStart has to run before the page is opened,
 * because it works through init scripts and a route. It returns an array that keeps filling while
 * the test runs, so the same variable can be checked before and after each step. The second test
 * holds the matched requests and the position, so the two recorded starts can be compared without
 * answers changing their course.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, shot, AGREED_CONSENT } from './fixtures'

/**
 * Watches a start: every request to the server or the geocoder (held unanswered when asked), and
 * every position request, counted in the page.
 */
async function watchStart(page: Page, hold: boolean) {
  const sent: string[] = []
  await page.addInitScript(() => {
    ;(window as unknown as { positionAsks: number }).positionAsks = 0
    // Bound to its object because the browser rejects this method when it is called without
    // geolocation as its receiver.
    const ask = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation)
    navigator.geolocation.getCurrentPosition = (...args) => {
      ;(window as unknown as { positionAsks: number }).positionAsks++
      // A held ask is counted but never reaches the browser, so neither of its callbacks runs. The
      // flag is read at call time, so it may be set by a later init script.
      if (!(window as unknown as { holdPosition?: boolean }).holdPosition) ask(...args)
    }
  })
  if (hold)
    await page.addInitScript(() => ((window as unknown as { holdPosition: boolean }).holdPosition = true))
  // The lookahead lets addresses under legal/ pass unrecorded and unheld:
  // /languoji/loginAppApi/login matches, /languoji/legal/x does not.
  await page.route(/\/(languoji|geocoder)\/(?!legal\/)/, (route) => {
    const r = route.request()
    const u = new URL(r.url())
    sent.push(`${r.method()} ${u.pathname}${u.search} ${r.postData() ?? ''}`.trim())
    // Without a continue, fulfil or abort the request stays pending, so no follow-up that needs
    // its answer can enter the list.
    if (!hold) return route.continue()
  })
  return sent
}

const positionAsks = (page: Page) =>
  page.evaluate(() => (window as unknown as { positionAsks: number }).positionAsks)
const stored = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort())
const consent = (page: Page) => page.getByTestId('consent')

test.describe('the first start', () => {
  // Keeps the context fixture from writing the agreed consent, which would also break the check
  // for empty storage.
  test.use({ consented: false })

  test('asks before anything: no request, no position, nothing stored; 不同意 twice quits', async ({
    page,
    server,
  }) => {
    const sent = await watchStart(page, false)
    await page.goto(server.url)
    await expect(consent(page)).toBeVisible()
    await expect(consent(page).getByRole('heading')).toHaveText('用户协议与隐私政策')
    await expect(consent(page)).toContainText('位置')
    await expect(consent(page)).toContainText('手机号')
    await expect(consent(page)).toContainText('微信')
    await expect(consent(page).getByRole('button', { name: '《用户协议》' })).toBeVisible()
    await expect(consent(page).getByRole('button', { name: '《隐私政策》' })).toBeVisible()
    await shot(page, 'consent-ask')
    // Leaves time for a late request or position ask to show up before the lists are checked for
    // being empty.
    await page.waitForTimeout(1500)
    expect(sent).toEqual([])
    expect(await positionAsks(page)).toBe(0)
    expect(await stored(page)).toEqual([])
    // no tab screen was made
    await expect(page.locator('.shell-tab')).toHaveCount(0)

    await consent(page).getByRole('button', { name: '不同意', exact: true }).click()
    await expect(consent(page)).toContainText('将无法使用澜果集')
    await shot(page, 'consent-explain')
    await consent(page).getByRole('button', { name: '不同意并退出' }).click()
    await expect(page.getByTestId('closed')).toBeVisible()
    expect(sent).toEqual([])
    expect(await positionAsks(page)).toBe(0)
    expect(await stored(page)).toEqual([])
  })

  test('the documents open over the dialog; after 同意 start-up sends what an agreed start sends, in order', async ({
    page,
    server,
    browser,
  }) => {
    const sent = await watchStart(page, true)
    await page.goto(server.url)
    await consent(page).getByRole('button', { name: '《隐私政策》' }).click()
    const doc = page.locator('section[data-screen="ziyemian/guanggao"]')
    await expect(doc).toBeVisible()
    await expect(doc.locator('.lgj-title, h1').first()).toContainText('隐私政策')
    const frame = page.frameLocator('[data-testid="web-view"]')
    await expect(frame.locator('h1')).toHaveText('澜果集隐私政策')
    await expect(consent(page)).toBeHidden()
    await shot(page, 'consent-privacy-policy')
    await page.keyboard.press('Escape')
    await expect(doc).toHaveCount(0)
    await expect(consent(page)).toBeVisible()
    expect(sent).toEqual([])

    // Names match by substring by default, so without exact this would also find 不同意.
    await consent(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(consent(page)).toHaveCount(0)
    await expect(page.locator('.shell-tab[data-screen="child/home"]')).toBeVisible()
    await expect(page.getByText('澜果集将获取您的位置，仅用于确定您所在的城市')).toBeVisible()
    await page.waitForTimeout(1500)
    expect(await positionAsks(page)).toBe(1)
    const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('consent')))!)
    expect(kept.version).toBe(JSON.parse(AGREED_CONSENT).version)

    // the same start, with the consent given at an earlier start
    const other: BrowserContext = await browser.newContext({ viewport: { width: 375, height: 667 } })
    // This context is made by hand and gets nothing from the fixtures, so the consent must be
    // stored here before the app's scripts run.
    await other.addInitScript((value) => localStorage.setItem('consent', value), AGREED_CONSENT)
    const agreed = await other.newPage()
    const agreedSent = await watchStart(agreed, true)
    await agreed.goto(server.url)
    await expect(agreed.locator('.shell-tabbar')).toBeVisible()
    await agreed.waitForTimeout(1500)
    await other.close()
    // Keeps two empty or nearly empty lists from passing as equal.
    expect(sent.length).toBeGreaterThan(5)
    expect(sent).toEqual(agreedSent)
  })
})
