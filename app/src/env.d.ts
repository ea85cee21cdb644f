/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges into Vite's own interface. Each variable is optional, so code reading one must handle
 * undefined, as config.ts does with its defaults.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_UPLOAD_HOST_MEDIA?: string
  readonly VITE_UPLOAD_HOST_DOCUMENT?: string
  readonly VITE_UPLOAD_HOST_IMAGE?: string
  readonly VITE_IMAGE_BASE?: string
  readonly VITE_DOWNLOAD_PAGE?: string
  readonly VITE_FILING_NUMBER?: string
  readonly VITE_WEBVIEW_HOSTS?: string
}
