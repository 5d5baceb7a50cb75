import type { ScreenContext } from '../../core/screen'
import { installDoubleBack } from '../../shell/doubleBack'

/** The bounty tab: the city's tasks. */
export function renwu(ctx: ScreenContext) {
  installDoubleBack(ctx)
  return {}
}
