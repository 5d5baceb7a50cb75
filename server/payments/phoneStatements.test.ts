import { createVerify } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { alipayChannel } from '../../src/platform/native/alipay'
import { createWechat } from '../../src/platform/native/wechat'
import type { AlipayPart, WechatPart } from '../../src/platform/native/plugins'
import { startServer, statementOf } from '../testing'
import { payProviderOf } from './provider'

/** What the phone's payment SDKs are handed for the server's statements, through the native adapters. */
describe('the native payment adapters', () => {
  it('hand Alipay’s SDK the order string as the server made it, which Alipay accepts', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const number = await me.call('orderAppApi/getGoodsALiPayNum', { oid: 501, uid: me.uid })
    const received: { orderInfo: string }[] = []
    const plugin: AlipayPart = {
      isAvailable: async () => ({ available: true }),
      // The comma expression records the argument and then yields the answer; 9000 is Alipay's
      // result status for a successful payment.
      pay: async (o) => (received.push(o), { resultStatus: '9000', result: '', memo: '' }),
    }
    // The payment flow hands the text on as it came, WeChat Pay's object as its JSON text.
    await alipayChannel(plugin).request(number.value.orderNum)
    expect(received).toEqual([{ orderInfo: number.value.orderNum }])
    expect(await s.payAtProvider(received[0].orderInfo)).toEqual({ paid: true })
  })

  it('hand WeChat’s SDK the payment request’s members unchanged, still signed over their documented lines', async () => {
    const s = await startServer()
    const me = await s.signIn()
    const number = await me.call('wxPay/orderH5Pay', { cid: 501, uid: me.uid, type: '0' })
    const maps = number.value.maps as Record<string, string>
    const received: Parameters<WechatPart['sendPaymentRequest']>[0][] = []
    const plugin = {
      initialize: async () => {},
      sendPaymentRequest: async (o: (typeof received)[number]) => void received.push(o),
    } as unknown as WechatPart
    const keys = payProviderOf(s.db)!.keys.wechat
    await createWechat(plugin, { appId: keys.appId, universalLink: '' }).pay.request(JSON.stringify(maps))
    // The names change from the server's lower case to the plugin's camel case, while the values
    // must stay the same, since the signature covers some of them.
    expect(received).toEqual([
      {
        partnerId: maps.partnerid,
        prepayId: maps.prepayid,
        nonceStr: maps.noncestr,
        timeStamp: maps.timestamp,
        package: 'Sign=WXPay',
        sign: maps.sign,
      },
    ])
    const [r] = received
    // Each of the four signed lines ends in a line feed, the last one too. The app id is not among
    // the members the plugin receives, so it comes from the keys.
    const lines = `${keys.appId}\n${r.timeStamp}\n${r.nonceStr}\n${r.prepayId}\n`
    expect(createVerify('RSA-SHA256').update(lines).verify(keys.merchantPublicKey, r.sign, 'base64')).toBe(
      true,
    )
    expect(await s.payAtProvider(statementOf(number.value))).toEqual({ paid: true })
  })
})
