/**
 * Start-up budget check: builds the production app, sums the gzip size of what the first screen
 * needs (entry script, preloaded chunks, stylesheets) and measures the time from navigation to the
 * tab bar being shown, median of 7 cold loads in Chromium at 375×667 with a 4× CPU slowdown.
 */
import { execSync } from 'node:child_process'
import { chromiumPath, CHROMIUM_ARGS } from './chromium'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { buildServer } from '../server/app'

const BUDGET = 90 * 1024
const DIST = 'dist'
const LOADS = 7

function startupBytes(): { files: [string, number][]; total: number } {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const files = [...new Set(refs)].map((f): [string, number] => [
    f,
    gzipSync(readFileSync(join(DIST, f)), { level: 9 }).length,
  ])
  return { files, total: files.reduce((s, [, n]) => s + n, 0) }
}

async function main() {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
  const { files, total } = startupBytes()
  for (const [f, n] of files) console.log(`  ${f.padEnd(40)} ${(n / 1024).toFixed(1)} KB gzip`)
  console.log(`start-up bytes (JS + CSS, gzip): ${(total / 1024).toFixed(1)} KB of ${BUDGET / 1024} KB`)

  const { app } = buildServer({ dist: DIST })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  })
  const times: number[] = []
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
      const page = await context.newPage()
      // The moment the tab bar is first in the document, taken at the next frame it is drawn in.
      await page.addInitScript(() => {
        const w = window as unknown as { __tabbarShown?: number }
        const seen = new MutationObserver(() => {
          if (!document.querySelector('.shell-tabbar')) return
          seen.disconnect()
          requestAnimationFrame(() => (w.__tabbarShown = performance.now()))
        })
        seen.observe(document, { childList: true, subtree: true })
      })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(url, { waitUntil: 'commit' })
      await page.locator('.shell-tabbar').waitFor({ state: 'visible' })
      await page.waitForFunction(
        () => (window as unknown as { __tabbarShown?: number }).__tabbarShown != null,
      )
      times.push(await page.evaluate(() => (window as unknown as { __tabbarShown: number }).__tabbarShown))
      await context.close()
    }
  } finally {
    await browser.close()
    await app.close()
  }
  times.sort((a, b) => a - b)
  console.log(
    `navigation to tab bar: median ${times[Math.floor(LOADS / 2)].toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')})`,
  )
  if (total > BUDGET) {
    console.error('start-up bundle is over budget')
    process.exitCode = 1
  }
}

void main()
