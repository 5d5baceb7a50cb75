import { inject, type InjectionKey } from 'vue'
import type { Host } from './host'

export const HOST_KEY: InjectionKey<Host> = Symbol('host')

/** The screen host, for the launch screen's view that places the tab screens. */
export function useHost(): Host {
  const host = inject(HOST_KEY)
  if (!host) throw new Error('no screen host')
  return host
}
