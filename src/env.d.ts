/// <reference types="vite/client" />

declare const __APP_VERSION__: string

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_SHARE_BASE?: string
  readonly VITE_WECHAT_APP_ID?: string
  /** the universal link WeChat returns to on iOS (native builds only) */
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
  readonly VITE_GEOCODER_URL?: string
  readonly VITE_GEOCODER_KEY?: string
  /** "1" in the development build: the stand-ins for WeChat, payment and the installer. */
  readonly VITE_SIMULATE?: string
  /** The development build: where the payment stand-ins hand a statement to the provider stand-in. */
  readonly VITE_PAY_PROVIDER_URL?: string
  /** "1" in a build for the app stores: no package installer, an update opens the store page. */
  readonly VITE_STORE_BUILD?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Our own SVG artwork as a component that draws it inline (see vite.config.ts). */
declare module '*.svg?component' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Our own artwork with Chinese text as a WebP picture made at build time (see scripts/artRaster.ts). */
declare module '*.svg?webp' {
  const src: string
  export default src
}
