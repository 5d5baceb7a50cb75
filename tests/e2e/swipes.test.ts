/*
 * Drives swipe back and the slideshow with touch input and measures where things are while the
 * finger is still down. finger gives down, move and up over one browser session, to be called in
 * that order; left reads how far a screen has been shifted, and openLogin supplies a screen that
 * allows the gesture. The swipe back tests therefore check twice: the offset during the drag, then
 * after up whether the screen closed, sprang back or never moved.
 */
import type { CDPSession, Page } from '@playwright/test'
import { test, expect, pressBack, shot } from './fixtures'

/** One finger on the touch screen, driven through the browser's input layer. */
async function finger(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  // up passes no coordinates; the default zeros are not sent, since touchEnd carries an empty
  // list.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  return {
    down: (x: number, y: number) => send('touchStart', x, y),
    /** Moves in steps of at most 20 px, as a finger does. */
    async move(from: [number, number], to: [number, number]) {
      // From [10, 300] to [110, 304] the distance is about 100.08, so ceil gives 6 steps of
      // roughly 16.7 px. The minimum of 1 makes a move of no distance still send one touchMove.
      const steps = Math.max(1, Math.ceil(Math.hypot(to[0] - from[0], to[1] - from[1]) / 20))
      for (let i = 1; i <= steps; i++)
        await send(
          'touchMove',
          from[0] + ((to[0] - from[0]) * i) / steps,
          from[1] + ((to[1] - from[1]) * i) / steps,
        )
    },
    up: () => send('touchEnd'),
  }
}

/**
 * NaN for an element without a box fails both toBe(0) and toBeCloseTo, so a hidden screen can't
 * pass as one at rest.
 */
const left = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())?.x ?? NaN

/** Opens the login screen (it allows swipe back) from the member tab. */
async function openLogin(app: Page) {
  await app.locator('[data-tab="child/me"]').click()
  await app.getByText('点击登录').click()
  const login = app.locator('section[data-screen="login/login"]')
  await expect(login).toBeVisible()
  await app.waitForTimeout(400) // the slide-in has ended
  return login
}

const LOGIN = 'section[data-screen="login/login"]'

test('swipe back follows the finger, shows the screen below, and springs back short of a third', async ({
  app,
}) => {
  const login = await openLogin(app)
  const touch = await finger(app)
  await touch.down(10, 300)
  await touch.move([10, 300], [110, 304])
  // The screen sits under the finger and the member centre shows at its left.
  await expect.poll(() => left(app, LOGIN)).toBeCloseTo(100, -1)
  // The screen now starts near x = 100, so the point at x = 40 hits whatever is drawn below it.
  const below = await app.evaluate(
    () =>
      (document.elementFromPoint(40, 150)?.closest('[data-screen]') as HTMLElement | null)?.dataset.screen,
  )
  expect(below).toBe('child/me')
  await shot(app, 'swipe-back-dragging')
  await touch.up()
  await expect.poll(() => left(app, LOGIN)).toBe(0)
  await expect(login).toBeVisible()
  // Still usable after springing back.
  await login.getByText('注册账号').click()
  await expect(app.locator('section[data-screen="login/regit"]')).toBeVisible()
})

test('swipe back past a third of the width closes the screen from where the finger let go', async ({
  app,
}) => {
  const login = await openLogin(app)
  const touch = await finger(app)
  await touch.down(12, 400)
  // These 138 px close the screen while the 100 px above did not, so with a limit of one third the
  // tests rely on a viewport between 300 and 414 px wide.
  await touch.move([12, 400], [150, 410])
  await expect.poll(() => left(app, LOGIN)).toBeCloseTo(138, -1)
  await touch.up()
  await expect(login).toHaveCount(0)
  await expect(app.locator('.shell-tab[data-screen="child/me"]')).toBeVisible()
})

test('swipe back ignores scrolls, starts far from the edge and screens that do not allow it', async ({
  app,
}) => {
  const login = await openLogin(app)
  const touch = await finger(app)
  const gestures: [string, [number, number], [number, number]][] = [
    ['a vertical scroll that then goes sideways', [10, 250], [14, 420]],
    ['a start in the middle of the screen', [150, 300], [330, 300]],
  ]
  for (const [, from, to] of gestures) {
    await touch.down(...from)
    await touch.move(from, to)
    // Only the first gesture starts at the edge; it goes down 170 px with 4 px sideways, then
    // turns right to x = 250, which must not start a swipe any more.
    if (from[0] < 20) await touch.move(to, [250, to[1]])
    await app.waitForTimeout(150) // moves the browser coalesced have arrived
    expect(await left(app, LOGIN)).toBe(0)
    await touch.up()
    await app.waitForTimeout(300)
    await expect(login).toBeVisible()
  }

  // Registration does not allow it: nothing moves.
  await login.getByText('注册账号').click()
  const regit = 'section[data-screen="login/regit"]'
  await expect(app.locator(regit)).toBeVisible()
  await app.waitForTimeout(400)
  await touch.down(10, 300)
  await touch.move([10, 300], [250, 300])
  await app.waitForTimeout(150)
  expect(await left(app, regit)).toBe(0)
  await touch.up()
  await app.waitForTimeout(300)
  await expect(app.locator(regit)).toBeVisible()
  await pressBack(app)
  await expect(app.locator(regit)).toHaveCount(0)
})

test.describe('the slideshow', () => {
  test.use({ geolocation: { latitude: 34.26, longitude: 108.94 }, permissions: ['geolocation'] })

  test('a swipe moves the track with the finger and shows the next slide', async ({ app }) => {
    const show = app.locator('.shell-tab[data-screen="child/home"]').getByTestId('slideshow')
    await expect(show.locator('.lgj-slide img')).toHaveCount(5)
    // Right after an automatic move ends there are 800 ms before the next one.
    await expect(show).toHaveAttribute('data-moving', 'true')
    // The pattern matches any value, so this waits until the attribute is gone, not merely
    // changed.
    await expect(show).not.toHaveAttribute('data-moving', /.*/)
    const before = Number(await show.getAttribute('data-current'))
    const box = (await show.boundingBox())!
    const y = box.y + box.height / 2
    const touch = await finger(app)
    await touch.down(300, y)
    await touch.move([300, y], [200, y + 4])
    await expect
      .poll(() => show.locator('.lgj-slides-track').evaluate((el) => el.style.transform))
      .toContain('- 100px')
    // Leftward by 100 px means forward: with data-current at 2 the next value is (2 + 1) % 3 = 0.
    await touch.up()
    await expect(show).toHaveAttribute('data-current', String((before + 1) % 3))
  })
})
