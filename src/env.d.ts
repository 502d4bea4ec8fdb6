/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Only the text "1" turns demo mode on; "true" leaves it off.
   */
  readonly VITE_DEMO?: string
  readonly VITE_API_BASE?: string
  readonly VITE_AGREEMENT_BASE?: string
  readonly VITE_SHARE_BASE?: string
  readonly VITE_FILE_HOST?: string
  /**
   * Text that is not a number ends up as 0 in the config.
   */
  readonly VITE_IM_APP_ID?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_AMAP_HOST?: string
  readonly VITE_CALENDAR_ACCOUNT?: string
  readonly VITE_ONEKEY_AGREEMENT_URL?: string
  readonly VITE_ONEKEY_PRIVACY_URL?: string
  readonly VITE_VERSION_NAME?: string
  readonly VITE_VERSION_CODE?: string
  readonly VITE_DEMO_ONEKEY?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * Lets TypeScript accept imports of `.vue` files; props are not checked through this type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
