import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import type { UploadKind } from '@lc/contract/upload'
import type { Db } from '../../db/connection.ts'
import { isPrivateKind, privateAddress, uploadFile, UPLOADS_PREFIX } from '../../lib/files.ts'
import { pictureAddress } from '../../lib/pictures.ts'
import type { Settings } from '../../settings.ts'

// Every picture is decoded and written anew as JPEG: this turns it upright, drops its metadata
// (such as where a photo was taken) and leaves nothing of a file that only pretends to be one.

type UploadSettings = Pick<Settings, 'dataDir' | 'publicApiUrl' | 'uploadSigningKey' | 'uploadMaxPixels'>

const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif'])
const JPEG_QUALITY = 82

export type StoreOutcome =
  | { ok: true; path: string; imageUrl: string }
  | { ok: false; errcode: number; state: string }

async function reencode(bytes: Buffer, maxPixels: number): Promise<Buffer | 'not_image' | 'too_large'> {
  try {
    const image = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' })
    const { format } = await image.metadata()
    if (!format || !ACCEPTED_FORMATS.has(format)) return 'not_image'
    return await image.rotate().flatten({ background: '#ffffff' }).jpeg({ quality: JPEG_QUALITY }).toBuffer()
  } catch (error) {
    return /pixel limit/i.test((error as Error).message) ? 'too_large' : 'not_image'
  }
}

/** Stores an uploaded picture under a random name and answers how to show it. */
export async function storePicture(
  db: Db,
  settings: UploadSettings,
  upload: { kind: UploadKind; bytes: Buffer; uid: number | null; now: number },
): Promise<StoreOutcome> {
  const encoded = await reencode(upload.bytes, settings.uploadMaxPixels)
  if (encoded === 'not_image') return { ok: false, errcode: 415, state: '请选择图片文件上传!' }
  if (encoded === 'too_large') return { ok: false, errcode: 413, state: '图片尺寸过大,请换一张图片!' }

  const stored = `${UPLOADS_PREFIX}${upload.kind}/${randomBytes(16).toString('hex')}.jpg`
  const file = uploadFile(settings, stored)
  await fs.promises.mkdir(path.dirname(file), { recursive: true })
  try {
    await fs.promises.writeFile(file, encoded, { flag: 'wx' })
    await db
      .insertInto('uploads')
      .values({ path: stored, kind: upload.kind, uid: upload.uid, bytes: encoded.length, created_at: upload.now })
      .execute()
  } catch (error) {
    // a file half written, or one no row names, is left behind by no failure
    await fs.promises.rm(file, { force: true })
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
