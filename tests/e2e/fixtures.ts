import { test as base, expect, type Page } from '@playwright/test'
import { buildServer, type Fault } from '../../server/app'
import type { Db } from '../../server/db'

export interface TestServer {
  url: string
  db: Db
  /** Makes the endpoints fail in the given way (null clears). */
  fault(endpoint: string, fault: Fault | null): void
}

/**
 * Each test gets its own reference server, freshly seeded, serving the development build.
 * `app` opens the app in the page and waits for the tab bar.
 */
export const test = base.extend<{ server: TestServer; app: Page }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const { app, db, faults } = buildServer({ dist: process.env.LGJ_DIST || 'dist-sim' })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    await use({
      url: `http://127.0.0.1:${port}/`,
      db,
      fault: (endpoint, fault) => (fault ? faults.set(endpoint, fault) : faults.delete(endpoint)),
    })
    await app.close()
  },
  app: async ({ page, server }, use) => {
    await page.goto(server.url)
    await expect(page.locator('.shell-tabbar')).toBeVisible()
    await use(page)
  },
})

export { expect }

/** Screenshots go to screenshots/ (not kept in git); look at them. */
export function shot(page: Page, name: string) {
  return page.screenshot({ path: `screenshots/${name}.png` })
}

/** Presses the phone's back key (the browser's back). */
export async function pressBack(page: Page) {
  await page.goBack({ waitUntil: 'commit' }).catch(() => {})
}
