/*
 * Drives the bean, commission and gift screens of the member centre in a browser and checks the
 * resulting sums on the screen and, for beans and energy, in the server's database. Each test
 * signs in through start and reaches its service through openService; pop-ups are found through
 * the shared dialog locator. Screen checks retry until they hold, while database checks run once,
 * so they follow a screen text that shows the step is done. Within a test the later figures build
 * on the earlier steps, so changing one amount shifts the sums after it.
 */
import {
  test,
  expect,
  shot,
  signIn,
  openTab,
  screen,
  pressBack,
  type TestServer,
  pastTapGuard,
} from './fixtures'
import type { Page } from '@playwright/test'
import { findUser } from '../../server/accounts/data'
import { ORDINARY_DEV_PHONE } from '../../server/accounts/seed'

/**
 * Granting the permission along with a fixed position lets the page read a location without a
 * browser prompt, and gives every run the same one.
 */
const XIAN = { latitude: 34.26, longitude: 108.94 }
test.use({ geolocation: XIAN, permissions: ['geolocation'] })

/** Opens a service of the member centre by its label and returns its screen. */
async function openService(page: Page, label: string, id: string) {
  const me = await openTab(page, 'child/me')
  // The click waits until the energy text has moved off 100/100. The main account then stands at
  // 80 of 200, so the check passes; an account that really had 100/100 would time out here.
  await expect(me.getByTestId('energy')).not.toHaveText('100/100')
  // Without exact, Playwright also accepts buttons whose name merely contains the label, and two
  // matches would make the click fail.
  await me.getByRole('button', { name: label, exact: true }).click()
  await expect(screen(page, id)).toBeVisible()
  return screen(page, id)
}

/**
 * The locator is looked up anew at each use, so the same call finds the prompt, then the
 * confirmation, then the alert that follows it. Acting on it fails if two dialogs are open at
 * once.
 */
const dialog = (page: Page) => page.getByRole('dialog')

/** Answers the open prompt with a text and a button. */
async function answerPrompt(page: Page, text: string, button: string) {
  // Callers that have just answered another prompt must first wait for the new one's text, or this
  // fill could land in the old input.
  await dialog(page).locator('.lgj-prompt-input').fill(text)
  await dialog(page).getByRole('button', { name: button }).click()
}

/**
 * Without a phone, signIn chooses the account; the database checks below show it to be user 1001.
 * The session is set up before the page is first loaded.
 */
async function start(page: Page, server: TestServer, phone?: string) {
  await signIn(page, server, phone)
  await page.goto(server.url)
}

test('a member claims the day’s red beans and buys energy that the member centre then shows', async ({
  page,
  server,
}) => {
  await start(page, server)
  const red = await openService(page, '红豆', 'ziyemian/jinbi')
  await expect(red.getByTestId('balance')).toHaveText('5200')
  await expect(red.getByTestId('days')).toHaveText('您已连续领取奖励2天')
  await expect(red.getByTestId('amount')).toHaveText('今日可领取:20红豆')
  await expect(red.getByTestId('rate')).toHaveText('红豆->能量值汇率：1/10')
  await expect(red.locator('.record')).toHaveCount(4)
  await expect(red.locator('.record').first()).toContainText('-->收取好友获得2红豆')
  await page.waitForTimeout(400)
  await shot(page, 'beans-red')

  await red.getByRole('button', { name: '领取今日奖励' }).click()
  // The alert comes one second after the reply.
  await page.waitForTimeout(500)
  // This passes at once when no dialog is there, so only the pause before it makes it a check on
  // the delay: half a second after the tap the alert must still be absent.
  await expect(dialog(page)).toHaveCount(0)
  await expect(dialog(page)).toContainText('领薪成功，获取到20红豆')
  // The day count still reads 2 while the alert is open. It turns to 3, and the balance to 5220,
  // once the alert is confirmed.
  await expect(red.getByTestId('days')).toHaveText('您已连续领取奖励2天')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(red.getByText('您今日已领取奖励')).toBeVisible()
  await expect(red.getByTestId('days')).toHaveText('您已连续领取奖励3天')
  await expect(red.getByTestId('balance')).toHaveText('5220')
  expect(findUser(server.db, 1001)!.power.pGold).toBe(5220)

  await red.getByRole('button', { name: '提升能量值' }).click()
  const input = dialog(page).locator('.lgj-prompt-input')
  // The placeholder carries the rate as a factor: an input of 10 energy times 0.1 costs 1 red
  // bean, which is the price the confirmation names.
  await expect(input).toHaveAttribute('placeholder', '*0.1')
  await expect(input).toHaveAttribute('inputmode', 'decimal')
  await shot(page, 'beans-red-prompt')
  await answerPrompt(page, '10', '兑换')
  await expect(dialog(page)).toContainText('兑换能量值需要1个红豆，若账号余额不足将兑换失败')
  await pastTapGuard(page)
  await dialog(page).getByRole('button', { name: '确认兑换' }).click()
  await expect(dialog(page)).toContainText('兑换成功-能量值+10')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // 5220 after the claim less 1 bean is 5219. The energy goes up by the amount typed, not by the
  // price, from 80 to 90.
  await expect(red.getByTestId('balance')).toHaveText('5219')
  expect(findUser(server.db, 1001)!.power.pEnergy).toBe(90)

  await red.getByRole('button', { name: '返回' }).click()
  await expect(red).toHaveCount(0)
  // The member centre is read without a reload, so it must have taken over the new energy by
  // itself when the bean screen closed.
  await expect(page.locator('.shell-tab[data-screen="child/me"]').getByTestId('energy')).toHaveText('90/200')
})

test('an ordinary user’s claim is refused without a request', async ({ page, server }) => {
  await start(page, server, ORDINARY_DEV_PHONE)
  const red = await openService(page, '红豆', 'ziyemian/jinbi')
  await expect(red.getByTestId('amount')).toHaveText('今日可领取:20红豆')
  const claims: string[] = []
  // The listener is attached before the tap so that no request can slip past it; the && pushes the
  // address only when it matches.
  page.on('request', (r) => r.url().includes('userAppApi/signIn') && claims.push(r.url()))
  await red.getByRole('button', { name: '领取今日奖励' }).click()
  await expect(page.getByText('升级VIP会员才可以领薪')).toBeVisible()
  // This check does not retry. It has to come after the refusal text is visible, since before that
  // an empty list would prove nothing.
  expect(claims).toEqual([])
  await pressBack(page)
  await expect(red).toHaveCount(0)
})

test('black beans are bought in multiples of the rate only', async ({ page, server }) => {
  await start(page, server)
  const black = await openService(page, '黑豆', 'ziyemian/jifen')
  await expect(black.getByTestId('balance')).toHaveText('3000')
  await expect(black.getByTestId('rate')).toHaveText('(1红豆=5黑豆)')
  await expect(black.locator('.record')).toHaveCount(4)
  await expect(black.locator('.record').first()).toContainText('-->每日签到奖励15黑豆')
  await page.waitForTimeout(400)
  await shot(page, 'beans-black')

  await black.getByRole('button', { name: '充值黑豆' }).click()
  await expect(dialog(page)).toContainText('输入兑换黑豆数(5整数)')
  // 33 is not divisible by 5, so an alert takes the place of the price question. After it is
  // confirmed the purchase starts over from the button.
  await answerPrompt(page, '33', '兑换')
  await expect(dialog(page)).toContainText('黑豆数只能为5的整数倍')
  await dialog(page).getByRole('button', { name: '确定' }).click()

  await pastTapGuard(page)
  await black.getByRole('button', { name: '充值黑豆' }).click()
  await answerPrompt(page, '30', '兑换')
  // At 5 black beans for 1 red bean, 30 black beans cost 30 / 5 = 6 red ones.
  await expect(dialog(page)).toContainText('兑换黑豆需要6个红豆，若账号余额不足将兑换失败')
  await dialog(page).getByRole('button', { name: '确认兑换' }).click()
  await expect(dialog(page)).toContainText('兑换成功-黑豆+30')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(black.getByTestId('balance')).toHaveText('3030')
  // New records go to the top: the purchase now stands where the daily sign-in reward stood
  // before.
  await expect(black.locator('.record').first()).toContainText('-->红豆兑换黑豆30黑豆')
  // 5200 - 6 = 5194. The count starts from 5200 again, although the first test left 5219, so the
  // tests must not share one database state.
  expect(findUser(server.db, 1001)!.power.pGold).toBe(5194)
})

test('a withdrawal is accepted and shown as not yet paid out', async ({ page, server }) => {
  await start(page, server)
  const commission = await openService(page, '佣金', 'ziyemian/yongjin')
  await expect(commission.getByTestId('balance')).toHaveText('128.5元')
  await expect(commission.locator('.record')).toHaveCount(4)
  await page.waitForTimeout(400)
  await shot(page, 'beans-commission')

  await commission.getByRole('button', { name: '提现' }).click()
  await expect(dialog(page).locator('.lgj-prompt-input')).toHaveAttribute('placeholder', '单位元')
  // One hundredth more than the balance of 128.5, the closest amount with two decimals that must
  // still be refused.
  await answerPrompt(page, '128.51', '提交')
  await expect(page.getByText('佣金不足')).toBeVisible()

  await pastTapGuard(page)
  await commission.getByRole('button', { name: '提现' }).click()
  await answerPrompt(page, '20', '提交')
  // The amount and the account are asked for in two prompts with the same input class. Waiting for
  // the second question keeps the account from being typed into the amount prompt.
  await expect(dialog(page)).toContainText('输入提现支付宝账号')
  await answerPrompt(page, 'me@example.com', '确认')
  await expect(page.getByText('提现申请提交成功！')).toBeVisible()
  // The 20 yuan leave the balance as soon as the request is accepted, 128.5 - 20 = 108.5, while
  // the record is still marked as not arrived.
  await expect(commission.getByTestId('balance')).toHaveText('108.5元')
  const first = commission.locator('.record').first()
  await expect(first).toContainText('-->提现消耗:20元')
  await expect(first.locator('.record-mark')).toHaveText('未到账')
  await shot(page, 'beans-commission-withdrawn')
})

test('black beans go to a seeded user with the fee; the own number is refused', async ({ page, server }) => {
  await start(page, server)
  const gift = await openService(page, '转赠', 'ziyemian/zhuanzeng')
  // Black beans are chosen from the start, so the test sends them without touching the checkbox.
  await expect(gift.getByRole('checkbox', { name: '黑豆' })).toHaveAttribute('aria-checked', 'true')
  await gift.getByPlaceholder('请输入好友账号').fill('13800138000')
  await gift.getByPlaceholder('请输入个数').fill('10')
  await gift.getByRole('button', { name: '转赠' }).click()
  await expect(page.getByText('手机号不能为自己')).toBeVisible()
  await shot(page, 'beans-gift')

  // Only the number is cleared and typed again. The 10 entered for the refused attempt stays in
  // its field and is what the second attempt sends.
  await gift.getByRole('button', { name: '清除手机号' }).click()
  await gift.getByPlaceholder('请输入好友账号').fill('13700000006')
  await pastTapGuard(page)
  await gift.getByRole('button', { name: '转赠' }).click()
  await expect(dialog(page)).toContainText('转赠成功')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // The sender pays the fee on top: 10 beans plus 2 make 12, so 3000 falls to 2988, while the
  // receiver gets the full 10 and rises from 200 to 210.
  expect(findUser(server.db, 1001)!.power.pInte).toBe(3000 - 12)
  expect(findUser(server.db, 1006)!.power.pInte).toBe(200 + 10)
})
