/*
 * Walks one purchase from the home screen to the order list, with the taps a user would make.
 * Signing in interrupts the first attempt to buy, the form is submitted once empty and once
 * filled, and the payment is settled on the simulated Alipay page. Screens pile up on the way, so
 * the test leaves them one by one before it opens the order list. The saved order is also read
 * from the server's database, so both what the screen reports and what was stored are checked.
 */
import { test, expect, shot, screen, DEV_PASSWORD, DEV_PHONE, pastTapGuard } from './fixtures'
import { findOrder } from '../../server/orders/data'
import { backFrom, openOrders, orderIn, payWith, simulate, toast } from './mall-support'

test('buy a good from home: sign in on the way, a check, the form, Alipay, the result, the order list', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => {
    // An init script runs before the page's own code at each navigation, so the city is already
    // there at start. The condition keeps a city stored later from being overwritten by a reload.
    if (!localStorage.getItem('cityId')) localStorage.setItem('cityId', '6101')
  })
  await page.goto(server.url)
  // The member centre notes itself as the screen asking for sign-in at its refreshes after start.
  await page.waitForTimeout(800)
  const home = page.locator('.shell-tab[data-screen="child/home"]')
  await home.locator('[data-goods="203"]').click()

  const detail = screen(page, 'ziyemian/shangpinxiangqing')
  await expect(detail.getByRole('heading', { name: '商品详情' })).toBeVisible()
  await expect(detail.getByText('商品名称：智能保温电水壶')).toBeVisible()
  await expect(detail.getByText('剩余数量：68')).toBeVisible()
  await expect(detail.getByText('+黑豆：800')).toBeVisible()
  await expect(detail.locator('s')).toHaveText('￥199')
  await page.waitForTimeout(400)
  await shot(page, 'mall-goods-detail')
  await detail.locator('.lgj-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await shot(page, 'mall-goods-detail-bottom')

  // Signed out, buying asks for the sign-in first and comes back here.
  await detail.getByRole('button', { name: '立即购买' }).click()
  const login = screen(page, 'login/login')
  await login.getByPlaceholder('手机号').fill(DEV_PHONE)
  await login.getByPlaceholder('密码').fill(DEV_PASSWORD)
  await login.getByTestId('agreement').check()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(login).toHaveCount(0)
  await pastTapGuard(page)
  // The earlier tap led to the sign-in and no further; buying takes a second tap, made once the
  // login screen is gone and the tap guard has run out.
  await detail.getByRole('button', { name: '立即购买' }).click()

  const form = screen(page, 'ziyemian/chuangjiandingdan')
  await expect(form.getByRole('heading', { name: '完善订单信息' })).toBeVisible()
  await expect(form.locator('input[readonly]').nth(1)).toHaveValue('智能保温电水壶')
  await page.waitForTimeout(400)
  await shot(page, 'mall-order-create')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '收货人姓名不能为空')).toBeVisible()

  await form.getByPlaceholder('请输入收货人姓名').fill('王小明')
  await form.getByPlaceholder('请输入收货人电话').fill('13912345678')
  await form.getByTestId('city-chooser').click()
  const picker = page.locator('.van-picker')
  await expect(picker).toContainText('陕西')
  await page.waitForTimeout(400)
  // No column is moved before confirming, so 陕西-西安 below is the choice the picker opens with.
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(form.getByTestId('city-chooser')).toHaveText('陕西-西安')
  await form.getByPlaceholder('详细地址').fill('雁塔区科技路10号')
  // Text matches by substring unless exact is set, and a single character such as 是 could also hit
  // longer texts of the form.
  await form.getByText('是', { exact: true }).click()
  await expect(form.getByTestId('invoice-hints')).toContainText('温馨提示：仅支持电子版邮箱')
  await form.getByPlaceholder('格式:1.xxx···').fill('1.澜果科技')
  await shot(page, 'mall-order-create-invoice')
  await form.getByText('否', { exact: true }).click()
  await form.getByPlaceholder('备注').fill('工作日送货')
  await shot(page, 'mall-order-create-filled')

  await pastTapGuard(page)
  await form.getByRole('button', { name: '提交' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('订单信息已完成')
  await shot(page, 'mall-order-submitted')
  await dialog.getByRole('button', { name: '立即支付' }).click()
  await payWith(page, '支付宝')
  await expect(page.getByText('【开发模拟】支付宝支付')).toBeVisible()
  await shot(page, 'mall-pay-stand-in')
  await simulate(page, '模拟支付成功')

  await expect(toast(page, '支付完成')).toBeVisible()
  const result = screen(page, 'ziyemian/mallpay')
  await expect(result.getByText('支付成功')).toBeVisible()
  await expect(result.getByText('请在个人中心\u00a0查看详细信息')).toBeVisible()
  await expect(result.getByText(/^支付时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible()
  // The payment number follows "支付完成".
  await expect(toast(page, /^\d{20,}$/)).toBeVisible({ timeout: 4000 })
  await shot(page, 'mall-order-result')

  // The id is fixed: the test needs a database in which the next order created gets number 508.
  const order = (await findOrder(server.db, 508))!
  // The stored address joins the chooser's text and the typed detail with two hyphens: 陕西-西安, then
  // --, then 雁塔区科技路10号.
  expect([order.goodsId, order.state, order.oAddr, order.oRemark]).toEqual([
    203,
    'paid',
    '陕西-西安--雁塔区科技路10号',
    '工作日送货',
  ])

  // The newest screen goes first, and each call waits until its screen is gone before the next
  // arrow is tapped.
  await backFrom(page, 'ziyemian/mallpay')
  await backFrom(page, 'ziyemian/chuangjiandingdan')
  await backFrom(page, 'ziyemian/shangpinxiangqing')
  const orders = await openOrders(page)
  await orders.getByRole('tab', { name: '进行中' }).click()
  const paid = orderIn(orders, 2, 508)
  await expect(paid).toContainText('支付时间:')
  await expect(paid).toContainText('商品名称:智能保温电水壶')
  await expect(paid).toContainText('收货人:王小明')
  // A count of 0 would also hold for a missing row; the checks above have already shown that this
  // row is there.
  await expect(paid.getByRole('button', { name: '立即支付' })).toHaveCount(0)
  await shot(page, 'mall-orders-running')
})
