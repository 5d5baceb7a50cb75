import type { PaymentChannel } from '../../core/ports'
import type { AlipayPart } from './plugins'

/** The one result of the Alipay SDK that means the payment went through. */
export const ALIPAY_PAID = '9000'

/**
 * The channel "alipay": the server's statement goes to the SDK unchanged. Only "9000" counts as
 * paid; a cancellation (6001), a payment still being processed (8000, 6004) and every other result
 * are reported as failure, and the server, which hears from Alipay itself, remains the judge.
 */
export function alipayChannel(plugin: AlipayPart): PaymentChannel {
  return {
    id: 'alipay',
    async request(statement) {
      const result = await plugin.pay({ orderInfo: statement })
      const status = String(result?.resultStatus ?? '')
      if (status !== ALIPAY_PAID)
        throw Object.assign(new Error(result?.memo || 'Alipay ' + status), { code: status })
    },
  }
}
