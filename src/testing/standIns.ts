import type { Component } from 'vue'
import { createHost, type Host, type ScreenRow, type ScreenTable } from '../screenHost/host'
import { createMemoryStore } from '../core/store'
import { createServerClient } from '../core/serverClient'
import { SCREEN_NAMES, SCREEN_TABLE, type ScreenName } from '../core/screenNames'
import { createFakePlatform } from './fakePlatform'
import { TEST_SETTINGS } from './fakeContext'

/** Every screen of the vocabulary with an empty stand-in for its view and its logic. */
export function standInScreens(): ScreenTable {
  const blank: Component = { name: 'StandIn', render: () => null }
  const row = (name: ScreenName): ScreenRow => ({
    ...SCREEN_TABLE[name],
    view: async () => ({ default: blank }),
    logic: async () => () => ({}),
  })
  return Object.fromEntries(SCREEN_NAMES.map((name) => [name, row(name)])) as ScreenTable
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
