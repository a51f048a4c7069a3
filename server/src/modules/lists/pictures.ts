/** The address a stored picture path is shown at; full addresses stay as they are. */
export function publicPicture(publicApiUrl: string, path: string): string {
  if (!path) return ''
  if (/^https?:\/\//.test(path)) return path
  return `${publicApiUrl}/${path.replace(/^\/+/, '')}`
}
