import type { ScreenContext } from './screen'
import { KEYS } from './store'
import {
  instanceOf,
  screenId,
  storedInstance,
  TASK_INSTANCE,
  type CommonExtras,
  type ExtrasOf,
  type ScreenName,
} from './screenNames'

/**
 * The openings many screens share. Each takes the opener's context; the tap guard, where an
 * opening has one, is the caller's.
 */

/**
 * The common extras: the opener's copy of the user (the stored one unless given) and the stored
 * city. `more` adds to them or replaces them.
 */
export function commonExtras(ctx: ScreenContext, more: CommonExtras = {}): CommonExtras {
  return {
    user: ctx.session.user()?.raw,
    cityId: ctx.store.get(KEYS.cityId),
    ...more,
  }
}

/**
 * The standard opening (instance id = screen id, a new instance, sliding in from the right over
 * 350 ms). With `recordPage` the opened screen's id is kept under `pageId`, as the member centre's
 * and the detail screens' openings do, so that the phone binding can reach the login screen.
 */
export function openStandard<N extends ScreenName>(
  ctx: ScreenContext,
  name: N,
  extras: ExtrasOf<N>,
  recordPage = false,
): void {
  if (recordPage) ctx.store.set(KEYS.pageId, screenId(name))
  ctx.host.open(name, { extras })
}

/** The sign-in gate's opening of the login screen; `returnTo` is the screen that asked. */
export function openLogin(
  ctx: ScreenContext,
  extras: ExtrasOf<'login'>,
  options: { recordPage: boolean },
): void {
  openStandard(ctx, 'login', extras, options.recordPage)
}

/**
 * The task detail as the lists and home open it: one shared instance `task`, shown again when it
 * is open, popping in.
 */
export function openTaskFromList(ctx: ScreenContext, extras: ExtrasOf<'taskDetail'>): void {
  ctx.host.open('taskDetail', {
    instanceId: TASK_INSTANCE,
    createNew: false,
    animation: 'pop-in',
    duration: 350,
    extras,
  })
}

/** Tells the shell to show a tab: the bounty tab, the publish tab or home. */
export function tellShell(ctx: ScreenContext, event: 'showTab' | 'showTask' | 'initHome'): void {
  const main = storedInstance<'launch'>(ctx.store.get(KEYS.mainId))
  if (main) ctx.host.fire(event, main)
}

export { instanceOf, screenId }
