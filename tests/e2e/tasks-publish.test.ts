/*
 * Publishes tasks through the form in a browser and reads the server's database beside it, so that
 * the price in a dialog can be compared with what the account was charged. The first test is one
 * long story from sign-in to the list of published tasks, each step resting on the state the
 * previous one left. The second stays on the form, breaks its rules one after another and ends by
 * cancelling. The pictures are PNG files built in memory by the small encoder at the top.
 */
import type { Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import { test, expect, shot, pressBack, signIn, openTab, pastTapGuard } from './fixtures'
import { findUser, setBalances } from '../../server/accounts/data'

const XIAN = { latitude: 34.26, longitude: 108.94 }
test.use({ geolocation: XIAN, permissions: ['geolocation'] })

/**
 * The checksum that closes each PNG chunk: CRC-32 with the reflected polynomial, started from all
 * ones and inverted at the end. The last `>>> 0` makes the signed 32-bit result unsigned, since
 * writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = ~0
  for (const b of bytes) {
    c ^= b
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  return ~c >>> 0
}

/** A PNG of one colour with a lighter band, as a camera or gallery file. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // The length counts the data alone, while the checksum covers the type and the data. An IEND
  // chunk with no data is therefore 12 bytes: length 0, four letters, checksum.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4)
    head.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([head, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  // Every row starts with a filter byte, which alloc leaves at 0 for "no filter". A picture of 240
  // × 160 takes (240 × 3 + 1) × 160 = 115360 bytes before compression.
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const light = y > height / 3 && y < (height * 2) / 3 ? 60 : 0
    for (let x = 0; x < width; x++) {
      const at = y * (width * 3 + 1) + 1 + x * 3
      // A Buffer keeps only the low eight bits of a number: red 229 + 60 = 289 would turn into 33
      // without the cap.
      rows[at] = Math.min(255, r + light)
      rows[at + 1] = Math.min(255, g + light)
      rows[at + 2] = Math.min(255, b + light)
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

async function addPicture(
  page: Page,
  source: '拍照' | '从手机相册选择',
  name: string,
  colour: [number, number, number],
) {
  const form = page.locator('.shell-tab[data-screen="ziyemian/fabu"]')
  await form.getByTestId('add-slot').click()
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser that the click opens.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('dialog').getByRole('button', { name: source }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(240, 160, colour) })
}

test('a user signs in from the publish tab, publishes a task with two pictures and finds it again', async ({
  page,
  server,
}) => {
  await page.goto(server.url)
  await page.locator('[data-tab="ziyemian/fabu"]').click()
  const tab = page.locator('.shell-tab[data-screen="ziyemian/fabu"]')
  await expect(tab.getByText('当前已选定：0张图片')).toBeVisible()
  await shot(page, 'tasks-publish-empty')

  // Signed out, publishing opens the login screen.
  await tab.getByRole('button', { name: '确认发布' }).click()
  const login = page.locator('section[data-screen="login/login"]')
  await login.getByPlaceholder('手机号').fill('13800138000')
  await login.getByPlaceholder('密码').fill('languoji123')
  await login.getByTestId('agreement').check()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(login).toHaveCount(0)

  await tab.getByPlaceholder('请输入任务标题').fill('周末一起去城墙晨跑')
  await tab
    .getByPlaceholder('请详细描述您的任务内容')
    .fill('周六早上七点南门集合，绕城墙跑一圈，拍照打卡即可领取黑豆。')
  await addPicture(page, '拍照', 'IMG_0001.PNG', [229, 56, 59])
  await addPicture(page, '从手机相册选择', 'garden.png', [52, 120, 200])
  await expect(tab.getByText('当前已选定：2张图片')).toBeVisible()
  await expect(tab.getByTestId('picture-slot')).toHaveCount(2)
  await tab.getByPlaceholder('请输入浏览领取积分数').fill('5')
  await tab.getByPlaceholder('请输入分享领取积分数').fill('2')
  await tab.getByPlaceholder('请输入任务数量').fill('10')
  await shot(page, 'tasks-publish-filled')

  // A chosen picture is shown full screen, and closed again.
  await pastTapGuard(page)
  await tab.getByRole('button', { name: '查看图片1' }).click()
  const preview = page.getByTestId('preview')
  await expect(preview).toBeVisible()
  await shot(page, 'tasks-publish-preview')
  await preview.getByRole('button', { name: '关闭' }).click()
  await expect(preview).toHaveCount(0)

  const beans = (await findUser(server.db, 1001))!.power.pInte
  await pastTapGuard(page)
  await tab.getByRole('button', { name: '确认发布' }).click()
  const body = tab.getByTestId('publish-body')
  // The form is scrolled down at this point, which gives the later check for a scroll position of
  // 0 its meaning.
  expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  const dialog = page.getByRole('dialog')
  // Ten tasks at 5 + 2 beans come to 70, and the fee of 14 brings the total to 84, the figure the
  // balance must fall by.
  await expect(dialog).toContainText('发布任务需要84个黑豆,其中包含手续费14个黑豆,若账号余额不足将发布失败')
  await shot(page, 'tasks-publish-cost')
  await dialog.getByRole('button', { name: '继续发布' }).click()
  await expect(dialog).toContainText('任务发布已完成')
  expect((await findUser(server.db, 1001))!.power.pInte).toBe(beans - 84)
  await shot(page, 'tasks-publish-done')
  // Showing the task shares the tap guard with "确认发布".
  await page.waitForTimeout(500)
  await dialog.getByRole('button', { name: '立即查看' }).click()

  const detail = page.locator('section[data-screen="ziyemian/renwuxiangqing"]')
  await expect(detail.getByText('周末一起去城墙晨跑', { exact: true })).toBeVisible()
  const pictures = detail.locator('img.picture')
  await expect(pictures).toHaveCount(2)
  for (const img of await pictures.all()) {
    // naturalWidth stays 0 until the picture has loaded, hence the polling. The files chosen above
    // were 240 wide.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(100)
  }
  // The publisher does not claim their own task.
  await expect(detail.getByRole('button', { name: '领取黑豆' })).toHaveCount(0)
  await page.waitForTimeout(400)
  await shot(page, 'tasks-publish-opened')
  await pressBack(page)
  await expect(detail).toHaveCount(0)

  // The form was reloaded after the completion dialog, and is shown from its top.
  await expect(tab.getByText('当前已选定：0张图片')).toBeVisible()
  await expect(tab.getByPlaceholder('请输入任务标题')).toHaveValue('')
  expect(await body.evaluate((el) => el.scrollTop)).toBe(0)
  await shot(page, 'tasks-publish-reloaded')

  await tab.getByRole('button', { name: '已发布任务' }).click()
  const mine = page.locator('section[data-screen="ziyemian/faburenwu"]')
  await expect(mine.getByRole('heading', { name: '已发布任务' })).toBeVisible()
  // Given an array, toContainText asks for some item of the list with this text and lets other
  // items stand beside it.
  await expect(mine.locator('[data-segment="3"] .item')).toContainText(['澜果集新人体验任务'])
  await page.waitForTimeout(400)
  await shot(page, 'tasks-published-completed')
  await mine.getByRole('tab', { name: '进行中' }).click()
  const running = mine.locator('[data-segment="1"] .item')
  await expect(running.first()).toContainText('周末一起去城墙晨跑')
  await expect(running.first()).toContainText('剩余数量：10/10 |')
  await shot(page, 'tasks-published-running')
})

test('publishing checks the form in order before anything is sent', async ({ page, server }) => {
  // The signed-in user has an energy of 10.
  await setBalances(server.db, 1001, { energy: 10 })
  await signIn(page, server)
  await page.goto(server.url)
  const tab = await openTab(page, 'ziyemian/fabu')
  const dialog = page.getByRole('dialog')
  // The pause gives the button's tap guard time to run out; without it a press soon after the last
  // one could be ignored.
  const publish = async () => {
    await page.waitForTimeout(550)
    await tab.getByRole('button', { name: '确认发布' }).click()
  }
  await tab.getByPlaceholder('请输入任务标题').fill('五个字标题')
  await publish()
  await expect(dialog).toContainText('任务标题不能小于6字')
  await expect(dialog).toContainText('澜果集')
  await shot(page, 'tasks-publish-check')
  await dialog.getByRole('button', { name: '确定' }).click()

  await tab.getByPlaceholder('请输入任务标题').fill('六个字的标题')
  await tab.getByPlaceholder('请详细描述您的任务内容').fill('描述'.repeat(101))
  // Moving the focus away from the description raises the first message. Publishing then raises a
  // second one with other words, so both checks are covered.
  await tab.getByPlaceholder('请输入任务标题').focus()
  await expect(dialog).toContainText('任务描述字数超过限制')
  await dialog.getByRole('button', { name: '确定' }).click()
  await publish()
  await expect(dialog).toContainText('任务描述不能超过200字')
  await dialog.getByRole('button', { name: '确定' }).click()

  await tab.getByPlaceholder('请详细描述您的任务内容').fill('一段足够长的任务描述文字')
  await tab.getByPlaceholder('请输入浏览领取积分数').fill('1')
  await tab.getByPlaceholder('请输入分享领取积分数').fill('0')
  // Eleven is one more than the energy of 10. The earlier fields pass by now, a share reward of 0
  // among them, so this rule is the one that answers.
  await tab.getByPlaceholder('请输入任务数量').fill('11')
  await publish()
  await expect(dialog).toContainText('任务总数不能超过能量值')
  await dialog.getByRole('button', { name: '确定' }).click()
  await tab.getByPlaceholder('请输入任务数量').fill('4')
  // This click clears the type instead of choosing it: with neither box ticked the form asks for
  // one.
  await tab.getByRole('checkbox', { name: '个人' }).click()
  await publish()
  await expect(dialog).toContainText('请选择类型')
  await dialog.getByRole('button', { name: '确定' }).click()
  await tab.getByRole('checkbox', { name: '商家' }).click()
  await publish()
  // 4 × (1 + 0) = 4 beans. The fee in the first test was a fifth of the price; a fifth would be
  // 0.8 here, and the dialog shows 0.
  await expect(dialog).toContainText('发布任务需要4个黑豆,其中包含手续费0个黑豆')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
})
