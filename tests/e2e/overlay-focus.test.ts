import type { Locator, Page } from '@playwright/test'
import { test, expect, shot, openTab, screen, signIn } from './fixtures'

const XIAN = { latitude: 34.26, longitude: 108.94 }

/** The open layer the screen reader is told is a dialog (the newest, when several are open). */
const openDialog = (page: Page) => page.locator('[role="dialog"][aria-modal="true"]').last()

/** Whether the focused element is inside the open dialog. */
const focusInside = (page: Page) =>
  page.evaluate(() => {
    const layers = document.querySelectorAll('[role="dialog"][aria-modal="true"]')
    const top = layers[layers.length - 1]
    return !!top && !!document.activeElement && top.contains(document.activeElement)
  })

/** Opens an overlay from a control by the keyboard, walks it with Tab, closes it with Escape. */
async function walkByKeyboard(page: Page, opener: Locator, steps = 8) {
  await opener.focus()
  await page.keyboard.press('Enter')
  const dialog = openDialog(page)
  await expect(dialog).toBeVisible()
  await expect(dialog).toHaveAttribute('aria-label', /\S/)
  await expect.poll(() => focusInside(page)).toBe(true)
  const seen = new Set<string>()
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab')
    expect(await focusInside(page), `after key ${i + 1}`).toBe(true)
    seen.add(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? ''))
  }
  return { dialog, seen }
}

test.describe('keyboard focus in the overlays', () => {
  test.use({ geolocation: XIAN, permissions: ['geolocation'] })

  test('the city picker takes the focus, keeps it while open, closes on Escape and gives it back', async ({
    app,
  }) => {
    const home = await openTab(app, 'child/home')
    const city = home.getByTestId('home-city')
    await expect(city).toHaveText('西安')
    const { dialog, seen } = await walkByKeyboard(app, city)
    await expect(dialog.locator('.van-picker')).toBeVisible()
    // Tab went round the picker's own buttons, not into the page below
    expect(seen.size).toBeGreaterThan(1)
    await shot(app, 'overlay-focus-picker')
    await app.keyboard.press('Escape')
    await expect(app.locator('.van-picker')).toHaveCount(0)
    await expect(city).toBeFocused()
    // the page under it still has its own Tab order
    await app.keyboard.press('Tab')
    expect(await focusInside(app)).toBe(false)
  })

  test('a sheet and the prompt take the focus, and the prompt starts in its text field', async ({
    page,
    server,
  }) => {
    await signIn(page, server)
    await page.goto(server.url)

    // the publish tab's picture sheet
    const form = await openTab(page, 'ziyemian/fabu')
    const add = form.getByTestId('add-slot')
    const sheet = await walkByKeyboard(page, add)
    await expect(sheet.dialog.getByRole('button', { name: '退出' })).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(add).toBeFocused()

    // the commission's withdrawal prompt, over a pushed screen
    const me = await openTab(page, 'child/me')
    await expect(me.getByTestId('energy')).not.toHaveText('100/100')
    await me.getByRole('button', { name: '佣金', exact: true }).click()
    const commission = screen(page, 'ziyemian/yongjin')
    await expect(commission.getByTestId('balance')).toHaveText('128.5元')
    const withdraw = commission.getByRole('button', { name: '提现' })
    const prompt = await walkByKeyboard(page, withdraw, 0)
    await expect(prompt.dialog.locator('.lgj-prompt-input')).toBeFocused()
    await page.keyboard.type('5')
    await expect(prompt.dialog.locator('.lgj-prompt-input')).toHaveValue('5')
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      expect(await focusInside(page)).toBe(true)
    }
    await shot(page, 'overlay-focus-prompt')
    // Escape answers as the back key: the prompt goes, the screen under it stays
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(commission).toBeVisible()
    await expect(withdraw).toBeFocused()
  })

  test('the picture preview is a dialog that holds the focus until Escape', async ({ app }) => {
    await app.waitForTimeout(800)
    const list = await openTab(app, 'ziyemian/renwu')
    await list.locator('.task-item', { hasText: '西安城墙骑行打卡第14站' }).click()
    const detail = screen(app, 'ziyemian/renwuxiangqing')
    const picture = detail.locator('.picture').first()
    await expect(picture).toBeVisible()
    await picture.click()
    const preview = app.getByTestId('preview')
    await expect(preview).toHaveAttribute('role', 'dialog')
    await expect(preview).toHaveAttribute('aria-label', '图片预览')
    await expect.poll(() => focusInside(app)).toBe(true)
    await app.keyboard.press('Tab')
    expect(await focusInside(app)).toBe(true)
    await app.keyboard.press('Escape')
    await expect(preview).toHaveCount(0)
    await expect(detail).toBeVisible()
  })
})
