import { createHost, type Host, type ScreenTable } from '../screenHost/host'
import { createMemoryStore } from '../core/store'
import { createServerClient } from '../core/serverClient'
import { SCREENS } from '../core/screenNames'
import { createFakePlatform } from './fakePlatform'
import { TEST_SETTINGS } from './fakeContext'

/** The app's screen table with every built screen's view and logic replaced by empty stand-ins. */
export function standInScreens(): ScreenTable {
  const blank = { name: 'StandIn', render: () => null }
  return Object.fromEntries(
    Object.entries(SCREENS).map(([name, row]) => [
      name,
      row.view ? { ...row, view: async () => ({ default: blank }), logic: async () => () => ({}) } : row,
    ]),
  ) as ScreenTable
}

/** A screen host over the stand-ins: for views that place screens, not for the screens. */
export function standInHost(): Host {
  return createHost({
    screens: standInScreens(),
    store: createMemoryStore(),
    settings: TEST_SETTINGS,
    platform: createFakePlatform(),
    client: createServerClient(() => Promise.reject(new Error('offline'))),
    log: () => {},
  })
}
