/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** the board API's address; empty: taken from the page, where the app server writes it */
  readonly VITE_SERVER_PATH?: string
  readonly VITE_IMAGE_UPLOAD_PATH?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_BANNER_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
