/*
 * Walks through the app's screens as a user would and photographs each of them with enlarged text.
 * One helper opens a screen and hands back its locator, another closes it, and a third scrolls it
 * and takes the shots. Pushed screens lie on top of one another and over the tabs, so the tests
 * close them from the top down before they tap something underneath. The signed-in tests begin
 * with the same preparation: city stored, session made, app loaded.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, shot, signIn, openTab, screen, type TabId, type TestServer } from './fixtures'

/**
 * The main screens of every subsystem with the browser's text size at 150 %: each screenshot
 * point also checks that no text overlaps other text or is cut off, down the whole screen.
 */
test.use({ textSize: 150, geolocation: { latitude: 34.26, longitude: 108.94 }, permissions: ['geolocation'] })

/** The pushed screen on top, once it has come in. */
const top = (page: Page) => page.locator('section.lgj-pushed:not(.leave)').last()

/** Checks the screen on top (or the tab) from its top to its end, a screenful at a time. */
async function shotAll(page: Page, name: string, on: Locator = top(page)) {
  const body = on.locator('.lgj-page-body').first()
  const scrolls = (await body.count()) > 0
  // At most four shots are taken, named for example `text150-me` and then `text150-me-1` to
  // `text150-me-3`. A screen without a page body gets one.
  for (let i = 0; i < 4; i++) {
    await shot(page, `text150-${name}${i ? '-' + i : ''}`)
    if (!scrolls) return
    const moved = await body.evaluate((el) => {
      const before = el.scrollTop
      // One step is 60 px less than the visible height, so a line cut by the lower edge comes
      // whole in the next shot: with 600 px visible the positions are 0, 540, 1080. The browser
      // caps scrollTop at the end; once the value no longer grows, the last shot already showed
      // the end.
      el.scrollTop = before + el.clientHeight - 60
      return el.scrollTop > before
    })
    if (!moved) break
  }
  // Callers go on using the screen after its shots, so it is left as it was found, at the top.
  if (scrolls) await body.evaluate((el) => (el.scrollTop = 0))
}

/** Taps what opens a pushed screen and waits until it is on top. */
async function push(page: Page, open: Locator, id: string) {
  await open.click()
  await expect(screen(page, id)).toBeVisible()
  // The locator is resolved at each use, so a caller can go on with it after other screens were
  // opened above it and closed again.
  return screen(page, id)
}

/**
 * Presses the button inside the named screen, since a screen lower in the stack may have one of
 * the same name. Waiting until the screen has left the document keeps the next tap from landing on
 * it while it goes.
 */
async function back(page: Page, id: string) {
  await screen(page, id).getByRole('button', { name: '返回' }).click()
  await expect(screen(page, id)).toHaveCount(0)
}

async function signedIn(page: Page, server: TestServer) {
  // The script runs on every page load ahead of the app's own code, so it has to be registered
  // before goto. A city that is already stored is kept.
  await page.addInitScript(() => {
    if (!localStorage.getItem('cityId')) localStorage.setItem('cityId', '6101')
  })
  await signIn(page, server)
  await page.goto(server.url)
  await expect(page.locator('.shell-tabbar')).toBeVisible()
}

/** A service of the member centre by its label, once the signed-in centre has its record. */
async function service(page: Page, label: string, id: string) {
  const me = await openTab(page, 'child/me')
  // The centre shows 100/100 until the account's record arrives. The check retries until the
  // figure changes, so it needs an account whose energy is something else.
  await expect(me.getByTestId('energy')).not.toHaveText('100/100')
  return push(page, me.getByRole('button', { name: label, exact: true }), id)
}

/** The texts among `items` that broke onto a second line. */
const brokenLines = (items: Locator) =>
  items.evaluateAll((els) =>
    els
      .filter((el) => {
        const style = getComputedStyle(el)
        // A line height of `normal` parses to NaN, and the font size times 1.5 stands in for it.
        // With 24 px lines, one line is 24 high and two are 48; the limit between them is 36.
        const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.5
        return el.getBoundingClientRect().height > line * 1.5
      })
      .map((el) => el.textContent),
  )

/** The texts among `items` that the `cover` covers or the screen's edge cuts. */
async function hiddenTexts(items: Locator, cover: Locator) {
  // boundingBox gives null for an element that is not visible, and reading its fields would throw,
  // so the cover and the texts have to be on screen before this is called.
  const o = (await cover.boundingBox())!
  const hidden: string[] = []
  for (const item of await items.all()) {
    const r = (await item.boundingBox())!
    const overlaps =
      r.x < o.x + o.width && o.x < r.x + r.width && r.y < o.y + o.height && o.y < r.y + r.height
    // 375 is the width of the screen in CSS pixels. A text that starts at 300 and is 80 wide ends
    // at 380 and is reported, even if the cover is nowhere near it.
    if (overlaps || r.x + r.width > 375 || r.x < 0) hidden.push(await item.innerText())
  }
  return hidden
}

/**
 * `top` finds pushed screens only, so a tab has to be handed to shotAll through this locator.
 */
const tabScreen = (page: Page, id: TabId) => page.locator(`.shell-tab[data-screen="${id}"]`)

test('shell and account', async ({ app, server }) => {
  await openTab(app, 'child/me')
  await shotAll(app, 'me-signed-out', tabScreen(app, 'child/me'))
  const login = await push(
    app,
    tabScreen(app, 'child/me').getByRole('button', { name: '点击登录' }),
    'login/login',
  )
  await shotAll(app, 'login')
  await push(app, login.getByRole('button', { name: '注册账号' }), 'login/regit')
  await shotAll(app, 'register')
  await back(app, 'login/regit')
  await push(app, login.getByRole('button', { name: '忘记密码？' }), 'login/forgot')
  await shotAll(app, 'forgot')

  // The login screen is still open here. signedIn loads the app anew, so it does not have to be
  // closed first.
  await signedIn(app, server)
  const me = await openTab(app, 'child/me')
  await expect(me.getByTestId('energy')).not.toHaveText('100/100')
  await shotAll(app, 'me', me)

  const settings = await push(app, me.getByRole('button', { name: '设置' }), 'ziyemian/shezhi')
  await shotAll(app, 'settings')
  await push(app, settings.getByRole('button', { name: '开源许可' }), 'ziyemian/kaiyuan')
  await expect(top(app).getByTestId('licence').first()).toBeVisible()
  await shotAll(app, 'licences')
  await back(app, 'ziyemian/kaiyuan')
  await push(app, settings.getByRole('button', { name: '注销账号' }), 'ziyemian/zhuxiao')
  await shotAll(app, 'delete-account')
})

test.describe('the first start', () => {
  // Set inside the describe block, the option reaches this one test and leaves the others with
  // their default.
  test.use({ consented: false })

  test('the consent and its explanation', async ({ page, server }) => {
    await page.goto(server.url)
    const consent = page.getByTestId('consent')
    await expect(consent).toBeVisible()
    await shot(page, 'text150-consent')
    await consent.getByRole('button', { name: '不同意', exact: true }).click()
    await expect(consent).toContainText('将无法使用澜果集')
    await shot(page, 'text150-consent-explain')
  })
})

test('home', async ({ page, server }) => {
  await signedIn(page, server)
  await expect(tabScreen(page, 'child/home').locator('[data-goods]').first()).toBeVisible()
  await shotAll(page, 'home', tabScreen(page, 'child/home'))
})

test('tasks', async ({ page, server }) => {
  await signedIn(page, server)
  const list = await openTab(page, 'ziyemian/renwu')
  await expect(list.locator('.task-item').first()).toBeVisible()
  await shotAll(page, 'task-list', list)
  await push(page, list.locator('.task-item').first(), 'ziyemian/renwuxiangqing')
  await shotAll(page, 'task-detail')
  await back(page, 'ziyemian/renwuxiangqing')

  const publish = await openTab(page, 'ziyemian/fabu')
  await shotAll(page, 'publish', publish)
  await push(page, publish.getByRole('button', { name: '已发布任务' }), 'ziyemian/faburenwu')
  await shotAll(page, 'published')
  await back(page, 'ziyemian/faburenwu')
  await service(page, '任务', 'ziyemian/merenwu')
  await shotAll(page, 'daily-tasks')
})

test('beans', async ({ page, server }) => {
  await signedIn(page, server)
  for (const [label, id] of [
    ['红豆', 'ziyemian/jinbi'],
    ['黑豆', 'ziyemian/jifen'],
    ['佣金', 'ziyemian/yongjin'],
    ['转赠', 'ziyemian/zhuanzeng'],
    ['消息', 'ziyemian/msg'],
    ['抽奖', 'ziyemian/choujiang'],
  ] as const) {
    // `service` starts from the tab underneath, so each screen is closed before the next round.
    // The second half of the id names the shot: ziyemian/jinbi gives beans-jinbi.
    await service(page, label, id)
    await shotAll(page, `beans-${id.split('/')[1]}`)
    await back(page, id)
  }
  const friends = await service(page, '好友', 'ziyemian/haoyou')
  await shotAll(page, 'friends')
  await push(page, friends.getByRole('button', { name: '邀请更多' }), 'ziyemian/yaoqing')
  await shotAll(page, 'invite')
  await back(page, 'ziyemian/yaoqing')
  await back(page, 'ziyemian/haoyou')
  const me = await openTab(page, 'child/me')
  await push(page, me.getByRole('button', { name: '会员权益>>' }), 'ziyemian/quanyi')
  await shotAll(page, 'membership')
})

test('mall', async ({ page, server }) => {
  await signedIn(page, server)
  const mall = await push(page, page.locator('[data-entry="mall"]'), 'child/mall')
  await expect(mall.locator('[data-panel="0"] [data-goods]').first()).toBeVisible()
  await shotAll(page, 'mall')
  await back(page, 'child/mall')
  // The mall is closed first, since this locator searches the whole page and a click fails when it
  // matches more than one element.
  const detail = await push(page, page.locator('[data-goods="203"]'), 'ziyemian/shangpinxiangqing')
  await shotAll(page, 'goods-detail')
  const form = await push(
    page,
    detail.getByRole('button', { name: '立即购买' }),
    'ziyemian/chuangjiandingdan',
  )
  await shotAll(page, 'order-create')
  // Labels stay whole ("收货人姓名:", not "收货人姓" over "名:").
  expect(await brokenLines(form.locator('.oc-label'))).toEqual([])
  await back(page, 'ziyemian/chuangjiandingdan')
  await back(page, 'ziyemian/shangpinxiangqing')
  await push(page, page.locator('[data-entry="deals"]'), 'ziyemian/wanggou')
  await shotAll(page, 'deals')
  await back(page, 'ziyemian/wanggou')
  const orders = await service(page, '订单', 'ziyemian/dingdan')
  await expect(orders.getByRole('heading', { name: '我的订单' })).toBeVisible()
  await shotAll(page, 'orders')
})

test('local life', async ({ page, server }) => {
  await signedIn(page, server)
  const list = await push(page, page.locator('[data-entry="merchants"]'), 'ziyemian/bendishenhuo')
  await expect(list.locator('.merchant-item').first()).toBeVisible()
  await shotAll(page, 'merchants')
  const detail = await push(page, list.locator('.merchant-item').first(), 'ziyemian/shangjiaxiangqing')
  await shotAll(page, 'merchant-detail')
  // The bottom bar grows with its text: the button covers no figure, and the screen's edge cuts none.
  await expect(detail.locator('.buy-bar-counts span').last()).toContainText('剩余数量')
  // hiddenTexts measures once, without retrying, and returns an empty list when it is given no
  // texts. The wait before it makes sure the figures have arrived.
  expect(await hiddenTexts(detail.locator('.buy-bar-counts span'), detail.getByTestId('buy'))).toEqual([])
  await back(page, 'ziyemian/shangjiaxiangqing')
  await back(page, 'ziyemian/bendishenhuo')
  await service(page, '优惠券', 'ziyemian/youhuijuan')
  await shotAll(page, 'coupons')
})

test('information', async ({ page, server }) => {
  await signedIn(page, server)
  const news = await push(page, page.locator('[data-entry="news"]'), 'ziyemian/zixun')
  await expect(news.locator('[data-panel="1"] .nc').first()).toBeVisible()
  await shotAll(page, 'news')
  await push(page, news.locator('[data-panel="1"] .nc').first(), 'ziyemian/zixunxiangqing')
  await shotAll(page, 'news-detail')
  await back(page, 'ziyemian/zixunxiangqing')
  await back(page, 'ziyemian/zixun')
  await push(page, page.locator('[data-entry="welfare"]'), 'ziyemian/gongyi')
  await shotAll(page, 'welfare')
})
