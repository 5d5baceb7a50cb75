/*
 * Reads the privacy policy through the settings screen twice with the same steps, first online and
 * then with the network cut.
 */
import { test, expect, openTab, screen } from './fixtures'

test('the privacy policy, once read, opens without a connection', async ({ app, context }) => {
  // A page that no worker controls yet would send its requests past the worker, and the online
  // reading would prepare nothing.
  await app.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
    timeout: 30_000,
  })
  const read = async () => {
    const me = await openTab(app, 'child/me')
    await me.getByRole('button', { name: '设置' }).click()
    await screen(app, 'ziyemian/shezhi').getByRole('button', { name: '隐私政策' }).click()
    await expect(app.frameLocator('[data-testid="web-view"]').locator('h1')).toHaveText('澜果集隐私政策')
    await app.keyboard.press('Escape')
    await app.waitForTimeout(600)
    await app.keyboard.press('Escape')
    await expect(app.locator('section.lgj-pushed')).toHaveCount(0)
  }
  await read()
  await context.setOffline(true)
  await read()
})
