/** The texts of the consent at start. */
export const CONSENT_TITLE = '用户协议与隐私政策'

/** What the app collects and why, before the links to the whole documents. */
export const CONSENT_SUMMARY = [
  '欢迎使用澜果集！在您使用前，请阅读并同意《用户协议》和《隐私政策》。我们会这样使用您的信息：',
  '位置：启动时获取一次，用于确定您所在的城市，显示本地的任务、商家和资讯；',
  '手机号：用于注册和登录账号；',
  '图片：只在您拍照或从相册选择时读取您选中的图片，用于头像和发布任务；',
  '微信：只在您选择微信登录、分享或微信支付时使用。',
] as const

export const CONSENT_EXPLAIN =
  '澜果集需要您同意《用户协议》和《隐私政策》后才能为您提供服务。若您不同意，将无法使用澜果集。'

export const AGREE = '同意'
export const DISAGREE = '不同意'
export const DISAGREE_AND_QUIT = '不同意并退出'
