import type { ScreenContext } from '../../core/screen'
import { installDoubleBack } from '../../shell/doubleBack'

/** The publish tab: composing and publishing a task. */
export function fabu(ctx: ScreenContext) {
  installDoubleBack(ctx)
  return {}
}
