/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Host of every "/v1/" path; empty means the page's own origin (the local platform double). */
  readonly VITE_API_HOST?: string
  /** Host of every other path (retail pages and their requests). */
  readonly VITE_DEFAULT_HOST?: string
  readonly VITE_PARSING_HOST?: string
  /** Key appended to the signed text of every request. */
  readonly VITE_SIGN_KEY?: string
  /** "false" builds a non-release app (debug-only transports allowed). */
  readonly VITE_RELEASE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
