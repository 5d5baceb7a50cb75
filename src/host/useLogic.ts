import { inject, onMounted, type InjectionKey } from 'vue'
import type { ScreenContext } from '../core/screen'
import type { Host } from './host'

export const HOST_KEY: InjectionKey<Host> = Symbol('host')

/** Creates a screen's logic over its context and runs its `ready` once the view is shown. */
export function useLogic<T extends object>(ctx: ScreenContext, factory: (ctx: ScreenContext) => T): T {
  const logic = factory(ctx)
  onMounted(() => {
    if (!ctx.closed) (logic as { ready?: () => void }).ready?.()
  })
  return logic
}

export function useHost(): Host {
  const host = inject(HOST_KEY)
  if (!host) throw new Error('no screen host')
  return host
}
