/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each is optional because a build may leave it unset; settings.ts treats undefined and ""
   * alike.
   */
  readonly VITE_SERVICE_HOST?: string
  readonly VITE_CHANNEL_KEY?: string
  readonly VITE_EID_APPID?: string
  readonly VITE_UPLOAD_TOKEN?: string
  readonly VITE_MESSAGE_KEY?: string
  readonly VITE_CALLER_ORIGINS?: string
  readonly VITE_CONTACT_SERVICE_PHONE?: string
  readonly VITE_CONTACT_REPORT_PHONE?: string
  readonly VITE_CONTACT_QQ_GROUP?: string
  readonly VITE_CONTACT_EMAIL?: string
  readonly VITE_CONTACT_SPONSOR?: string
  readonly VITE_CONTACT_OPERATOR?: string
}

interface ImportMeta {
  /**
   * Merges with Vite's own declaration of the interface.
   */
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // TypeScript cannot read these files itself, so props get no specific types here.
  const component: DefineComponent<object, object, unknown>
  export default component
}
