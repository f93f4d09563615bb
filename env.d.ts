/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_APP_KEY?: string
  readonly VITE_TOKEN_URL?: string
  readonly VITE_H5_BASE_URL?: string
  readonly VITE_UPLOAD_URL?: string
  readonly VITE_SERVICE_CHAT_LINK?: string
}
interface ImportMetaEnv {
  /** "1": the development payment sheet that pays orders on the stand-in server */
  readonly VITE_STANDIN_PAYMENT?: string
}
