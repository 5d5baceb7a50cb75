import type { Page } from '@playwright/test'
import { test, expect, shot, screen } from './fixtures'

/** A finger drawn up the screen, as a flick: the list scrolls the way a phone scrolls it. */
async function flickUp(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 200, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(560) })
  for (let y = 540; y >= 160; y -= 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the mall’s pull-up shows the next page of 百货 from its top, as the other lists do', async ({
  page,
  server,
}) => {
  await page.goto(server.url)
  await page.locator('.shell-tab[data-screen="child/home"] [data-entry="mall"]').click()
  const mall = screen(page, 'child/mall')
  const goods = mall.locator('[data-panel="0"] [data-goods]')
  await expect(goods).toHaveCount(10)
  const firstOfPage1 = await goods.first().getAttribute('data-goods')
  await page.waitForTimeout(700)

  // Flicks until the list's end is reached and the next page is asked for.
  for (let i = 0; i < 8; i++) {
    await flickUp(page)
    await page.waitForTimeout(250)
    if ((await goods.first().getAttribute('data-goods')) !== firstOfPage1) break
  }
  await expect(goods.first()).not.toHaveAttribute('data-goods', firstOfPage1!)
  // Past the loading label's time, the view stays at the new page's top: its first goods are seen.
  await page.waitForTimeout(600)
  const body = mall.locator('.lgj-page-body')
  const view = (await body.boundingBox())!
  const top = (await goods.first().boundingBox())!
  expect(top.y).toBeGreaterThanOrEqual(view.y - 1)
  expect(top.y + top.height / 2).toBeLessThan(view.y + view.height)
  await shot(page, 'mall-pull-up-page-2')
})
