/**
 * Start-up bench. Builds the production app and the floor page (the least a Vue 3 + Vant 4 page
 * with a nav bar, a tab bar and a list costs, scripts/floor/), serves both the way the reference
 * server serves the app, and loads them interleaved, cold, in Chromium at 375×667 with a 4× CPU
 * slowdown. Prints the start-up bytes, the first paint of both, the paint ratio, the home-content
 * ratio and the Lighthouse mobile performance score, and fails when one is over budget.
 *
 *   npm run bench                  BENCH_LOADS=15 npm run bench   (loads of each page, at least 7)
 *
 * Absolute times drift on a shared machine; the ratios of one run hold.
 */
import { CONSENT_VERSION } from '../src/core/consent'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser } from '@playwright/test'
import { chromiumPath, CHROMIUM_ARGS } from './chromium'
import { buildMeasured, lighthouseScore, serve } from './lighthouse'
import { noCdnFont } from '../vite.config'

export const BUDGET = {
  /** JS + CSS that the app's first frame needs, gzip */
  startupBytes: 50 * 1024,
  /** the app's first paint over the floor's */
  paint: 1.1,
  /** the first goods picture drawn, over the floor's first paint */
  homeContent: 2.5,
  /** Lighthouse mobile performance */
  lighthouse: 98,
}

const LOADS = Math.max(7, Number(process.env.BENCH_LOADS) || 9)
const APP_DIST = resolve('dist')
// Out of the way of the linters and of the app's own build.
const FLOOR_DIST = resolve('node_modules/.cache/bench-floor')
const XIAN = { latitude: 34.26, longitude: 108.94 }

const gzip = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function buildBoth() {
  await buildMeasured()
  await build({
    root: resolve('scripts/floor'),
    configFile: false,
    envDir: false,
    logLevel: 'warn',
    plugins: [vue(), noCdnFont()],
    build: { outDir: FLOOR_DIST, emptyOutDir: true },
  })
}

interface Load {
  /** first contentful paint, ms after navigation */
  paint: number
  /** the app's first frame drawn by the app itself (home in its tab, the tab bar) */
  frame: number | null
  /** the first goods picture drawn */
  goods: number | null
  /** JS and CSS fetched before the app's own first frame (all of them for the floor) */
  scripts: string[]
}

/**
 * Notes when the app's first frame and the first goods picture are drawn. Given as text: the
 * page runs it before the app's own scripts, outside this module.
 */
const WATCH_APP = `(() => {
  const drawn = (key) => requestAnimationFrame(() => { if (window[key] == null) window[key] = performance.now() })
  new MutationObserver(() => {
    if (window.__frame == null && document.querySelector('.shell-tabbar') && document.querySelector('.home')) drawn('__frame')
    const img = document.querySelector('[data-goods] img.home-goods-pic')
    if (!img || window.__goods != null || img.__watched) return
    img.__watched = true
    if (img.complete && img.naturalWidth) drawn('__goods')
    else img.addEventListener('load', () => drawn('__goods'), { once: true })
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] })
})()`

/** The stored consent to the current documents (src/core/consent.ts), as text for the page. */
const AGREED = `localStorage.setItem('consent', ${JSON.stringify(JSON.stringify({ version: CONSENT_VERSION }))})`

async function load(browser: Browser, url: string, app: boolean): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    geolocation: XIAN,
    permissions: ['geolocation'],
  })
  try {
    const page = await context.newPage()
    if (app) await page.addInitScript(WATCH_APP)
    // A returning user's start, the one the budgets are for: the consent was given at the first.
    if (app) await page.addInitScript(AGREED)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url, { waitUntil: 'load' })
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    )
    const result: Load = { paint: (await paint.jsonValue()) as number, frame: null, goods: null, scripts: [] }
    if (app) {
      const w = await page.waitForFunction(
        () => {
          const x = window as unknown as { __frame?: number; __goods?: number }
          return x.__frame != null && x.__goods != null && { frame: x.__frame, goods: x.__goods }
        },
        undefined,
        { timeout: 30_000 },
      )
      Object.assign(result, await w.jsonValue())
    }
    const until = result.frame ?? Infinity
    result.scripts = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime < until && /\.(js|css)$/.test(new URL(r.name).pathname))
          .map((r) => new URL(r.name).pathname),
      until,
    )
    return result
  } finally {
    await context.close()
  }
}

/** Gzip bytes of the given JS and CSS files of a build (and of the styles inlined into its index.html). */
function bytes(dist: string, paths: readonly string[], withInline = false) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const inline = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
  const files: [string, number][] = [...new Set(paths)].map((p) => [p, gzip(join(dist, p))])
  if (withInline && inline) files.push(['index.html <style>', gzipSync(inline, { level: 9 }).length])
  return { files, total: files.reduce((s, [, n]) => s + n, 0) }
}

/**
 * What the first frame needs: the scripts and stylesheets index.html names (the entry, what it
 * preloads, its stylesheets). The build leaves nothing the first frame draws to a later chunk.
 */
function firstFrameFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  return [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
}

async function main() {
  await buildBoth()
  const app = await serve(APP_DIST)
  const floor = await serve(FLOOR_DIST)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const apps: Load[] = []
  const floors: Load[] = []
  try {
    // A warm-up of each, not counted: the first launch of a page pays for the browser's own start.
    await load(browser, floor.url, false)
    await load(browser, app.url, true)
    for (let i = 0; i < LOADS; i++) {
      // Interleaved, the order changing every round, so that drift hits both alike.
      if (i % 2) {
        apps.push(await load(browser, app.url, true))
        floors.push(await load(browser, floor.url, false))
      } else {
        floors.push(await load(browser, floor.url, false))
        apps.push(await load(browser, app.url, true))
      }
    }
  } catch (e) {
    await Promise.all([browser.close(), app.close(), floor.close()])
    throw e
  }
  await browser.close()

  const needed = firstFrameFiles(APP_DIST)
  const appBytes = bytes(APP_DIST, needed, true)
  const floorBytes = bytes(
    FLOOR_DIST,
    floors.flatMap((l) => l.scripts),
  )
  console.log("\nWhat the app's first frame needs (gzip):")
  for (const [f, n] of appBytes.files) console.log(`  ${f.padEnd(44)} ${kb(n)}`)
  const early = [...new Set(apps.flatMap((l) => l.scripts))].filter((f) => !needed.includes(f))
  if (early.length) {
    const alongside = bytes(APP_DIST, early)
    console.log(`Fetched meanwhile, not waited for by the first frame (${kb(alongside.total)}):`)
    for (const [f, n] of alongside.files) console.log(`  ${f.padEnd(44)} ${kb(n)}`)
  }
  console.log(`The floor page loads ${kb(floorBytes.total)}`)

  const show = (xs: number[]) =>
    `median ${median(xs).toFixed(0)} ms (${xs.map((t) => t.toFixed(0)).join(' ')})`
  const floorPaint = median(floors.map((l) => l.paint))
  const appPaint = median(apps.map((l) => l.paint))
  const goods = median(apps.map((l) => l.goods ?? Infinity))
  console.log(`\n${LOADS} cold loads each, 4× CPU slowdown, 375×667`)
  console.log(`  floor first paint        ${show(floors.map((l) => l.paint))}`)
  console.log(`  app first paint          ${show(apps.map((l) => l.paint))}`)
  console.log(`  app first frame          ${show(apps.map((l) => l.frame ?? Infinity))}`)
  console.log(`  app first goods picture  ${show(apps.map((l) => l.goods ?? Infinity))}`)

  let lighthouse = { app: 0, floor: 0 }
  try {
    lighthouse = { app: await lighthouseScore(app.url), floor: await lighthouseScore(floor.url) }
  } finally {
    await app.close()
    await floor.close()
  }

  const rows: [string, string, boolean][] = [
    [
      'start-up bytes (JS + CSS, gzip)',
      `${kb(appBytes.total)} (budget ${kb(BUDGET.startupBytes)})`,
      appBytes.total <= BUDGET.startupBytes,
    ],
    [
      'first paint / floor first paint',
      `${(appPaint / floorPaint).toFixed(2)}× (budget ${BUDGET.paint}×)`,
      appPaint / floorPaint <= BUDGET.paint,
    ],
    [
      'home content / floor first paint',
      `${(goods / floorPaint).toFixed(2)}× (budget ${BUDGET.homeContent}×)`,
      goods / floorPaint <= BUDGET.homeContent,
    ],
    [
      'Lighthouse mobile performance',
      `${lighthouse.app} (floor ${lighthouse.floor}; budget ${BUDGET.lighthouse})`,
      lighthouse.app >= BUDGET.lighthouse,
    ],
  ]
  console.log('')
  for (const [name, value, ok] of rows) console.log(`${ok ? 'ok  ' : 'OVER'} ${name.padEnd(34)} ${value}`)
  if (rows.some(([, , ok]) => !ok)) process.exitCode = 1
}

void main().catch((e) => {
  console.error(e)
  process.exitCode = 1
})
