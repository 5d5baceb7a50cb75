/*
 * Walks through the settings screen in a browser: withdrawing the consent, reading the licence
 * list and deleting the account. Each test reaches the screen through openSettings and then
 * compares what the page shows with a second source: the page's localStorage, the licence file of
 * the build, or the orders in the server's database. The deletion test also talks to the server
 * directly through call, because its last claims concern the account and no longer a screen. Its
 * steps build on each other and have to stay in order.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, shot, openTab, screen, signIn, type TestServer } from './fixtures'
import { encodeForm, FORM_TYPE } from '../../src/core/serverClient'
import { USER_ID_KEY } from '../../src/core/store'
import { moveOrder, ordersOf } from '../../server/orders/data'

const XIAN = { latitude: 34.26, longitude: 108.94 }
/**
 * The folder whose licenses.json the licence test takes as the expected list. It has to be the
 * build the server hands out, or the names and their number will not match; an empty LGJ_DIST
 * counts as unset.
 */
const DIST = process.env.LGJ_DIST || 'dist-sim'

/** Opens 设置 from the member centre. */
async function openSettings(page: Page) {
  const me = await openTab(page, 'child/me')
  await me.getByRole('button', { name: '设置' }).click()
  const settings = screen(page, 'ziyemian/shezhi')
  await expect(settings).toBeVisible()
  return settings
}

/** A call to the server as the app makes it, outside the page. */
async function call(page: Page, server: TestServer, endpoint: string, fields: Record<string, string>) {
  // page.request shares the cookies of the page's browser context, so the call carries whatever
  // session the page has at that moment.
  const res = await page.request.post(`${server.url}languoji/${endpoint}`, {
    headers: { 'Content-Type': FORM_TYPE },
    data: encodeForm(fields),
  })
  return (await res.json()) as { code: number; msg: string }
}

test.describe('设置', () => {
  // Grants the position beforehand, so no permission prompt interrupts the start.
  test.use({ geolocation: XIAN, permissions: ['geolocation'] })

  test('withdrawing the consent forgets the sign-in and the position and returns to the first-start dialog', async ({
    page,
    server,
  }) => {
    await signIn(page, server)
    await page.goto(server.url)
    await expect(page.locator('.shell-tabbar')).toBeVisible()
    // Waits for a stored position before going on. Without it the check that 'x' is gone after the
    // withdrawal could pass because it was never there.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('x'))).not.toBeNull()
    const settings = await openSettings(page)
    await shot(page, 'settings')
    await settings.getByRole('button', { name: '撤回同意' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('撤回同意后')
    // The row in the settings and the confirming button share one name, so this tap is looked up
    // inside the dialog.
    await dialog.getByRole('button', { name: '撤回同意' }).click()

    const consent = page.getByTestId('consent')
    await expect(consent).toBeVisible()
    await expect(page.locator('.shell-tab')).toHaveCount(0)
    const kept = await page.evaluate(() => Object.keys(localStorage).sort())
    // The keys are checked one by one, so others may stay in localStorage without failing the
    // test.
    for (const key of [USER_ID_KEY, 'user', 'x', 'y', 'cityId', 'consent']) expect(kept).not.toContain(key)
    // agreeing again starts signed out
    await consent.getByRole('button', { name: '同意', exact: true }).click()
    const me = await openTab(page, 'child/me')
    await expect(me.getByRole('button', { name: '点击登录' })).toBeVisible()
  })

  test('开源许可 lists what the build ships, the WeChat plugin with its MPL-2.0 notice and source', async ({
    app,
  }) => {
    const built = JSON.parse(readFileSync(join(DIST, 'licenses.json'), 'utf8')) as { name: string }[]
    const settings = await openSettings(app)
    await settings.getByRole('button', { name: '开源许可' }).click()
    const licences = screen(app, 'ziyemian/kaiyuan')
    await expect(licences.getByTestId('licence')).toHaveCount(built.length)
    // Given an array, toHaveText compares the order as well: the screen has to list the names as
    // the file does.
    await expect(licences.locator('.licence-name')).toHaveText(built.map((b) => b.name))
    const wechat = licences.getByTestId('licence').filter({ hasText: '@capgo/capacitor-wechat' })
    await expect(wechat).toContainText('MPL-2.0')
    await expect(wechat).toContainText('Mozilla Public License, v. 2.0')
    await expect(
      wechat.getByRole('button', { name: /源代码：https:\/\/github\.com\/Cap-go\/capacitor-wechat/ }),
    ).toBeVisible()
    // The notice above is readable on the closed entry; the full licence text is looked for after
    // a tap on its head.
    await wechat.locator('.licence-head').click()
    await expect(wechat.locator('.licence-text')).toContainText('Mozilla Public License Version 2.0')
    await shot(app, 'settings-licences')
  })

  test('deleting the account: an open order must end first; then signing in fails, the number registers anew, a paid order stays without the person', async ({
    page,
    server,
  }) => {
    await signIn(page, server)
    await page.goto(server.url)
    const settings = await openSettings(page)
    await settings.getByRole('button', { name: '注销账号' }).click()
    const form = screen(page, 'ziyemian/zhuxiao')
    await expect(form).toContainText('红豆、黑豆和能量值全部清零')
    await form.getByPlaceholder('请输入密码').fill('languoji123')
    await shot(page, 'settings-delete-account')
    // A locator is looked up anew at each use, so this one serves for the confirmation, the
    // refusal and the final message in turn.
    const dialog = page.getByRole('dialog')
    await form.getByRole('button', { name: '注销账号' }).click()
    await dialog.getByRole('button', { name: '确定注销' }).click()
    // the seeded account has an order paid and not yet shipped, and one shipped
    await expect(dialog).toContainText('您有尚未完成的订单')
    await dialog.getByRole('button', { name: '确定' }).click()

    // Ends the open orders in the database instead of through the app: paid and shipped ones
    // become completed, orders in another state are left as they are.
    for (const o of await ordersOf(server.db, 1001))
      if (o.state === 'paid' || o.state === 'shipped') await moveOrder(server.db, o, 'completed')
    // Read again after the moves, so that it holds the orders just completed too. It is the list
    // the orders are compared with once the account is gone.
    const paid = (await ordersOf(server.db, 1001)).filter((o) => o.state === 'completed')
    // With no completed order the comparison after the deletion would hold for two empty lists and
    // prove nothing.
    expect(paid.length).toBeGreaterThan(0)
    await page.waitForTimeout(600)
    await form.getByRole('button', { name: '注销账号' }).click()
    await dialog.getByRole('button', { name: '确定注销' }).click()
    await expect(dialog).toContainText('账号已注销')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(form).toHaveCount(0)
    const me = await openTab(page, 'child/me')
    await expect(me.getByRole('button', { name: '点击登录' })).toBeVisible()

    // Code 1 is the server's success, as the registration below shows; whichever other code comes
    // back counts as a refused sign-in.
    expect(
      (await call(page, server, 'loginAppApi/login', { name: '13800138000', pwd: 'languoji123' })).code,
    ).not.toBe(1)
    const after = (await ordersOf(server.db, 1001)).filter((o) => o.state === 'completed')
    // The same orders in the same order: the deletion neither drops nor adds a completed one.
    expect(after.map((o) => o.oId)).toEqual(paid.map((o) => o.oId))
    // Name, phone and address are expected as empty strings, not null.
    for (const o of after) expect([o.oUsername, o.oUsertel, o.oAddr]).toEqual(['', '', ''])

    // the number registers again
    const code = await page.request.get(`${server.url}languoji/loginAppApi/getYzm?phone=13800138000`)
    expect((await code.json()).code).toBe(1)
    // Stands in for the phone: the server's test endpoint gives back the code it has just sent, so
    // the request for a code has to come first.
    const sms = await (await page.request.get(`${server.url}__dev/sms?phone=13800138000`)).json()
    const reg = await call(page, server, 'loginAppApi/reg', {
      yzm: sms.value.code,
      pwd: 'newpass1',
      phone: '13800138000',
      cid: '6101',
      invite: '',
    })
    expect(reg.code).toBe(1)
  })
})
