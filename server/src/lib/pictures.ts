import type { Settings } from '../settings.ts'

/** The address a client shows a stored picture path at; stored paths live on the API server. */
export function pictureAddress(settings: Pick<Settings, 'publicApiUrl'>, storedPath: string): string {
  if (!storedPath) return ''
  if (/^https?:\/\//.test(storedPath)) return storedPath
  return settings.publicApiUrl + (storedPath.startsWith('/') ? storedPath : `/${storedPath}`)
}
