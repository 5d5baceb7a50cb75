import type { ScreenContext } from '../../core/screen'
import { installDoubleBack } from '../../shell/doubleBack'

/** The member tab: who is signed in, energy and services. */
export function me(ctx: ScreenContext) {
  installDoubleBack(ctx)
  return {}
}
