/// <reference types="vite/client" />

declare const __APP_VERSION__: string

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_SHARE_BASE?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_GEOCODER_URL?: string
  readonly VITE_GEOCODER_KEY?: string
  /** "1" in the development build: the stand-ins for WeChat, payment and the installer. */
  readonly VITE_SIMULATE?: string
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
