/*
 * Checks the friends screen and the invitation poster, reached both from the friends list and from
 * a daily task. The long first test is one chain: it collects beans from a friend, copies that
 * friend's number, opens the poster and shares it three times. A list of matching requests, filled
 * by a listener from before the first share, shows when a picture is really fetched and when it is
 * reused. Mouse and touch input is sent piece by piece where a plain click could not express the
 * gesture.
 */
import { test, expect, shot, signIn, openTab, screen, pastTapGuard } from './fixtures'
import type { Page } from '@playwright/test'
import { findUser } from '../../server/accounts/data'

const XIAN = { latitude: 34.26, longitude: 108.94 }
// The clipboard permissions are needed because the test reads back, through the browser's own
// clipboard, what the page has copied.
test.use({ geolocation: XIAN, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] })

async function openService(page: Page, label: string, id: string) {
  const me = await openTab(page, 'child/me')
  // Holds the tap back until the energy text has changed from 100/100.
  await expect(me.getByTestId('energy')).not.toHaveText('100/100')
  await me.getByRole('button', { name: label, exact: true }).click()
  await expect(screen(page, id)).toBeVisible()
  return screen(page, id)
}

const dialog = (page: Page) => page.getByRole('dialog')

test('friends: the rank, a collection with the server’s words, a copied number, and the poster sent twice with one download', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  await page.goto(server.url)
  const friends = await openService(page, '好友', 'ziyemian/haoyou')
  await expect(friends.getByTestId('rank')).toHaveText('第3名')
  await expect(friends.getByTestId('collected')).toHaveText('2')
  const rows = friends.locator('.row')
  await expect(rows).toHaveCount(7)
  // Number 3 is left out because it is the user's own rank, shown separately above. Seven friends
  // and the user make the eight places.
  await expect(rows.locator('.row-number')).toHaveText(['1.', '2.', '4.', '5.', '6.', '7.', '8.'])
  const strong = friends.locator('[data-friend="1006"]')
  await expect(strong).toContainText('秦岭追风')
  await expect(strong).toContainText('能量值:150')
  await expect(friends.locator('[data-friend="1010"]')).toContainText('已收取')
  // Rows come in three states: a button to collect, a note that it was collected, and, as here, no
  // collect button at all.
  await expect(friends.locator('[data-friend="1011"] button.charge')).toHaveCount(0)
  await page.waitForTimeout(400)
  await shot(page, 'beans-friends')

  // The balance is read before the tap so that the later check compares the difference of 15 and
  // does not depend on the starting amount.
  const gold = findUser(server.db, 1001)!.power.pGold
  await strong.getByRole('button', { name: '收取' }).click()
  await expect(dialog(page)).toContainText('收取成功，获得15红豆')
  // The button remains while the alert is open; the row changes to collected only after the alert
  // is confirmed.
  await expect(strong.getByRole('button', { name: '收取' })).toBeVisible()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(strong).toContainText('已收取')
  expect(findUser(server.db, 1001)!.power.pGold).toBe(gold + 15)

  // A long press on the avatar copies the friend's number.
  const box = (await strong.locator('.row-avatar').boundingBox())!
  // Raw mouse moves do not scroll, unlike click. The row is in view because its button was clicked
  // just before.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The button is held for 800 ms because a click would release at once and not count as a long
  // press.
  await page.waitForTimeout(800)
  await page.mouse.up()
  await expect(page.getByText('好友手机号已复制')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('13700000006')

  await pastTapGuard(page)
  await friends.getByRole('button', { name: '邀请更多' }).click()
  const invite = screen(page, 'ziyemian/yaoqing')
  await expect(invite).toBeVisible()
  await expect(invite.getByTestId('invite-code')).toHaveText('我的邀请码：LGJ1001')
  await expect(invite.getByText('澜果集可以通过邀请来添加好友，这样就可以收取一定数量的红豆。')).toBeVisible()
  await page.waitForTimeout(400)
  await shot(page, 'beans-invite')

  const downloads: string[] = []
  // Attached before the first share, so the first fetch of the picture is counted too.
  page.on('request', (r) => r.url().includes('/languoji/inv/') && downloads.push(r.url()))
  await invite.getByRole('button', { name: '发送给好友' }).click()
  await invite.getByRole('button', { name: '微信' }).click()
  const sheet = page.getByRole('dialog')
  await expect(sheet).toContainText('【开发模拟】微信分享图片到好友')
  await shot(page, 'beans-invite-share')
  await sheet.getByText('模拟分享成功').click()
  // The sheet has to be gone before the next share, because the same locator would otherwise still
  // find the old one.
  await expect(sheet).toHaveCount(0)
  expect(downloads).toHaveLength(1)
  // The name holds the user id 1001, then the template number, then 16 hexadecimal digits. The
  // digits are matched by shape only; the second template gives inv1001_2 below.
  expect(downloads[0]).toMatch(/\/languoji\/inv\/inv1001_1_[0-9a-f]{16}\.svg$/)

  // The same picture goes to Moments from the kept folder, without a second download.
  await invite.getByRole('button', { name: '朋友圈' }).click()
  await expect(sheet).toContainText('【开发模拟】微信分享图片到朋友圈')
  await sheet.getByText('模拟分享成功').click()
  await expect(sheet).toHaveCount(0)
  expect(downloads).toHaveLength(1)

  // The second template, swiped to, is another picture.
  const cdp = await page.context().newCDPSession(page)
  // Touches go through the DevTools protocol, which ties this test to Chromium. The protocol wants
  // an empty list of points for touchEnd, so the x given there has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 300 }] })
  // The finger travels left from 320 to 100 in three moves, 220 pixels at a constant height, so
  // the page sees a drag and not a tap.
  await touch('touchStart', 320)
  for (const x of [260, 180, 100]) await touch('touchMove', x)
  await touch('touchEnd', 100)
  await pastTapGuard(page)
  await shot(page, 'beans-invite-second')
  await invite.getByRole('button', { name: '微信' }).click()
  await expect(sheet).toContainText('【开发模拟】微信分享图片到好友')
  await sheet.getByText('模拟分享成功').click()
  // Two in total, one for each template: the three shares caused only two fetches.
  expect(downloads).toHaveLength(2)
  expect(downloads[1]).toMatch(/\/languoji\/inv\/inv1001_2_[0-9a-f]{16}\.svg$/)
})

test('day task 5 leads to the invitation poster', async ({ page, server }) => {
  await signIn(page, server)
  await page.goto(server.url)
  const daily = await openService(page, '任务', 'ziyemian/merenwu')
  // The button is looked up inside the row of task 5, so the same label on another task cannot be
  // hit.
  await daily.locator('[data-daytask="5"]').getByRole('button', { name: '去完成>>' }).click()
  const invite = screen(page, 'ziyemian/yaoqing')
  await expect(invite).toBeVisible()
  await expect(invite.getByTestId('invite-code')).toHaveText('我的邀请码：LGJ1001')
})
