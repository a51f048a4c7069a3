import type { CompressRequest, HttpResponse, PictureUpload, Pictures } from './types.ts'
import { stallTimer } from './stallTimer.ts'

// Pictures in a browser: the gallery is a file input for one image, and the runtime's local
// files are blobs kept for the run under the paths this module hands out.

/** How long an upload may go on without sending or receiving anything before it is given up. */
export const UPLOAD_STALL_MS = 30_000

function chooseImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.hidden = true
    const finish = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    // Either event settles the promise and removes the input; a change without a file counts as a
    // cancel and gives null.
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => finish(null), { once: true })
    document.body.append(input)
    input.click()
  })
}

/**
 * The longest side a compressed picture keeps. The board stores pictures at 1,600 px at most
 * and refuses very large ones; a photo straight from a 50-megapixel camera is drawn smaller, so
 * that it is taken, and a cheap phone neither holds a canvas of its full size nor sends it.
 */
const COMPRESSED_LONGEST_SIDE = 3200

async function drawUpright(source: Blob, quality: number): Promise<Blob> {
  // createImageBitmap applies the photo's own orientation by default
  const bitmap = await createImageBitmap(source)
  const scale = Math.min(1, COMPRESSED_LONGEST_SIDE / Math.max(bitmap.width, bitmap.height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(bitmap.width * scale))
  canvas.height = Math.max(1, Math.round(bitmap.height * scale))
  const context = canvas.getContext('2d')
  if (!context) throw new Error('canvas unavailable')
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encoding failed'))), 'image/jpeg', quality / 100),
  )
}

function send(request: PictureUpload, file: Blob): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const form = new FormData()
    for (const [name, value] of Object.entries(request.fields)) form.append(name, value)
    form.append('file', file, request.file.slice(request.file.lastIndexOf('/') + 1))
    const xhr = new XMLHttpRequest()
    xhr.open('POST', request.url)
    // a photo may take minutes on a weak link; a link that has stopped carrying it fails it
    const stall = stallTimer(UPLOAD_STALL_MS, () => xhr.abort())
    xhr.upload.addEventListener('progress', (event) => {
      stall.more()
      request.onProgress?.(event.loaded, event.total)
    })
    xhr.addEventListener('progress', stall.more)
    xhr.addEventListener('loadend', stall.stop)
    xhr.addEventListener('load', () => resolve({ status: xhr.status, text: xhr.responseText }))
    for (const failure of ['error', 'abort']) {
      xhr.addEventListener(failure, () => reject(new Error(`upload ${failure}`)))
    }
    stall.more()
    xhr.send(form)
  })
}

export function webPictures(): Pictures {
  const files = new Map<string, Blob>()
  let picks = 0

  return {
    async pick() {
      const file = await chooseImage()
      if (!file) return null
      // The counter keeps paths distinct when the same file name is picked twice.
      picks += 1
      const path = `gallery/${picks}/${file.name}`
      files.set(path, file)
      return path
    },
    async resolve(path) {
      if (!files.has(path)) throw new Error('文件不存在')
      return path
    },
    async compress({ src, dst, quality, overwrite }: CompressRequest) {
      const source = files.get(src)
      if (!source) throw new Error('文件不存在')
      if (!overwrite && files.has(dst)) throw new Error('目标文件已存在')
      files.set(dst, await drawUpright(source, quality))
    },
    upload(request) {
      const file = files.get(request.file)
      // This method is not async, so it returns a rejected promise where a throw would reach the
      // caller synchronously.
      if (!file) return Promise.reject(new Error('文件不存在'))
      return send(request, file)
    },
  }
}
