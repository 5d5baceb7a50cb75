import type { InjectionKey } from 'vue'
import type { Platform } from '../core/ports'
import type { Settings } from '../core/settings'

/** What the widget kit takes from the app around it: the platform that opens links, the settings. */
export interface KitServices {
  readonly platform: Pick<Platform, 'openExternal'>
  readonly settings: Pick<Settings, 'baseUrl'>
}

/** Provided by the screen host; a widget drawn without it falls back to the browser. */
export const KIT_SERVICES: InjectionKey<KitServices> = Symbol('kit services')
