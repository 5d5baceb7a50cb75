import { WebPlugin } from '@capacitor/core'
import type { AlipayPlugin, AlipayResult } from './definitions'

/** A browser has no Alipay SDK: the channel is not installed and a payment cannot be made. */
export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  async isAvailable(): Promise<{ available: boolean }> {
    return { available: false }
  }

  async pay(): Promise<AlipayResult> {
    throw this.unavailable('Alipay is not installed')
  }
}
