import type { LoginService, PaymentChannel, Platform, ShareService } from '../../core/ports'

/** Shows a sheet of choices above everything; resolves with the chosen index, -1 for cancel. */
export type ServiceSheet = (description: string, items: readonly string[], cancel?: string) => Promise<number>

/**
 * Development stand-ins for the services a browser lacks: WeChat authorization, WeChat share,
 * the payment channels and the package installer. Each shows a sheet that says plainly that it
 * simulates the service and lets the tester choose how it ends.
 */

/** The stand-ins, each asking the tester through `ask` how the simulated service ends. */
export function simServices(ask: ServiceSheet): Partial<Platform> {
  let lastWechatCode = ''
  let wechatSeq = 0

  const wechat: LoginService = {
    id: 'weixin',
    async authorize(request) {
      const items = [
        '同意授权（新的微信账号）',
        ...(lastWechatCode ? ['同意授权（上次的微信账号）'] : []),
        '拒绝授权',
      ]
      const i = await ask('【开发模拟】微信授权登录：不会连接微信，请选择授权结果', items)
      const choice = i < 0 ? '拒绝授权' : items[i]
      if (choice === '拒绝授权') throw new Error('authorization refused')
      if (choice.includes('新的')) lastWechatCode = `sim-${Date.now().toString(36)}-${++wechatSeq}`
      return { code: lastWechatCode, scope: request.scope }
    },
  }

  /**
   * Hands a statement the tester chose to pay to the payment provider's stand-in on the reference
   * server, which books it through the server's notification; its answer decides the outcome.
   */
  async function payAtProvider(statement: string): Promise<void> {
    const address = import.meta.env.VITE_PAY_PROVIDER_URL
    if (!address) throw new Error('no payment provider stand-in is set')
    const res = await fetch(new URL(address, location.href).href, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ statement }),
    })
    const answer = (await res.json().catch(() => null)) as { paid?: unknown; msg?: unknown } | null
    if (!res.ok || answer?.paid !== true) throw new Error(String(answer?.msg ?? 'payment refused'))
  }

  function channel(id: 'alipay' | 'wxpay', name: string): PaymentChannel {
    return {
      id,
      async request(statement) {
        const i = await ask(`【开发模拟】${name}：不会真正付款，请选择支付结果`, [
          '模拟支付成功',
          '模拟支付失败',
        ])
        if (i !== 0) throw new Error('payment failed')
        await payAtProvider(statement)
      },
    }
  }

  const share: ShareService = {
    async sendLink(m) {
      await ask(`【开发模拟】微信分享到${m.scene === 'session' ? '好友' : '朋友圈'}：${m.title}`, [
        '模拟分享成功',
        '模拟分享失败',
      ])
    },
    async sendPicture(m) {
      const i = await ask(`【开发模拟】微信分享图片到${m.scene === 'session' ? '好友' : '朋友圈'}`, [
        '模拟分享成功',
        '模拟分享失败',
      ])
      return i === 0
    },
  }

  return {
    loginServices: () => Promise.resolve([wechat]),
    paymentChannels: () => Promise.resolve([channel('alipay', '支付宝支付'), channel('wxpay', '微信支付')]),
    share,
    install(fileName) {
      void ask(`【开发模拟】安装程序：已下载 ${fileName}，真机上此处由系统校验签名并询问安装`, ['模拟安装'])
    },
  }
}
