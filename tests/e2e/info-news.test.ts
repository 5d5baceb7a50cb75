/*
 * Drives the news screen in a real browser: paged cards, category segments, the article detail,
 * articles with active markup, and the video cards. openNews clicks home's entry and returns the
 * screen's locator only once ten cards are in the first panel, so the tests can read or tap cards
 * straight away. Where an article is replaced, the route is installed before the card is tapped,
 * because the detail requests its content on opening. Checks that nothing happened wait a fixed
 * time first, since an absent event gives no signal to wait for.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, screen, shot, type TestServer, pastTapGuard } from './fixtures'

const NEWS = 'ziyemian/zixun'
const DETAIL = 'ziyemian/zixunxiangqing'

/** Opens the news screen from home's entry and waits for its first page. */
async function openNews(page: Page): Promise<Locator> {
  await page.locator('[data-entry="news"]').click()
  const news = screen(page, NEWS)
  await expect(news.locator('[data-panel="1"] .nc')).toHaveCount(10)
  return news
}

/**
 * Reads the ids in DOM order in one pass and does not retry, so callers wrap it in expect.poll. An
 * empty panel gives [], and a card without the attribute would read as 0.
 */
const cardIds = (panel: Locator) =>
  panel.locator('.nc').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-news'))))

// A position near 西安, so that the shell's position toast stays away.
test.use({ geolocation: { latitude: 34.26, longitude: 108.94 }, permissions: ['geolocation'] })

/**
 * Both ends are included: range(121, 125) has length 5 and gives 121, 122, 123, 124, 125.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, k) => a + k)

/** Scrolls the screen to its bottom, where pull-up loading starts. */
async function reachBottom(s: Locator) {
  // scrollHeight is larger than the greatest possible offset; the browser clamps it, which lands
  // exactly on the bottom.
  await s.locator('.lgj-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

// The 25 items arrive as 10, 10 and 5. Comparing the whole id list is what proves replacement: if
// the second page were appended, the poll would see 101 to 120 and fail.
test('资讯 shows 热点 in pages of ten that replace each other, then ends', async ({ app }) => {
  const news = await openNews(app)
  const hot = news.locator('[data-panel="1"]')
  await expect(news.getByRole('heading', { name: '资讯' })).toBeVisible()
  await expect(news.locator('.news-segment.on')).toHaveText('热点')
  await expect.poll(() => cardIds(hot)).toEqual(range(101, 110))
  // The first card: three pictures in a row, the source cut to 20 characters.
  const first = hot.locator('.nc').first()
  await expect(first.locator('.nc-row .nc-pic')).toHaveCount(3)
  await expect(first.locator('.nc-source')).toHaveText(
    '来源：' + '陕西省西安市新城区融媒体中心城市新闻频道编辑部'.slice(0, 20),
  )
  // Exactly 60 characters and then three dots; the anchors refuse a text cut shorter or longer.
  await expect(first.locator('.nc-text')).toHaveText(/^.{60}\.\.\.$/)
  await expect(hot.locator('.nc').nth(1).locator('.nc-side .nc-pic')).toHaveCount(1)
  await expect(hot.locator('.nc').nth(2).locator('.nc-pic')).toHaveCount(0)
  await expect(hot.locator('.nc').nth(4).locator('.nc-pic')).toHaveCount(3)
  await expect(news.locator('.lgj-pull-track')).toHaveCSS('transform', 'none')
  await shot(app, 'info-news-hot')

  await reachBottom(news)
  // Checked before the new ids, because the indicator shows only while the page is loading and
  // could be gone once the cards have changed.
  await expect(news.getByText('正在加载...')).toBeVisible()
  await expect.poll(() => cardIds(hot)).toEqual(range(111, 120))
  await shot(app, 'info-news-hot-page2')
  await reachBottom(news)
  await expect.poll(() => cardIds(hot)).toEqual(range(121, 125))
  // Paging is off: no indicator, and the bottom brings nothing more.
  await reachBottom(news)
  // The same five ids are on screen already, so without this pause the next poll would pass at
  // once, before a further page had time to arrive.
  await app.waitForTimeout(1800)
  await expect.poll(() => cardIds(hot)).toEqual(range(121, 125))
  await expect(news.getByText('正在加载...')).toHaveCount(0)
  await expect(news.getByText('没有更多数据了')).toHaveCount(0)
  await shot(app, 'info-news-hot-last')
})

test('娱乐 and 健康 request type 2 and 3', async ({ app }) => {
  const news = await openNews(app)
  // "as const" keeps the rows as tuples. Without it each element would be typed string | number,
  // and toHaveCount would not accept count.
  for (const [label, type, count] of [
    ['娱乐', 2, 9],
    ['健康', 3, 8],
  ] as const) {
    // The wait is created before the tap and awaited after it; started later, it could miss a
    // request that the tap sends at once.
    const request = app.waitForRequest((r) => r.url().includes('newsAppApi/getNewsAll'))
    await news.locator('.news-segment', { hasText: label }).click()
    // The whole query string is compared, so an additional parameter would fail here too.
    expect(new URL((await request).url()).search).toBe(`?type=${type}`)
    await expect(news.locator(`[data-panel="${type}"] .nc`)).toHaveCount(count)
    await expect(news.locator('[data-panel="1"]')).toBeHidden()
    await pastTapGuard(app)
  }
  await shot(app, 'info-news-health')
})

test('a card opens the detail with its title, views in 万 and the whole source', async ({ app }) => {
  const news = await openNews(app)
  await news.locator('[data-panel="1"] .nc').first().click()
  const detail = screen(app, DETAIL)
  await expect(detail).toBeVisible()
  await expect(detail.locator('.lgj-titlebar')).toContainText('详情')
  await expect(detail.getByTestId('news-title')).toHaveText('西安地铁八号线全线贯通，环线运营进入倒计时')
  // 12345 views, and this reading makes 12346.
  await expect(detail.getByTestId('news-views')).toHaveText('总浏览数: 1.2万')
  // The detail keeps the 23 characters of the source, where the card in the list stops after 20
  // and loses 编辑部.
  await expect(detail.getByTestId('news-source')).toHaveText(
    '来源: 陕西省西安市新城区融媒体中心城市新闻频道编辑部',
  )
  const content = detail.getByTestId('news-content')
  await expect(content.locator('h3')).toHaveText('现场直击')
  const picture = content.locator('img').first()
  await expect(picture).toHaveJSProperty('complete', true)
  // "complete" is also true for a picture that failed to load, so a natural width above 0 is what
  // proves it was decoded. 200 is the height it is laid out at, not the file's own.
  expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, img.clientHeight])).toEqual(
    [true, 200],
  )
  await app.waitForTimeout(400)
  await shot(app, 'info-news-detail')
  await detail.locator('.lgj-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await shot(app, 'info-news-detail-bottom')

  // Back on the list, the next card opens a detail of its own.
  await detail.getByRole('button', { name: '返回' }).click()
  // The first detail must have left the DOM; otherwise the same locator could match two screens
  // after the next tap.
  await expect(screen(app, DETAIL)).toHaveCount(0)
  await news.locator('[data-panel="1"] .nc').nth(3).click()
  // 万 is ten thousand, so 12.3万 stands for about 123000 views.
  await expect(screen(app, DETAIL).getByTestId('news-views')).toHaveText('总浏览数: 12.3万')
})

/** An article that tries everything, served in place of the server's through request interception. */
async function openHostileArticle(app: Page, server: TestServer, { cover }: { cover: boolean }) {
  const promo = `${server.url}languoji/promo/1.html`
  // The script, the failing picture and the link each write a different word to window.__pwned, so
  // a failed check tells which of them ran. Without the cover its slot is an empty string, which
  // join leaves without trace.
  const hostile = [
    '<p>正文第一段。</p>',
    '<script>window.__pwned = "script"</script>',
    '<img id="bad" src="nowhere.png" onerror="window.__pwned = \'onerror\'">',
    '<p><a id="js" href="javascript:window.__pwned=\'link\'">点这里</a></p>',
    cover
      ? '<div id="cover" style="position:fixed;left:0;top:0;width:100vw;height:100vh;z-index:99999;background:red">盖住</div>'
      : '',
    '<p><img id="relative" src="pic/600x400/200/相对地址.svg"></p>',
    `<p><a id="out" href="${promo}">活动页面</a></p>`,
  ].join('')
  // Only the detail's request is answered here; the list still comes from the server, so a real
  // card can be tapped. The trailing * lets the pattern match with a query string.
  await app.route('**/newsAppApi/getNewsById*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 1,
        msg: '',
        value: { newsId: 101, newsTitle: '恶意文章', newsViewnum: 1, newsFrom: '未知', newsContent: hostile },
      }),
    }),
  )
  const news = await openNews(app)
  await news.locator('[data-panel="1"] .nc').first().click()
  const detail = screen(app, DETAIL)
  const card = detail.getByTestId('news-content')
  // Callers go on to check that things are absent, which would hold trivially on an empty card.
  // Waiting for the first paragraph makes sure the article has been rendered.
  await expect(card).toContainText('正文第一段。')
  return { detail, card, promo }
}

/**
 * Stays undefined as long as no part of the article has written to it.
 */
const pwned = (app: Page) => app.evaluate(() => (window as { __pwned?: string }).__pwned)

test('a hostile article runs nothing and stays inside its card', async ({ app, server }) => {
  const { card } = await openHostileArticle(app, server, { cover: true })
  // The picture's error event comes only after its load has failed, so a handler would need this
  // time to show itself.
  await app.waitForTimeout(500)
  expect(await pwned(app)).toBeUndefined()
  // Scripts inserted as HTML do not run anyway, so the elements and attributes are checked for on
  // their own.
  await expect(card.locator('script')).toHaveCount(0)
  await expect(card.locator('[onerror]')).toHaveCount(0)

  // A fixed full-screen block is drawn inside the card: what lies outside it stays visible and tappable.
  const topmost = (selector: string) =>
    app.evaluate((sel) => {
      const el = document.querySelector(`section.lgj-pushed[data-screen="ziyemian/zixunxiangqing"] ${sel}`)!
      const r = el.getBoundingClientRect()
      // Probes at mid-height, at most 20 px from the left edge: an element 300 px wide is probed
      // at 20, one 24 px wide at 12.
      const hit = document.elementFromPoint(r.left + Math.min(20, r.width / 2), r.top + r.height / 2)
      // The hit may be a child, such as an icon within the button. A point outside the viewport
      // gives null, and contains(null) is false.
      return hit === el || el.contains(hit)
    }, selector)
  expect(await topmost('.lgj-titlebar-back')).toBe(true)
  expect(await topmost('[data-testid="news-title"]')).toBe(true)
  expect(await topmost('[data-testid="news-views"]')).toBe(true)

  // The javascript: link does nothing (the block lies over it, so it is clicked by script).
  await card.locator('#js').dispatchEvent('click')
  expect(await pwned(app)).toBeUndefined()
  await shot(app, 'info-news-hostile')
})

test('a hostile article shows its relative picture, and its link does not replace the app', async ({
  app,
  server,
}) => {
  // Opened without the covering block, so that the real click on the link below can reach it.
  const { detail, card, promo } = await openHostileArticle(app, server, { cover: false })
  const appUrl = app.url()

  // The relative picture is taken against the server's address and shown.
  const relative = card.locator('img#relative')
  // The attribute holds an absolute address with the Chinese file name percent-encoded, hence
  // encodeURI on that part.
  await expect(relative).toHaveAttribute(
    'src',
    `${server.url}languoji/pic/600x400/200/${encodeURI('相对地址')}.svg`,
  )
  await expect.poll(() => relative.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // The web link opens outside the app (no opener), and the app stays where it was.
  const popup = app.context().waitForEvent('page')
  await card.locator('#out').click()
  const opened = await popup
  // A new page can be reported while it is still blank, so its address is polled.
  await expect.poll(() => opened.url()).toBe(promo)
  expect(await opened.evaluate(() => window.opener)).toBeNull()
  await opened.close()
  expect(app.url()).toBe(appUrl)
  await expect(detail).toBeVisible()
})

test('视频 plays a video in its card, and another card brings the first back to its thumbnail', async ({
  app,
}) => {
  const news = await openNews(app)
  await news.locator('.news-segment', { hasText: '视频' }).click()
  const funny = news.locator('[data-video-type="1"]')
  await expect(funny.locator('.vc')).toHaveCount(10)
  await expect(news.locator('.news-type.on')).toHaveText('搞笑')
  const first = funny.locator('.vc').first()
  await expect(first).toContainText('播放次数：')
  await expect(first).toContainText('总时长：00:04')
  await expect(first).toContainText('发布者：')
  await expect(first.locator('img.vc-thumb')).toHaveJSProperty('complete', true)
  await shot(app, 'info-news-videos')

  const views: string[] = []
  // Records the query of each view report from here on, so it must be attached before the first
  // tap. "void" discards the value of the && expression.
  app.on(
    'request',
    (r) => void (r.url().includes('newsAppApi/addVideoView') && views.push(new URL(r.url()).search)),
  )
  await first.click()
  // Comparing the whole array shows both that the right video was reported and that it was
  // reported once.
  await expect.poll(() => views).toEqual([`?vid=${await first.getAttribute('data-video')}`])
  const player = first.locator('video')
  await expect(player).toBeVisible()
  expect(await player.evaluate((v: HTMLVideoElement) => [v.controls, v.clientHeight, v.playsInline])).toEqual(
    [true, 200, true],
  )
  // The time advances: Chromium plays the server's H.264 clip.
  await expect
    .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 })
    .toBeGreaterThan(0.5)
  // The clip's real width and duration come from its metadata; a duration above 3 seconds fits the
  // 00:04 on the card.
  expect(await player.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.duration > 3])).toEqual([320, true])
  await shot(app, 'info-news-video-playing')

  // A tap on the player's own controls is not a tap on the card.
  await player.click({ position: { x: 30, y: 100 } })
  // Gives a wrongly sent second report time to turn up before the count is read.
  await app.waitForTimeout(300)
  expect(views).toHaveLength(1)

  const second = funny.locator('.vc').nth(1)
  await second.click()
  await expect(second.locator('video')).toBeVisible()
  await expect(first.locator('video')).toHaveCount(0)
  await expect(first.locator('img.vc-thumb')).toBeVisible()
  await expect(funny.locator('video')).toHaveCount(1)

  // Hidden with its panel, the player pauses; it stays in its card.
  await pastTapGuard(app)
  await news.locator('.news-type', { hasText: '科技' }).click()
  await expect(news.locator('[data-video-type="5"]')).toHaveText('暂无数据')
  // The locator still resolves although the panel is hidden, which shows that the player was kept
  // and not removed.
  expect(await second.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await shot(app, 'info-news-videos-tech')
})

test('a video in full screen turns landscape, and portrait again when it leaves', async ({
  page,
  server,
}) => {
  // Init scripts run before the page's own scripts on a navigation, so this has to come before
  // goto. The replacement lock notes the requested orientation in an array that window.__locks
  // also refers to, and resolves like a lock that was granted.
  await page.addInitScript(() => {
    const locks: string[] = []
    Object.assign(window, { __locks: locks })
    Object.defineProperty(window.screen.orientation, 'lock', {
      value: (to: string) => (locks.push(to), Promise.resolve()),
      configurable: true,
    })
  })
  await page.goto(server.url)
  const news = await openNews(page)
  await news.locator('.news-segment', { hasText: '视频' }).click()
  const card = news.locator('[data-video-type="1"] .vc').first()
  await card.click()
  const player = card.locator('video')
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3)
  const allLocks = () => page.evaluate(() => (window as unknown as { __locks: string[] }).__locks)
  // Locks asked for before full screen are left out: with one noted so far, before is 1 and
  // slice(1) starts at the next.
  const before = (await allLocks()).length
  const locks = async () => (await allLocks()).slice(before)
  // A double tap on the player is the player's own way into full screen.
  await player.dblclick()
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName)).toBe('VIDEO')
  await expect.poll(locks).toEqual(['landscape'])
  await page.evaluate(() => document.exitFullscreen())
  await expect.poll(locks).toEqual(['landscape', 'portrait-primary'])
  // Full screen is the player's: the card did not count another view or restart it.
  await expect(card.locator('video')).toHaveCount(1)
})
