import { appendFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { buildServer, type Fault } from '../../server/app'
import { testEngine, type Db } from '../../server/db'
import { encodeForm, FORM_TYPE } from '../../src/core/serverClient'
import { KEYS, USER_ID_KEY } from '../../src/core/store'
import { CONSENT_VERSION } from '../../src/core/consent'
import type { SCREEN_TABLE, TabName } from '../../src/core/screenNames'
import { GUARD_MS } from '../../src/core/guard'
import { a11yFindings, describeFindings, settle, textSizeStyle } from './a11y'

export interface TestServer {
  url: string
  db: Db
  /** Makes the endpoints fail in the given way (null clears). */
  fault(endpoint: string, fault: Fault | null): void
}

/**
 * Each test gets its own reference server, freshly seeded, in development mode, serving the
 * development build and keeping its uploads in a temporary folder. The servers of one worker
 * follow each other on one database, emptied and seeded again for each.
 * `app` opens the app in the page and waits for the tab bar.
 */
export const test = base.extend<{ server: TestServer; app: Page; textSize: number; consented: boolean }>({
  /** The browser's text size in per cent; above 100 the checks also look for overlapping or cut text. */
  textSize: [100, { option: true }],
  /**
   * Whether the user agreed to the current user agreement and privacy policy before the test: true
   * unless a test of the first start says otherwise (every page of the test's browser then finds it).
   */
  consented: [true, { option: true }],
  // Every test ends with the accessibility checks on the screen it left open (unless it failed already).
  context: async ({ context, consented }, use) => {
    if (consented) {
      await context.addInitScript(
        ([key, value]) => {
          if (!localStorage.getItem(key)) localStorage.setItem(key, value)
        },
        [KEYS.consent, AGREED_CONSENT] as const,
      )
    }
    await use(context)
  },
  page: async ({ page, textSize }, use, testInfo) => {
    if (textSize !== 100) {
      await page.addInitScript((css) => {
        const add = () => {
          const style = document.createElement('style')
          style.textContent = css
          document.head.append(style)
        }
        if (document.head) add()
        else document.addEventListener('DOMContentLoaded', add, { once: true })
      }, textSizeStyle(textSize))
    }
    checked.set(page, { text: textSize !== 100 })
    await use(page)
    if (testInfo.status !== testInfo.expectedStatus || page.isClosed() || page.url() === 'about:blank') return
    await checkA11y(page, 'end of test')
  },
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lgj-e2e-'))
    const { app, db, faults } = buildServer({
      dist: process.env.LGJ_DIST || 'dist-sim',
      dev: true,
      dataDir,
      logger: false,
      engine: await testEngine(),
      fresh: true,
    })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    await use({
      url: `http://127.0.0.1:${port}/`,
      db,
      fault: (endpoint, fault) => (fault ? faults.set(endpoint, fault) : faults.delete(endpoint)),
    })
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  },
  app: async ({ page, server }, use) => {
    await page.goto(server.url)
    await expect(page.locator('.shell-tabbar')).toBeVisible()
    await use(page)
  },
})

export { expect }

/** The stored consent of a user who agreed to the current documents. */
export const AGREED_CONSENT = JSON.stringify({ version: CONSENT_VERSION, at: '2027-01-01T00:00:00.000Z' })

const checked = new WeakMap<Page, { text: boolean }>()

/**
 * The accessibility checks on what the page shows now: no serious or critical axe-core
 * violation, every tap target the user can reach at least 44 × 44 px, and with a raised text
 * size no overlapping or cut-off text. `shot` runs them at every screenshot; call it directly
 * where a road reaches a screen it takes no picture of.
 */
export async function checkA11y(page: Page, where: string) {
  const found = await a11yFindings(page, checked.get(page))
  if (process.env.LGJ_A11Y_LOG) {
    // Survey mode: every finding of the whole run goes to one file, and nothing fails.
    const title = test.info().titlePath.join(' › ')
    for (const f of found)
      appendFileSync(process.env.LGJ_A11Y_LOG, JSON.stringify({ title, at: where, ...f }) + '\n')
    return
  }
  expect(found, `accessibility at ${where}:\n${describeFindings(found)}`).toEqual([])
}

/** Screenshots go to screenshots/ (not kept in git); look at them. Each one is also an accessibility check point. */
export async function shot(page: Page, name: string) {
  await settle(page)
  await page.screenshot({ path: `screenshots/${name}.png` })
  await checkA11y(page, `screenshot ${name}`)
}

/** Presses the phone's back key (the browser's back). */
export async function pressBack(page: Page) {
  await page.goBack({ waitUntil: 'commit' }).catch(() => {})
}

/** Waits past the screen's tap guard, so that the next guarded tap counts. */
export const pastTapGuard = (page: Page) => page.waitForTimeout(GUARD_MS + 100)

export const DEV_PHONE = '13800138000'
export const DEV_PASSWORD = 'languoji123'

/**
 * Signs a seeded user in through the API, as the login screen does, before the page opens the
 * app: the page's browser context keeps the session cookie, and the app finds the user id and
 * record in its store at its first start (not again after a reload). Returns the user record.
 */
export async function signIn(page: Page, server: TestServer, phone = DEV_PHONE, password = DEV_PASSWORD) {
  const res = await page.request.post(`${server.url}languoji/loginAppApi/login`, {
    headers: { 'Content-Type': FORM_TYPE },
    data: encodeForm({ name: phone, pwd: password }),
  })
  const reply = await res.json()
  expect(reply.code, `sign-in of ${phone}`).toBe(1)
  await page.addInitScript(
    ({ key, user }) => {
      if (sessionStorage.getItem('lgj-test-signed-in')) return
      sessionStorage.setItem('lgj-test-signed-in', '1')
      localStorage.setItem(key, String(user.uId))
      localStorage.setItem('user', JSON.stringify(user))
    },
    { key: USER_ID_KEY, user: reply.value },
  )
  return reply.value as { uId: number }
}

/** The tab screens by product screen id. */
export type TabId = (typeof SCREEN_TABLE)[TabName]['id']

/** A tab screen, shown or not. */
export const tab = (page: Page, id: TabId) => page.locator(`.shell-tab[data-screen="${id}"]`)

/** Shows a tab by its tab bar item and returns the tab screen. */
export async function openTab(page: Page, id: TabId): Promise<Locator> {
  await page.locator(`[data-tab="${id}"]`).click()
  await expect(tab(page, id)).toBeVisible()
  await checkA11y(page, `tab ${id}`)
  return tab(page, id)
}

/** A pushed screen by its product screen id, while it is not leaving. */
export const screen = (page: Page, id: string) =>
  page.locator(`section.lgj-pushed[data-screen="${id}"]:not(.leave)`)

/**
 * The way a user reaches each pushed screen from the tabs, by product screen id. Roads that need
 * a signed-in user say so; the page must have opened the app.
 */
const ROADS: Record<string, (page: Page) => Promise<void>> = {
  'login/login': async (page) => {
    await (await openTab(page, 'child/me')).getByRole('button', { name: '点击登录' }).click()
  },
  'login/regit': async (page) => {
    await (await openScreen(page, 'login/login')).getByRole('button', { name: '注册账号' }).click()
  },
  'login/forgot': async (page) => {
    await (await openScreen(page, 'login/login')).getByRole('button', { name: '忘记密码？' }).click()
  },
  // signed in
  'ziyemian/merenwu': async (page) => {
    await (await openTab(page, 'child/me')).getByRole('button', { name: '任务', exact: true }).click()
  },
  // signed in
  'ziyemian/faburenwu': async (page) => {
    await (await openTab(page, 'ziyemian/fabu')).getByRole('button', { name: '已发布任务' }).click()
  },
  // the first task of the bounty tab's first segment
  'ziyemian/renwuxiangqing': async (page) => {
    await (await openTab(page, 'ziyemian/renwu')).locator('.task-item').first().click()
  },
}

/** Opens a pushed screen the way a user reaches it and returns it once it is shown. */
export async function openScreen(page: Page, id: string): Promise<Locator> {
  const road = ROADS[id]
  if (!road) throw new Error(`no road to ${id} yet: add one to ROADS`)
  await road(page)
  await expect(screen(page, id)).toBeVisible()
  await checkA11y(page, id)
  return screen(page, id)
}
