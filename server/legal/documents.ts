import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** The two documents the app shows before it is used and in its settings. */
export const DOCUMENTS = ['agreement', 'privacy'] as const
export type DocumentName = (typeof DOCUMENTS)[number]

const TITLES: Record<DocumentName, string> = { agreement: '用户协议', privacy: '隐私政策' }

/**
 * The seeded texts: a plain account of what this app does. An operator replaces them with its own
 * by putting `agreement.html` and `privacy.html` into the folder named by LGJ_LEGAL_DIR.
 */
const SEEDED: Record<DocumentName, string[]> = {
  agreement: [
    '## 一、服务内容',
    '澜果集是一个社区积分与消费服务：您可以浏览和参与悬赏任务、每日签到、领取红豆和黑豆，在商城购买商品，购买本地商家的优惠券，开通会员，提现佣金，阅读本地资讯。',
    '## 二、账号',
    '您用手机号注册账号，或通过微信登录后绑定手机号。请妥善保管密码；通过您的账号进行的操作视为您本人的操作。您可以随时在“会员 → 设置 → 注销账号”中注销账号。',
    '## 三、红豆、黑豆与佣金',
    '红豆、黑豆只能在澜果集内使用，不能兑换现金；佣金可按页面说明提现。发布任务会消耗黑豆，参与任务的奖励以任务页面所示为准。',
    '## 四、购买与支付',
    '商品、优惠券和会员通过支付宝或微信支付购买。订单和支付记录按照法律对账务的要求保存。',
    '## 五、行为规范',
    '请勿发布违法、虚假或侵犯他人权利的任务和内容，请勿以作弊方式获取奖励。违反本协议的，我们可以限制或终止服务。',
    '## 六、协议的变更',
    '协议变更时，应用会在启动时再次请您阅读并确认；不同意的，您可以停止使用并注销账号。',
  ],
  privacy: [
    '## 一、我们收集哪些信息，用来做什么',
    '位置：应用启动时获取一次位置，只用于确定您所在的城市，向您显示本地的任务、商家和资讯。位置会发送给地图服务换算成城市，不会长期保存在服务器上；不同意时默认使用陕西西安。',
    '手机号与密码：用于注册和登录账号；密码在服务器上只以不可逆的方式保存。',
    '头像、昵称和图片：只有在您拍照或从相册选择图片时，才会读取并上传您选中的那一张图片，用于头像或您发布的任务。',
    '微信：只在您选择微信登录、分享到微信或使用微信支付时使用，用于登录、分享和支付。',
    '交易信息：订单、优惠券、会员和支付记录，用于完成购买和售后。',
    '设备信息：检查更新时发送应用的版本号和手机系统类型（Android 或 iOS）。',
    '## 二、保存在手机上的信息',
    '应用在手机上保存登录状态、所选城市、最近一次的位置和您的同意记录。在“设置 → 撤回同意”中撤回同意后，这些信息会被清除。',
    '## 三、共享与第三方',
    '我们不出售您的个人信息，也不用于广告追踪。只在完成您要求的服务时，向支付宝、微信（支付、登录、分享）和地图服务提供必需的信息。',
    '## 四、您的权利',
    '您可以查看和修改头像、昵称，撤回同意，或注销账号。注销后，账号的个人信息会被删除或匿名化；法律要求保存的交易记录将不再关联到您本人。',
    '## 五、联系我们',
    '对本政策有疑问，可以通过应用内的客服渠道联系我们。',
  ],
}

const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** A seeded document as a page of its own, readable on a phone. */
export function seededPage(name: DocumentName): string {
  const body = SEEDED[name]
    .map((line) => (line.startsWith('## ') ? `<h2>${escape(line.slice(3))}</h2>` : `<p>${escape(line)}</p>`))
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>澜果集${TITLES[name]}</title>
<style>
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 sans-serif; color: #323233; background: #fff; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p { margin: 6px 0; }
</style>
</head>
<body>
<h1>澜果集${TITLES[name]}</h1>
${body}
</body>
</html>
`
}

/** The page of a document: the operator's own when its folder holds one, the seeded one otherwise. */
export function documentPage(name: DocumentName, folder = process.env.LGJ_LEGAL_DIR ?? ''): string {
  const own = folder ? join(folder, name + '.html') : ''
  return own && existsSync(own) ? readFileSync(own, 'utf8') : seededPage(name)
}
