import path from 'node:path'
import { createHmac, timingSafeEqual } from 'node:crypto'
import { PRIVATE_UPLOAD_KINDS, UPLOAD_KINDS, type UploadKind } from '@lc/contract/upload'
import type { Settings } from '../settings.ts'

// Uploaded pictures live under DATA_DIR/uploads: public kinds in public/<kind>/, served by the
// API under /uploads/, and ID photos in private/<kind>/, served only at signed addresses. A
// stored path is "/uploads/<kind>/<32 hex>.jpg"; forms send it back, replies turn it into an
// address (lib/pictures.ts).

type FileSettings = Pick<Settings, 'publicApiUrl' | 'uploadSigningKey'>

export const UPLOADS_PREFIX = '/uploads/'
const STORED_PATH = new RegExp(`^/uploads/(${UPLOAD_KINDS.join('|')})/[0-9a-f]{32}\\.jpg$`)
export const PRIVATE_ADDRESS_TTL_MS = 10 * 60_000
export const PRIVATE_PREFIX = '/id-photos'

export function isUploadKind(value: unknown): value is UploadKind {
  return typeof value === 'string' && (UPLOAD_KINDS as readonly string[]).includes(value)
}

export function isPrivateKind(kind: UploadKind): boolean {
  return PRIVATE_UPLOAD_KINDS.includes(kind)
}

/** The kind of a well-formed stored path, or null for anything else. */
export function storedPathKind(stored: unknown): UploadKind | null {
  if (typeof stored !== 'string' || !STORED_PATH.test(stored)) return null
  return stored.split('/')[2] as UploadKind
}

export function publicUploadsDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'uploads', 'public')
}

export function privateUploadsDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'uploads', 'private')
}

/** Where a well-formed stored path lies on disk. */
export function uploadFile(settings: Pick<Settings, 'dataDir'>, stored: string): string {
  const kind = storedPathKind(stored)
  if (!kind) throw new Error('not a stored upload path')
  return path.join(settings.dataDir, 'uploads', isPrivateKind(kind) ? 'private' : 'public', stored.slice(UPLOADS_PREFIX.length))
}

function signature(settings: FileSettings, stored: string, uid: number, expires: number): string {
  return createHmac('sha256', settings.uploadSigningKey).update(`${stored}\n${uid}\n${expires}`).digest('hex')
}

/** A short-lived address that shows a private photo to the member who uploaded it. */
export function privateAddress(settings: FileSettings, stored: string, uid: number, now: number): string {
  const expires = now + PRIVATE_ADDRESS_TTL_MS
  const query = new URLSearchParams({ uid: String(uid), expires: String(expires), sig: signature(settings, stored, uid, expires) })
  return `${settings.publicApiUrl}${PRIVATE_PREFIX}/${stored.slice(UPLOADS_PREFIX.length)}?${query}`
}

/** Whether a private address was signed here for this photo and member and has not expired. */
export function privateAddressValid(
  settings: FileSettings,
  stored: string,
  query: { uid?: unknown; expires?: unknown; sig?: unknown },
  now: number,
): boolean {
  const uid = Number(query.uid)
  const expires = Number(query.expires)
  if (!Number.isSafeInteger(uid) || !Number.isSafeInteger(expires) || expires <= now) return false
  if (typeof query.sig !== 'string' || !/^[0-9a-f]{64}$/.test(query.sig)) return false
  const expected = Buffer.from(signature(settings, stored, uid, expires), 'hex')
  return timingSafeEqual(expected, Buffer.from(query.sig, 'hex'))
}
