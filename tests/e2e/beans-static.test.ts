/*
 * Opens two screens of the member centre that must show their content without calling the server,
 * and closes each with a finger swipe. Both run through the same loop body, so one row of the
 * table makes one test.
 */
import { test, expect, shot, signIn, openTab, screen } from './fixtures'
import type { Page } from '@playwright/test'

const XIAN = { latitude: 34.26, longitude: 108.94 }
test.use({ geolocation: XIAN, permissions: ['geolocation'] })

/** A finger swiping to the right from the left edge of the screen. */
async function swipeBack(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 300 }] })
  // Starts 10 pixels from the left edge and ends at 200, since the gesture is a swipe in from the
  // edge.
  await touch('touchStart', 10)
  for (const x of [60, 120, 200]) await touch('touchMove', x)
  await touch('touchEnd', 200)
}

// A null text means the screen is recognised by its picture instead.
for (const [label, id, text] of [
  ['消息', 'ziyemian/msg', '暂无新消息...'],
  ['抽奖', 'ziyemian/choujiang', null],
] as const) {
  test(`${label} opens from the member centre and closes with a right swipe`, async ({ page, server }) => {
    await signIn(page, server)
    await page.goto(server.url)
    const requests: string[] = []
    const me = await openTab(page, 'child/me')
    await expect(me.getByTestId('energy')).not.toHaveText('100/100')
    // the member centre's own refreshes are over by then
    await page.waitForTimeout(1500)
    // Attached after the pause, so the member centre's own requests are not counted against the
    // opened screen.
    page.on('request', (r) => r.url().includes('/languoji/') && requests.push(r.url()))
    await me.getByRole('button', { name: label, exact: true }).click()
    const shown = screen(page, id)
    await expect(shown).toBeVisible()
    await expect(shown.getByRole('heading', { name: label })).toBeVisible()
    if (text) await expect(shown.getByText(text)).toBeVisible()
    else await expect(shown.getByRole('img', { name: '幸运抽奖' })).toBeVisible()
    await page.waitForTimeout(400)
    await shot(page, `beans-${label === '消息' ? 'messages' : 'lottery'}`)
    expect(requests).toEqual([])
    await swipeBack(page)
    await expect(shown).toHaveCount(0)
  })
}
