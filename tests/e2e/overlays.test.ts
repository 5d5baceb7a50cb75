/*
 * Checks the layers drawn over the app: toasts, a server alert, the city picker and the picture
 * preview. The first two tests run without a granted position, which brings up the two location
 * toasts; the group at the end grants one near 西安. Placement is judged from bounding boxes against
 * the viewport, and the back key is used to see which layer closes first.
 */
import type { Page } from '@playwright/test'
import { test, expect, shot, pressBack } from './fixtures'

const XIAN = { latitude: 34.26, longitude: 108.94 }

/** True when a stylesheet of the page declares Vant's icon font. */
const iconFontLoaded = (page: Page) =>
  page.evaluate(() =>
    [...document.styleSheets].some((s) => [...s.cssRules].some((r) => r.cssText.includes('vant-icon'))),
  )

test('with the position refused, the shell’s toast and home’s are both seen, each where its screen draws it', async ({
  app,
}) => {
  const shell = app.locator('.lgj-toast', { hasText: '定位失败，请检查权限,将默认定位为陕西西安' })
  const home = app.locator('.lgj-toast', { hasText: '定位信息获取失败！' })
  await expect(shell).toBeVisible()
  await expect(home).toBeVisible()
  await shot(app, 'overlays-two-toasts')
  const viewport = app.viewportSize()!
  // Both boxes are taken while the toasts are up, because a toast that has gone has no box to
  // measure.
  const middle = (await shell.boundingBox())!
  const low = (await home.boundingBox())!
  // The shell's at mid-height; home's near the bottom of home, above the tab bar.
  expect(Math.abs(middle.y + middle.height / 2 - viewport.height / 2)).toBeLessThan(40)
  expect(low.y).toBeGreaterThan(viewport.height / 2)
  expect(low.y + low.height).toBeLessThan(viewport.height - 51)
  // A toast goes after its time.
  await expect(shell).toHaveCount(0, { timeout: 4000 })
})

test('the quit page shows no toast of the first back press', async ({ app }) => {
  await app.waitForTimeout(2500)
  await pressBack(app)
  await expect(app.getByText('再按一次退出澜果集')).toBeVisible()
  await pressBack(app)
  await expect(app.getByTestId('closed')).toBeVisible()
  await expect(app.getByText('再按一次退出澜果集')).toHaveCount(0)
  // Wider than the check above: no toast of any text may be left on the quit page.
  await expect(app.locator('.lgj-toast')).toHaveCount(0)
  await shot(app, 'overlays-closed')
})

test.describe('with the position near 西安', () => {
  // Applies to the tests of this group alone, so the refused position above is unaffected.
  test.use({ geolocation: XIAN, permissions: ['geolocation'] })

  test('an alert with a 100 KB server text scrolls inside the dialog and keeps its button in view', async ({
    page,
    server,
  }) => {
    // The filler sentence is repeated and cut so that the whole text, opening words included, is
    // exactly 100,000 characters long.
    const text = '商家公告：'.padEnd(100_000, '本周全场满减，详情请到店咨询。')
    // Registered before the page is opened, since the alert comes from a request made during
    // start; a later route would miss it.
    await page.route(/localSellerAppApi\/getLocalSellerTop/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, msg: text, value: [] }),
      }),
    )
    await page.goto(server.url)
    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    const viewport = page.viewportSize()!
    const box = (await dialog.boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height)
    const ok = dialog.getByRole('button', { name: '确定' })
    await expect(ok).toBeInViewport()
    const body = dialog.locator('.lgj-dialog-body')
    const { scrollHeight, clientHeight } = await body.evaluate((el) => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }))
    // Shows that the text really overflows: the content is over ten times as tall as the part in
    // view. Without this, the button checks would also pass for a short text.
    expect(scrollHeight).toBeGreaterThan(clientHeight * 10)
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The button stays in view at the end of the text as well as at its start, so it does not
    // scroll with the body.
    await expect(ok).toBeInViewport()
    await shot(page, 'overlays-long-alert')
    await ok.click()
    await expect(dialog).toHaveCount(0)
  })

  test('the city picker and the picture preview draw without Vant’s icon font', async ({ app }) => {
    const home = app.locator('.shell-tab[data-screen="child/home"]')
    await expect(home.getByTestId('home-city')).toHaveText('西安')
    await home.getByTestId('home-city').click()
    await expect(app.locator('.van-picker')).toBeVisible()
    await app.locator('.van-picker').getByRole('button', { name: '取消' }).click()
    // The picker must be gone before the tab bar is tapped, or it could still cover it.
    await expect(app.locator('.van-picker')).toHaveCount(0)

    await app.waitForTimeout(800)
    await app.locator('[data-tab="ziyemian/renwu"]').click()
    const tab = app.locator('.shell-tab[data-screen="ziyemian/renwu"]')
    await tab.locator('.task-item', { hasText: '西安城墙骑行打卡第14站' }).click()
    const detail = app.locator('section[data-screen="ziyemian/renwuxiangqing"]')
    await detail.locator('.picture').first().click()
    const preview = app.getByTestId('preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('.lgj-preview-picture').first()).toBeVisible()
    await app.waitForTimeout(300)
    await shot(app, 'overlays-preview')
    // Read once, after both the picker and the preview have been drawn, so styles that either
    // brings along are counted.
    expect(await iconFontLoaded(app)).toBe(false)
    // The back key closes the preview before the screen under it.
    await pressBack(app)
    await expect(preview).toHaveCount(0)
    await expect(detail).toBeVisible()
  })
})
