import { reactive } from 'vue'
import type { ScreenContext } from '../../core/screen'
import { installDoubleBack } from '../../shell/doubleBack'

/** The home tab: the city digest. */
export function home(ctx: ScreenContext) {
  const state = reactive({ cityLabel: '陕西-西安' })
  installDoubleBack(ctx)
  return { state }
}
