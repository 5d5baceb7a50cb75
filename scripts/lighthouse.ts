/**
 * Lighthouse mobile performance of the production build, in Debian's Chromium.
 *
 *   npm run lighthouse        builds dist/, serves it with the reference server and prints the score
 */
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath, CHROMIUM_ARGS } from './chromium'
import { readSettings } from '../server/config'

/**
 * Builds dist/ as it is measured: configured as a release is, with a geocoder key (the reference
 * server's stand-in's), so that start-up walks the road users see rather than a failed geocoding.
 */
export async function buildMeasured() {
  process.env.VITE_GEOCODER_KEY ||= readSettings().geocoderKey
  const { build } = await import('vite')
  await build({ logLevel: 'warn' })
}

/** The mobile performance score (0 to 100) of one page; the metrics go to the console. */
export async function lighthouseScore(url: string): Promise<number> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    logLevel: 'silent',
  })
  try {
    // Lighthouse's defaults are the mobile ones: a mid-range phone, slow 4G, 4× CPU slowdown.
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    const metric = (id: string) => lhr.audits[id]?.displayValue ?? '?'
    const score = Math.round((lhr.categories.performance.score ?? 0) * 100)
    console.log(
      `Lighthouse ${url}: performance ${score}; FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}, SI ${metric('speed-index')}`,
    )
    return score
  } finally {
    chrome.kill()
  }
}

/** Serves a build with the reference server on a free port, its pictures as the running server serves them. */
export async function serve(dist: string) {
  const { buildServer } = await import('../server/app')
  const { renderAhead } = await import('../server/pictures/raster')
  const { pgliteEngine } = await import('../server/db')
  renderAhead()
  // The seeded content (development mode) in a database in memory of its own, so that no
  // running server's data folder is touched.
  const engine = pgliteEngine()
  await engine.migrate()
  const { app } = buildServer({ dist, dev: true, engine, fresh: true })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() }
}

async function main() {
  await buildMeasured()
  const server = await serve(resolve('dist'))
  try {
    const score = await lighthouseScore(server.url)
    if (score < 98) {
      console.error('Lighthouse performance is under 98')
      process.exitCode = 1
    }
  } finally {
    await server.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void main()
