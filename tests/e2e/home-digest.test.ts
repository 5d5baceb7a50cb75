/*
 * Exercises the home tab from start-up to refresh: with a granted position inside the describe
 * block, and without one in the two tests after it. Tests that take the app fixture begin with the
 * app already open. Those that need a route, a fault or an init script in place first take page
 * and server and open the address themselves. Most checks wait for the screen to reach a state;
 * the fixed pauses are there to show that something does not happen. Screenshots also run the
 * accessibility checks, so moving parts are mostly left to settle before them.
 */
import type { Page } from '@playwright/test'
import { test, expect, shot, pressBack, screen, pastTapGuard } from './fixtures'

/**
 * Degrees of latitude and longitude; the first test expects this point to become city 6101.
 */
const XIAN = { latitude: 34.26, longitude: 108.94 }

const homeTab = (page: Page) => page.locator('.shell-tab[data-screen="child/home"]')

/** A finger pulls the page down from the entry row and lets go. */
async function pullDown(page: Page) {
  // Raw touch events go through the DevTools protocol, which only Chromium offers, because
  // Playwright's touchscreen can tap but not drag.
  const cdp = await page.context().newCDPSession(page)
  // The constant id makes the events one finger, and the constant x makes the pull purely
  // vertical.
  const at = (y: number) => [{ x: 187, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(260) })
  // Twenty moves of 10 px, from 270 to 460, take the finger 200 px below its start at 260, in
  // small steps like a real drag.
  for (let y = 270; y <= 460; y += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // A touchEnd has to carry an empty list of points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Waits until the pull-down indicator of the start has gone back. */
async function settled(page: Page) {
  // The computed transform is a matrix while the track is displaced and none once it rests. It is
  // also none before a pull begins, so this proves rest, not that a refresh took place.
  const track = homeTab(page).locator('.lgj-pull-track')
  await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).toBe('none')
}

test.describe('with the position near 西安', () => {
  // Applies to this block only; the tests below it run without the permission.
  test.use({ geolocation: XIAN, permissions: ['geolocation'] })

  test('a first start geocodes, stores 6101 and fills every area', async ({ app }) => {
    const home = homeTab(app)
    await expect(home.getByTestId('home-city')).toHaveText('西安')
    expect(await app.evaluate(() => localStorage.getItem('cityId'))).toBe('6101')

    // Three slides and the two copies of the endless loop.
    await expect(home.locator('.lgj-slide img')).toHaveCount(5)
    await expect(home.locator('.lgj-slide img').nth(1)).toHaveAttribute('src', /%E8%A5%BF%E5%AE%89/)
    await expect(home.locator('.home-notice-line').first()).toContainText('公告：')
    await expect(home.locator('.home-notice-line').first()).toContainText('...')
    await expect(home.locator('[data-goods]')).toHaveCount(4)
    await expect(home.locator('[data-goods]').first()).toContainText('价格  ￥39.9 + 10000')
    // 万 counts in ten thousands, so 1.2万 stands for about 12,000.
    await expect(home.locator('[data-goods]').nth(1)).toContainText('1.2万')
    await expect(home.locator('[data-seller]')).toHaveCount(4)
    // The name is cut after five characters and closed with three dots.
    await expect(home.locator('[data-seller]').nth(1)).toContainText('长安花园咖...')
    await expect(home.locator('.task-item')).toHaveCount(5)
    await expect(home.getByText('正在加载...')).toHaveCount(0)
    await expect(home.locator('.home-course')).toBeHidden()
    await settled(app)
    await shot(app, 'home-xian')

    // The page body scrolls, not the window, and a screenshot covers just the viewport, so each
    // position gets its own picture.
    await home.locator('.lgj-page-body').evaluate((el) => el.scrollTo(0, 560))
    await shot(app, 'home-xian-middle')
    await home.locator('.lgj-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shot(app, 'home-xian-bottom')
  })

  test('a first start says nothing of a missing position while the shell still asks for it', async ({
    page,
    server,
  }) => {
    // every text that ever appears on the page is looked at, however briefly it is shown
    await page.addInitScript(() => {
      // The flag is only ever raised, so a message that has gone again by the final check still
      // counts.
      const w = window as unknown as { sawNoPosition: boolean }
      w.sawNoPosition = false
      // Observes document because the body does not exist yet when an init script runs, hence also
      // the optional chaining. characterData catches text changed in place, which adds no node.
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('定位信息获取失败！')) w.sawNoPosition = true
      }).observe(document, { childList: true, subtree: true, characterData: true })
    })
    await page.goto(server.url)
    const home = homeTab(page)
    await expect(home.getByTestId('home-city')).toHaveText('西安')
    await expect(home.locator('[data-seller]')).toHaveCount(4)
    await settled(page)
    // One more second for a message that would come after the areas are filled.
    await page.waitForTimeout(1000)
    expect(await page.evaluate(() => (window as unknown as { sawNoPosition: boolean }).sawNoPosition)).toBe(
      false,
    )
  })

  test('on a slow server a goods tile and a task show that they are opening and open once', async ({
    app,
  }) => {
    const home = homeTab(app)
    await expect(home.locator('.task-item')).toHaveCount(5)
    // Holds one release function for each waiting request; held.shift()!() lets the oldest one go
    // on to the server.
    const held: (() => void)[] = []
    const sent: string[] = []
    for (const endpoint of ['goodsAppApi/getGoodsMsg', 'taskAppApi/getTaskById'])
      await app.route(`**/${endpoint}**`, async (route) => {
        // Recorded on arrival, before the wait, so a second request would show in the list even
        // while the first is unanswered.
        sent.push(endpoint)
        await new Promise<void>((r) => held.push(r))
        await route.continue()
      })
    const tile = home.locator('[data-goods]').first()
    await tile.click()
    await expect(tile).toHaveAttribute('aria-busy', 'true')
    await expect(tile.getByTestId('working')).toBeVisible()
    // Waiting past the tap guard matters here: otherwise the guard could swallow the next taps,
    // and the test would not show that the pending opening blocks them.
    await pastTapGuard(app)
    // Another tile is tapped as well, so the single entry in sent shows that one pending good
    // blocks the whole row, not just its own tile.
    await home.locator('[data-goods]').nth(1).click()
    await pastTapGuard(app)
    await tile.click()
    await shot(app, 'home-goods-opening')
    expect(sent).toEqual(['goodsAppApi/getGoodsMsg'])
    held.shift()!()
    await expect(tile).not.toHaveAttribute('aria-busy', 'true')
    await expect(tile.getByTestId('working')).toHaveCount(0)
    // The good opened once; back on home for the task.
    await expect(screen(app, 'ziyemian/shangpinxiangqing')).toHaveCount(1)
    await pressBack(app)
    // The screen locator skips a screen marked as leaving, so the count can reach 0 while it is
    // still on its way out.
    await expect(screen(app, 'ziyemian/shangpinxiangqing')).toHaveCount(0)

    await pastTapGuard(app)
    const task = home.locator('.task-item').first()
    await task.click()
    await expect(task).toHaveAttribute('aria-busy', 'true')
    await expect(task.locator('.task-item-busy')).toBeVisible()
    await pastTapGuard(app)
    await task.click()
    await shot(app, 'home-task-opening')
    // The list still holds the good from before, so two entries mean one request for each, despite
    // the repeated taps.
    expect(sent).toEqual(['goodsAppApi/getGoodsMsg', 'taskAppApi/getTaskById'])
    held.shift()!()
    await expect(app.locator('section[data-instance="task"]')).toHaveCount(1)
  })

  test('choosing another city reloads slides, merchants and tasks and labels "省-市"', async ({ app }) => {
    const home = homeTab(app)
    await expect(home.getByTestId('home-city')).toHaveText('西安')
    await expect(home.locator('[data-seller]').first()).toContainText('秦味小馆')

    await home.getByTestId('home-city').click()
    const picker = app.locator('.van-picker')
    await expect(picker).toBeVisible()
    // The picker opens at the geocoded city.
    await expect(
      picker.locator('.van-picker-column').first().locator('.van-picker-column__item--selected'),
    ).toHaveText('陕西')
    await shot(app, 'home-picker')
    // Listening starts after the first load, so only requests caused by the new choice are
    // counted.
    const requests: string[] = []
    app.on('request', (r) => {
      if (/getSlideShowList|getLocalSellerTop|getTaskTop/.test(r.url())) requests.push(r.url())
    })
    // The event is dispatched straight to the item, because a real click needs it to be in view
    // and uncovered, which a picker column does not guarantee.
    await picker
      .locator('.van-picker-column')
      .first()
      .getByText('北京', { exact: true })
      .dispatchEvent('click')
    // The city column must have followed the new province before 确定 is tapped, or the choice could
    // be confirmed half changed.
    await expect(
      picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected'),
    ).toHaveText('北京')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(picker).toHaveCount(0)

    await expect(home.getByTestId('home-city')).toHaveText('北京-北京')
    expect(await app.evaluate(() => localStorage.getItem('cityId'))).toBe('1101')
    await expect(home.locator('[data-seller]').first()).toContainText('京城果铺')
    await expect(home.locator('.task-item', { hasText: '京城果铺开业酬宾' })).toHaveCount(1)
    await expect(home.locator('.lgj-slide img').nth(1)).toHaveAttribute('src', /%E5%8C%97%E4%BA%AC/)
    // The checks above have waited for all three areas to show the new city, so the count can be
    // read at once; a repeated reload would push it past 3.
    expect(requests.length).toBe(3)
    for (const url of requests) expect(new URL(url).searchParams.get('cid')).toBe('1101')
    await shot(app, 'home-beijing')
  })

  test('tapping a slide with an address opens the promotion page, and back closes it', async ({ app }) => {
    const home = homeTab(app)
    await expect(home.getByTestId('home-city')).toHaveText('西安')
    const show = home.getByTestId('slideshow')
    // The first slide links to its page; it stays 800 ms in view between two moves.
    await expect(show).toHaveAttribute('data-current', '0')
    // The pattern fits any value, even an empty one, so its negation demands that the attribute is
    // absent, meaning the slide is at rest when tapped.
    await expect(show).not.toHaveAttribute('data-moving', /.*/)
    await show.click()
    // In this test page is the promotion screen's locator; the browser page is app.
    const page = app.locator('section[data-instance="guanggaourl"]')
    await expect(page.locator('.lgj-titlebar')).toHaveText('详情')
    // the title bar is as tall as on every other screen, and the page starts right under it
    expect((await page.locator('.lgj-titlebar').boundingBox())?.height).toBe(46)
    const view = page.getByTestId('web-view')
    // The port differs from run to run because the test server listens on port 0 and gets a free
    // one.
    await expect(view).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/languoji\/promo\/1\.html$/)
    // a page of the app's own origin may not act as that origin inside the app
    await expect(view).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
    await expect(app.frameLocator('[data-testid="web-view"]').locator('h1')).toHaveText('西安年货节')
    expect((await view.boundingBox())?.y).toBe(46)
    // The screen is still moving sideways until its x is 0, so the picture waits for that.
    await expect.poll(async () => (await page.boundingBox())?.x).toBe(0)
    await shot(app, 'home-promo')

    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveCount(0)
    await expect(home).toBeVisible()
  })

  test('the slideshow waits while home is hidden and goes on when it is shown again', async ({ app }) => {
    const show = homeTab(app).getByTestId('slideshow')
    await expect(show.locator('.lgj-slide img')).toHaveCount(5)
    await app.locator('[data-tab="ziyemian/renwu"]').click()
    await expect(homeTab(app)).toBeHidden()
    const hidden = await show.getAttribute('data-current')
    // Long enough for several moves at 800 ms of rest each, so an unchanged index means the show
    // has really stopped.
    await app.waitForTimeout(4000)
    expect(await show.getAttribute('data-current')).toBe(hidden)
    await app.locator('[data-tab="child/home"]').click()
    await expect(show).not.toHaveAttribute('data-current', hidden!, { timeout: 3000 })
  })

  test('the notice ticker stops while home is hidden and goes on when it is shown again', async ({ app }) => {
    const first = homeTab(app).locator('.home-notice-line').first()
    await expect(first).toContainText('公告：')
    // it moves on by itself while home is shown
    const before = await first.textContent()
    // Shows first that the ticker runs at all; without this, the unchanged text later on would
    // prove nothing about hiding.
    await expect(first).not.toHaveText(before!, { timeout: 5000 })
    await app.locator('[data-tab="ziyemian/renwu"]').click()
    await expect(homeTab(app)).toBeHidden()
    const hidden = await first.textContent()
    await app.waitForTimeout(4500)
    expect(await first.textContent()).toBe(hidden)
    await app.locator('[data-tab="child/home"]').click()
    await expect(first).not.toHaveText(hidden!, { timeout: 5000 })
  })

  test('a task of the digest opens its detail under the instance "task"', async ({ app }) => {
    const home = homeTab(app)
    await expect(home.locator('.task-item')).toHaveCount(5)
    await home.locator('.task-item').first().click()
    // The instance name finds the section and data-screen tells which screen it holds; the two are
    // separate, so both are checked.
    await expect(app.locator('section[data-instance="task"]')).toHaveAttribute(
      'data-screen',
      'ziyemian/renwuxiangqing',
    )
  })

  test('a slide whose address is not a web address opens an empty page where nothing runs', async ({
    page,
    server,
  }) => {
    // Set before the page opens, so the app's first slide request already gets this answer. The
    // null image leaves a slide without a picture, which must still be tappable.
    await page.route('**/slideShowAppApi/getSlideShowList**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 1,
          msg: '',
          value: [{ ssImgUrl: null, ssAddr: 'javascript:alert(document.cookie)' }],
        }),
      }),
    )
    const dialogs: string[] = []
    // Once a listener exists Playwright no longer dismisses dialogs itself, so each one must be
    // closed here or the page would hang on it.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.goto(server.url)
    const show = homeTab(page).getByTestId('slideshow')
    // A single slide gets no loop copies, unlike the five elements made from three slides.
    await expect(show.locator('.lgj-slide')).toHaveCount(1)
    await show.click()
    const promo = page.locator('section[data-instance="guanggaourl"]')
    await expect(promo.getByTestId('web-view-empty')).toBeVisible()
    await expect(promo.locator('iframe')).toHaveCount(0)
    await expect.poll(async () => (await promo.boundingBox())?.x).toBe(0)
    await shot(page, 'home-promo-empty')
    expect(dialogs).toEqual([])
  })
})

// Outside the describe block no position is granted, so the ask fails and both the shell and home
// report it.
test('a refused position shows "定位信息获取失败！" at the home refresh', async ({ app }) => {
  const home = homeTab(app)
  // the shell's toast at mid-height and home's near the bottom, both seen
  await expect(app.getByText('定位失败，请检查权限,将默认定位为陕西西安')).toBeVisible()
  await expect(app.getByText('定位信息获取失败！')).toBeVisible()
  await shot(app, 'home-refused-toasts')
  await expect(app.getByText('定位失败，请检查权限,将默认定位为陕西西安')).toBeHidden({ timeout: 4000 })
  await pullDown(app)
  await expect(app.getByText('定位信息获取失败！')).toBeVisible()
  // Without a position and without a chosen city, merchants and tasks wait for a choice.
  await expect(home.getByTestId('home-city')).toHaveText('陕西-西安')
  await expect(home.locator('.home-seller').first()).toContainText('正在加载...')
  await expect(home.locator('.home-task-loading')).toHaveCount(5)
  // The goods fill in even so, which shows that they do not wait for a city as merchants and tasks
  // do.
  await expect(home.locator('[data-goods]')).toHaveCount(4)
  await shot(app, 'home-refused')
})

test('until the lists answer, home shows its placeholders', async ({ page, server }) => {
  // The faults are in place before the page opens, so the very first requests already hang.
  for (const e of [
    'slideShowAppApi/getSlideShowList',
    'goodsAppApi/getMallGoodsTop',
    'localSellerAppApi/getLocalSellerTop',
    'taskAppApi/getTaskTop',
  ])
    server.fault(e, 'hang')
  // With a stored city, merchants and tasks are waiting for the server here, not for the user to
  // choose a city, which shows the same loading text.
  await page.addInitScript(() => localStorage.setItem('cityId', '6101'))
  await page.goto(server.url)
  const home = homeTab(page)
  await expect(home.locator('.home-goods', { hasText: '正在加载...' })).toHaveCount(4)
  await expect(home.locator('.home-seller', { hasText: '正在加载...' })).toHaveCount(4)
  await expect(home.locator('.home-task-loading', { hasText: '正在加载...' })).toHaveCount(5)
  await expect(home.locator('.lgj-slide .lgj-slide-placeholder')).toBeVisible()
  // The notice is not among the hanging endpoints, so it appears while the lists are still
  // waiting.
  await expect(home.locator('.home-notice-line').first()).toContainText('公告：')
  await settled(page)
  // The page is closed right after this, and the fixture skips a closed page at the end of a test,
  // so this shot is what checks the placeholders' accessibility.
  await shot(page, 'home-loading')
  // The requests that never answer go with the page, so the server can close.
  await page.close()
})
