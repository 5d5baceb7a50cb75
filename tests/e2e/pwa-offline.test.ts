/*
 * Runs the built app through its service worker: starting without a network, what the caches hold,
 * what Chromium says of the manifest, and how a new build takes over. Tests that depend on the
 * worker first wait in `controlled`, because a page can be served from the caches only once an
 * active worker controls it. The network is then cut on the browser context. The files in `DIST`
 * are read from disk and compared with what the browser holds. The update tests use
 * `serverOfCopy`, whose `deploy` edits a temporary copy, so the build the other tests read stays
 * as it was.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { buildServer } from '../../server/app'
import { test, expect, shot, screen, signIn, tab } from './fixtures'

const XIAN = { latitude: 34.26, longitude: 108.94 }
/**
 * The tests read and copy this directory but do not build it, so it must exist beforehand. A
 * relative path is resolved against the directory the run starts in.
 */
const DIST = process.env.LGJ_DIST || 'dist-sim'

/** Waits until the service worker has kept the build and controls the page. */
async function controlled(page: Page) {
  // `controller` is null until a worker has taken the page, and `activated` comes after the
  // install step, so any precaching done there has finished too. The `null` argument fills the
  // slot before the options.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
    timeout: 30_000,
  })
}

/** Every address the page's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  // The cache storage belongs to the page's origin, so the walk runs in the page. It hands back
  // plain strings because Request objects do not survive the way back to the test.
  return page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    return urls
  })
}

/** Nothing is left waiting: no refresh caption, nothing marked busy. */
async function nothingSpinning(page: Page) {
  // `toBeHidden` accepts a caption that is absent as well as one that is in the page but not
  // displayed.
  await expect(page.getByText('正在刷新...')).toBeHidden()
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0)
}

/** Waits for the screens' transitions to end, for a screenshot. */
function transitionsDone(page: Page) {
  // The `finished` promise of an endless animation does not resolve, so those are left out or the
  // wait would hang.
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  )
}

/** The addresses of the precache list in the built worker. */
function precacheList(dist: string): string[] {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8')
  // Matches the worker's text, so `{url:"index.html",revision:"abc"}` gives `index.html`. An entry
  // with spaces, or with the revision before the url, would be missed.
  return [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]!)
}

test.describe('installable web app', () => {
  test.use({ geolocation: XIAN, permissions: ['geolocation'] })

  test('after the first load the app starts offline: the shell, the tabs and home with its placeholders', async ({
    app,
    context,
  }) => {
    await controlled(app)
    await context.setOffline(true)
    await app.reload()

    await expect(app.locator('.shell-tabbar')).toBeVisible()
    await expect(app.locator('.shell-tabitem')).toHaveText(['首页', '悬赏', '发布', '会员'])
    const home = tab(app, 'child/home')
    await expect(home).toBeVisible()
    // Every list request fails: the areas keep what they showed at the start, without a message.
    await expect(home.getByTestId('home-city')).toHaveText('陕西-西安')
    await expect(home.locator('[data-testid="home-goods"] button')).toHaveCount(4)
    await expect(home.locator('[data-testid="home-goods"]').getByText('正在加载...')).toHaveCount(4)
    await expect(home.locator('[data-goods], [data-seller]')).toHaveCount(0)
    // Thirteen in all: the four in the goods area checked above and nine elsewhere on home.
    await expect(home.getByText('正在加载...')).toHaveCount(4 + 4 + 5)
    await nothingSpinning(app)
    await expect(app.locator('.lgj-toast')).toBeHidden()
    await shot(app, 'pwa-offline-home')

    // The other tabs and a pushed screen come from the kept build too.
    await app.locator('[data-tab="ziyemian/renwu"]').click()
    await expect(tab(app, 'ziyemian/renwu')).toBeVisible()
    await app.locator('[data-tab="child/me"]').click()
    await expect(tab(app, 'child/me')).toBeVisible()
    await expect(tab(app, 'child/me').getByRole('button', { name: '点击登录' })).toBeVisible()
    await app.locator('[data-tab="child/home"]').click()
    await home.getByText('商城', { exact: true }).click()
    await expect(screen(app, 'child/mall')).toBeVisible()
    await transitionsDone(app)
    await nothingSpinning(app)
    await shot(app, 'pwa-offline-mall')
  })

  test('offline, a signed-in user stays signed in with the record of the last run', async ({
    page,
    server,
    context,
  }) => {
    const user = await signIn(page, server)
    await page.goto(server.url)
    await controlled(page)
    const nickname = tab(page, 'child/me').getByTestId('nickname')
    await page.locator('[data-tab="child/me"]').click()
    await expect(nickname).toBeVisible()
    // Read while still online, as the value the offline page is compared with.
    const name = await nickname.textContent()

    await context.setOffline(true)
    await page.reload()
    await page.locator('[data-tab="child/me"]').click()
    // The user refresh and the member centre's own requests fail without a word.
    await expect(nickname).toHaveText(name!)
    await nothingSpinning(page)
    await expect(page.locator('.lgj-toast')).toBeHidden()
    // A refresh that fails for want of a network must not clear or replace the stored record.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user')!).uId)).toBe(user.uId)
    await transitionsDone(page)
    await shot(page, 'pwa-offline-member')
  })

  test('the worker keeps the build and nothing of the server', async ({ app, context, server }) => {
    await controlled(app)
    // The start's requests went out through the controlled page: API, geocoder, server pictures.
    await app.reload()
    // Goods on the screen show that server answers have come through the controlled page. Reading
    // the caches earlier could miss an answer kept a moment later.
    await expect(tab(app, 'child/home').locator('[data-goods]')).toHaveCount(4)
    const cached = await cachedUrls(app)
    const precached = precacheList(DIST)
    expect(cached.map((u) => new URL(u).pathname.slice(1)).sort()).toEqual([...precached].sort())
    for (const file of precached) expect(existsSync(join(DIST, file)), file).toBe(true)
    expect(precached).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest']))
    const built = readFileSync(join(DIST, 'index.html'), 'utf8')
    // What the page loads directly has to be in the list, or the kept page would start offline
    // without its scripts or styles. `src="/assets/a.js"` gives `assets/a.js`.
    for (const [, chunk] of built.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g))
      expect(precached).toContain(chunk)
    expect(precached.filter((u) => /^(languoji|geocoder|__dev|web)\//.test(u))).toEqual([])

    await context.setOffline(true)
    // Offline, the server's answers and pages are not there: they were never kept.
    const api = await app.evaluate(async (url) => {
      try {
        // An answer from a cache would give its status here; only a fetch that rejects leads to
        // 'failed'.
        return String((await fetch(url + 'languoji/noticeAppApi/getNoticeList')).status)
      } catch {
        return 'failed'
      }
    }, server.url)
    expect(api).toBe('failed')
    const page = await context.newPage()
    // A worker that answered every navigation with the app's own page would let this one succeed,
    // so the rejection shows that server pages are left to the network.
    await expect(page.goto(server.url + 'web/index.html?type=task&tid=101')).rejects.toThrow()
    await page.close()
  })

  test('the manifest makes the app installable in Chromium', async ({ app }) => {
    await controlled(app)
    const manifest = JSON.parse(readFileSync(join(DIST, 'manifest.webmanifest'), 'utf8'))
    expect(manifest).toMatchObject({
      name: '澜果集',
      short_name: '澜果集',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#e32b2f',
    })
    const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes)
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of manifest.icons) expect(existsSync(join(DIST, icon.src)), icon.src).toBe(true)

    const cdp = await app.context().newCDPSession(app)
    const { errors } = await cdp.send('Page.getAppManifest')
    expect(errors).toEqual([])
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // The test's browser profile is a private one, where Chromium installs nothing.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])
    await cdp.detach()
  })
})

/**
 * A server of its own over a copy of the build, so that a test can put a new build in its place.
 * `deploy` changes the copy as a new build would: another page, and a worker that keeps it.
 */
async function serverOfCopy() {
  const dist = mkdtempSync(join(tmpdir(), 'lgj-pwa-dist-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'lgj-pwa-data-'))
  cpSync(DIST, dist, { recursive: true })
  const { app } = buildServer({ dist, dev: true, dataDir })
  // Port 0 lets the system choose a free port, so the address can be read only after `listen` has
  // finished.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  return {
    url,
    deploy() {
      const page = join(dist, 'index.html')
      // The added meta tag is the marker `isNextBuild` counts. It goes in before the literal
      // `<title>`, which the built page must contain.
      writeFileSync(
        page,
        readFileSync(page, 'utf8').replace('<title>', '<meta name="lgj-build" content="next" /><title>'),
      )
      // The browser recognises a new worker by changed bytes in its script, so editing the page
      // alone would go unnoticed. The changed revision tells the new worker that the `index.html`
      // already kept is out of date.
      const sw = join(dist, 'sw.js')
      writeFileSync(
        sw,
        readFileSync(sw, 'utf8').replace(
          /\{url:"index\.html",revision:"[^"]*"\}/,
          '{url:"index.html",revision:"next"}',
        ),
      )
    },
    async close() {
      // The server stops before its directories are removed, so it does not serve or write files
      // that are being deleted.
      await app.close()
      rmSync(dist, { recursive: true, force: true })
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Counts at once without waiting: 0 on the build first loaded, 1 on a deployed one. Poll it where
 * the page may still be changing.
 */
const isNextBuild = (page: Page) => page.locator('meta[name="lgj-build"]').count()

async function openApp(context: BrowserContext, url: string) {
  const page = await context.newPage()
  await page.goto(url)
  await expect(page.locator('.shell-tabbar')).toBeVisible()
  return page
}

test.describe('a new build', () => {
  test.use({ geolocation: XIAN, permissions: ['geolocation'] })

  test('is offered with "发现新版本" and taken at once with "立即更新"', async ({ context }) => {
    const server = await serverOfCopy()
    try {
      const page = await openApp(context, server.url)
      // The first worker has to be in control before the deploy, so that the next one counts as an
      // update and not as a first install.
      await controlled(page)
      await expect(page.getByTestId('update-prompt')).toHaveCount(0)

      server.deploy()
      // A navigation makes the browser check the worker's script again. The reloaded page itself
      // still comes from the old worker's cache.
      await page.reload()
      const prompt = page.getByTestId('update-prompt')
      await expect(prompt).toBeVisible({ timeout: 30_000 })
      await expect(prompt).toContainText('发现新版本')
      await transitionsDone(page)
      await shot(page, 'pwa-update-prompt')
      // The page still runs the build it started with until the user says so.
      expect(await isNextBuild(page)).toBe(0)

      await prompt.getByRole('button', { name: '立即更新' }).click()
      await expect(page.locator('meta[name="lgj-build"]')).toHaveCount(1, { timeout: 15_000 })
      await expect(page.locator('.shell-tabbar')).toBeVisible()
      await expect(page.getByTestId('update-prompt')).toHaveCount(0)
    } finally {
      await server.close()
    }
  })

  test('left alone, is taken at the next start', async ({ context }) => {
    const server = await serverOfCopy()
    try {
      const first = await openApp(context, server.url)
      await controlled(first)
      server.deploy()
      await first.reload()
      const prompt = first.getByTestId('update-prompt')
      await expect(prompt).toBeVisible({ timeout: 30_000 })
      await prompt.getByRole('button', { name: '关闭' }).click()
      await expect(prompt).toHaveCount(0)
      expect(await isNextBuild(first)).toBe(0)

      // The app is closed and started again.
      await first.close()
      // A waiting worker takes over once no page is left under the old one, so the first page is
      // closed before this one opens; a reload would not be enough.
      const next = await openApp(context, server.url)
      await expect.poll(() => isNextBuild(next)).toBe(1)
      await expect(next.getByTestId('update-prompt')).toHaveCount(0)
    } finally {
      await server.close()
    }
  })
})
