/// <reference types="vite/client" />
import type { $api } from '@/common/api'
import type { Uploader } from '@/common/uploader'
import type { useAppStore } from '@/common/store'
import type { vTap } from '@/component/tap/tap'
import type { vPickerKeys } from '@/component/picker-keys/picker-keys'

interface ImportMetaEnv {
  readonly VITE_HTTP_URL?: string
  readonly VITE_HTTP_PAY?: string
  readonly VITE_CLIENT_ID?: string
  readonly VITE_CLIENT_SECRET?: string
  readonly VITE_VALID_CODE?: string
  readonly VITE_REPAIRER_COMMUNITY_ID?: string
  readonly VITE_SERVICE_PHONE?: string
}

/**
 * The imports above make this a module, so the block adds to vue's own types instead of replacing
 * them. It declares types only: a name listed here without a value registered at run time still
 * compiles.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof $api
    $uploader: typeof Uploader
    $store: ReturnType<typeof useAppStore>
    statusBar: number | undefined
    customBar: number | undefined
  }
  interface GlobalDirectives {
    /**
     * The key keeps the directive's `v` prefix in camel case, so templates write it as `v-tap`.
     */
    vTap: typeof vTap
    vPickerKeys: typeof vPickerKeys
  }
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
