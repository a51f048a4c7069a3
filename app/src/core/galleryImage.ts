import type { UploadKind, UploadReply } from '@lc/contract/upload'
import { platform } from '../platform/index.ts'
import { token_member } from './commonjs.ts'
import { siteApp } from './siteApp.ts'
import { onHistoryStep } from './shell/navigation.ts'

// The picture pipeline: pick one picture from the gallery, compress it, upload it, and hand
// the upload's reply to the caller. One pipeline serves the screen that last called init_upload.

export const COMPRESS_QUALITY = 20
const COMPRESS_FOLDER = '_doc/compresspic/'

/** Shown when the upload answered 200 with a body that is not JSON: the picture may not be stored. */
export const UNREADABLE_REPLY = '抱歉,服务器返回的内容无法识别,上传失败!'

const pipeline: { uploadPath: string | null } = { uploadPath: null }

/** Called by every screen that uploads, when it is created or shown. */
export function init_upload(): void {
  pipeline.uploadPath = siteApp.config.imageUploadPath
}

/**
 * Where the compressed picture goes: the time in milliseconds with the extension of the picked
 * file, taken from the first "." of its name (a.b.jpg gives .b.jpg).
 */
export function compressDestination(localAddress: string, now: number): string {
  const name = localAddress.slice(localAddress.lastIndexOf('/') + 1)
  const dot = name.indexOf('.')
  return `${COMPRESS_FOLDER}${now}${dot >= 0 ? name.slice(dot) : ''}`
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** A signed-in member's uid and token go along, so that ID photos can be kept for their owner. */
function uploadFields(kind: UploadKind): Record<string, string> {
  const member = token_member(null, false)
  return member ? { type: kind, uid: String(member.uid), token: String(member.token) } : { type: kind }
}

function progressText(sent: number, total: number): string {
  return total > 0 ? `上传中 ${Math.min(100, Math.round((sent / total) * 100))}%` : '上传中...'
}

function parseReply(text: string): UploadReply | null {
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null ? (parsed as UploadReply) : null
  } catch {
    return null
  }
}

/**
 * Runs the pipeline once. The handler gets the parsed upload reply; it is not called when the
 * member cancels, when a step fails before the upload, or when the upload fails.
 */
export async function galleryImage(kind: UploadKind, handler: (reply: UploadReply) => void): Promise<void> {
  const uploadPath = pipeline.uploadPath
  if (uploadPath === null) throw new Error('init_upload must be called before galleryImage')
  const { pictures, dialogs } = platform()

  let picked: string | null
  try {
    picked = await pictures.pick()
  } catch {
    return
  }
  if (!picked) return

  let localAddress: string
  try {
    localAddress = await pictures.resolve(picked)
  } catch (error) {
    dialogs.toast(`读取相册文件错误：${messageOf(error)}`)
    return
  }

  // the waiting indicator belongs to the screen: a step back leaves it, and leaves the
  // screen it goes to free to use while the picture goes on its way
  let left = false
  const stopWatching = onHistoryStep(() => {
    left = true
    dialogs.closeWaiting()
  })
  const settled = () => {
    stopWatching()
    dialogs.closeWaiting()
    return !left
  }
  dialogs.showWaiting('')
  const destination = compressDestination(localAddress, Date.now())
  try {
    await pictures.compress({ src: localAddress, dst: destination, quality: COMPRESS_QUALITY, overwrite: true })
  } catch {
    if (settled()) dialogs.toast('抱歉,图片压缩失败,上传失败!')
    return
  }

  const answer = await pictures
    .upload({
      url: uploadPath,
      file: destination,
      fields: uploadFields(kind),
      onProgress: (sent, total) => {
        if (!left) dialogs.showWaiting(progressText(sent, total))
      },
    })
    .catch(() => null)
  if (!settled()) return
  if (!answer || answer.status !== 200) {
    dialogs.toast('抱歉,由于网络环境差,上传失败!')
    return
  }
  const reply = parseReply(answer.text)
  if (reply) handler(reply)
  else dialogs.toast(UNREADABLE_REPLY)
}
