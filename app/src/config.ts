import defaultBanner from './core/assets/banner.svg'
import { BUILT_IN_VERSION } from './version.ts'

// Build settings of the client. The API address may also come from the page that served it,
// so one build can talk to any instance of the board.

function serverPathFromPage(): string {
  const content = document.querySelector<HTMLMetaElement>('meta[name="server-path"]')?.content ?? ''
  return content.startsWith('http') ? content : ''
}

const serverPath = (import.meta.env.VITE_SERVER_PATH || serverPathFromPage()).replace(/\/+$/, '')

export const config = {
  /** base address of the board API: scheme and host, no trailing slash */
  serverPath,
  imageUploadPath: import.meta.env.VITE_IMAGE_UPLOAD_PATH || `${serverPath}/upload/app-image/`,
  /** the client's built-in version */
  version: BUILT_IN_VERSION,
  /** the customer-service phone number */
  servicePhone: import.meta.env.VITE_SERVICE_PHONE || '4008123456',
  /** the home screen's banner picture */
  bannerUrl: import.meta.env.VITE_BANNER_URL || defaultBanner,
} as const
