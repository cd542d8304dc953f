/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each variable is optional, so code that reads one has to handle undefined.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_SHARE_URL?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
  readonly VITE_WX_SIMULATE?: string
  readonly VITE_SHOP_TZ?: string
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_ICP_RECORD?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * Without this declaration TypeScript cannot resolve imports such as App.vue in src/main.ts.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
