import { registerPlugin } from '@capacitor/core'
import type { AlipayPlugin } from './definitions'

export * from './definitions'

/** Alipay through its SDK on a phone; in a browser the channel reports itself as not installed. */
export const Alipay = registerPlugin<AlipayPlugin>('Alipay', {
  web: () => import('./web').then((m) => new m.AlipayWeb()),
})
