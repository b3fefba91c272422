/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_URL?: string
  readonly VITE_SMS_SENDER_NUMBER?: string
  readonly VITE_ICP_NUMBER?: string
  readonly VITE_ICP_LOOKUP_URL?: string
  readonly VITE_DOWNLOAD_TIMEOUT_MS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/** Written in by the build (`buildConstants` in src/config/buildModes.ts). */
declare const __STORE_BUILD__: boolean
declare const __APP_VERSION__: string
