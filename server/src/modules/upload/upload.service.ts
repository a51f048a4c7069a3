import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import type { UploadKind } from '@lc/contract/upload'
import type { Db } from '../../db/connection.ts'
import { isOutOfSpace, STORAGE_FULL } from '../../lib/diskSpace.ts'
import { isPrivateKind, privateAddress, uploadFile, UPLOADS_PREFIX } from '../../lib/files.ts'
import { pictureAddress } from '../../lib/pictures.ts'
import type { Settings } from '../../settings.ts'

// Every picture is decoded and written anew as JPEG: this turns it upright, drops its metadata
// (such as where a photo was taken) and leaves nothing of a file that only pretends to be one.
// It is stored no larger than UPLOAD_MAX_SIDE on its long side and never larger than the file
// that was uploaded (a picture smaller than a few kilobytes may grow to that much): a noisy
// photo comes out at a lower quality, or smaller, rather than larger than it came.
// Uploads are capped per day: without a sign-in per client address, in number and bytes; with
// one per member, in number. ID photos are readable by the server's user alone.

type UploadSettings = Pick<
  Settings,
  | 'dataDir'
  | 'publicApiUrl'
  | 'uploadSigningKey'
  | 'uploadMaxPixels'
  | 'uploadMaxSide'
  | 'uploadJpegQuality'
  | 'uploadDailyLimitPerAddress'
  | 'uploadDailyBytesPerAddress'
  | 'uploadDailyLimitPerMember'
>

const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif'])
/** Below this size a picture may be stored larger than it came: any JPEG needs a little room. */
const SMALL_PICTURE_BYTES = 16 * 1024
/** How much lower than the set quality a picture that comes out too large is tried at. */
const QUALITY_STEPS = [0, 15, 30]
const LOWEST_QUALITY = 30
const SMALLEST_SIDE = 64
const DAY_MS = 86_400_000

export interface Upload {
  kind: UploadKind
  bytes: Buffer
  /** the signed-in member, when there is one */
  uid: number | null
  address: string
  now: number
}

export type StoreOutcome = { ok: true; path: string; imageUrl: string } | { ok: false; errcode: number; state: string }

type Encoded = Buffer | 'not_image' | 'too_large'

/** The picture decoded once, turned upright, on white, no larger than the longest side. */
async function decode(bytes: Buffer, settings: UploadSettings) {
  const image = sharp(bytes, { limitInputPixels: settings.uploadMaxPixels, failOn: 'error' })
  const { format } = await image.metadata()
  if (!format || !ACCEPTED_FORMATS.has(format)) return null
  const side = settings.uploadMaxSide
  return image
    .rotate()
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .raw()
    .toBuffer({ resolveWithObject: true })
}

/** The JPEG of the picture: at the set quality, lower, or smaller, until it is within `limit` bytes. */
async function reencode(bytes: Buffer, settings: UploadSettings): Promise<Encoded> {
  let decoded
  try {
    decoded = await decode(bytes, settings)
  } catch (error) {
    return /pixel limit/i.test((error as Error).message) ? 'too_large' : 'not_image'
  }
  if (!decoded) return 'not_image'
  const { data, info } = decoded
  const limit = Math.max(bytes.length, SMALL_PICTURE_BYTES)
  let side = Math.max(info.width, info.height)
  let encoded: Buffer | null = null
  for (;;) {
    const scaled = sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } }).resize({
      width: side,
      height: side,
      fit: 'inside',
      withoutEnlargement: true,
    })
    for (const step of QUALITY_STEPS) {
      const quality = Math.max(LOWEST_QUALITY, settings.uploadJpegQuality - step)
      encoded = await scaled.clone().jpeg({ quality }).toBuffer()
      if (encoded.length <= limit) return encoded
    }
    if (side <= SMALLEST_SIDE && encoded) return encoded
    side = Math.max(SMALLEST_SIDE, Math.floor(side / 2))
  }
}

/** Uploads and stored bytes within 24 hours: a member's, or those without a sign-in from the address. */
async function usedToday(db: Db, upload: Pick<Upload, 'uid' | 'address' | 'now'>) {
  let query = db
    .selectFrom('uploads')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('bytes').as('bytes')])
    .where('created_at', '>', upload.now - DAY_MS)
  query = upload.uid === null ? query.where('uid', 'is', null).where('address', '=', upload.address) : query.where('uid', '=', upload.uid)
  const row = await query.executeTakeFirstOrThrow()
  return { count: Number(row.count), bytes: Number(row.bytes ?? 0) }
}

function capsOf(settings: UploadSettings, uid: number | null) {
  return uid === null
    ? { count: settings.uploadDailyLimitPerAddress, bytes: settings.uploadDailyBytesPerAddress }
    : { count: settings.uploadDailyLimitPerMember, bytes: Number.POSITIVE_INFINITY }
}

const OVER_CAP: StoreOutcome = { ok: false, errcode: 429, state: '今日上传图片已达上限,请明天再试!' }
const NO_ROOM: StoreOutcome = { ok: false, errcode: 507, state: STORAGE_FULL }

/**
 * Stores an uploaded picture under a random name and answers how to show it. Its row is
 * written first and the day's uploads counted with it, so that concurrent uploads cannot pass
 * a cap together; then the file. A failure leaves neither behind.
 */
export async function storePicture(db: Db, settings: UploadSettings, upload: Upload): Promise<StoreOutcome> {
  const caps = capsOf(settings, upload.uid)
  const before = await usedToday(db, upload)
  if (before.count >= caps.count || before.bytes >= caps.bytes) return OVER_CAP

  const encoded = await reencode(upload.bytes, settings)
  if (encoded === 'not_image') return { ok: false, errcode: 415, state: '请选择图片文件上传!' }
  if (encoded === 'too_large') return { ok: false, errcode: 413, state: '图片尺寸过大,请换一张图片!' }

  const stored = `${UPLOADS_PREFIX}${upload.kind}/${randomBytes(16).toString('hex')}.jpg`
  await db
    .insertInto('uploads')
    .values({ path: stored, kind: upload.kind, uid: upload.uid, address: upload.address, bytes: encoded.length, created_at: upload.now })
    .execute()
  const forget = () => db.deleteFrom('uploads').where('path', '=', stored).execute()
  const used = await usedToday(db, upload)
  if (used.count > caps.count || used.bytes > caps.bytes) {
    await forget()
    return OVER_CAP
  }

  const file = uploadFile(settings, stored)
  const owner = isPrivateKind(upload.kind) ? { dir: 0o700, file: 0o600 } : { dir: 0o755, file: 0o644 }
  try {
    await fs.promises.mkdir(path.dirname(file), { recursive: true, mode: owner.dir })
    await fs.promises.writeFile(file, encoded, { flag: 'wx', mode: owner.file })
  } catch (error) {
    // a file half written, or a row that names no file, is left behind by no failure
    await fs.promises.rm(file, { force: true })
    await forget()
    if (isOutOfSpace(error)) return NO_ROOM
    throw error
  }

  const imageUrl =
    isPrivateKind(upload.kind) && upload.uid !== null
      ? privateAddress(settings, stored, upload.uid, upload.now)
      : pictureAddress(settings, stored)
  return { ok: true, path: stored, imageUrl }
}

/** Whether a private photo belongs to the member. */
export async function uploadedBy(db: Db, stored: string, uid: number): Promise<boolean> {
  const row = await db.selectFrom('uploads').select('uid').where('path', '=', stored).executeTakeFirst()
  return Boolean(row && row.uid === uid)
}
