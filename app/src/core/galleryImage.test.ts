/*
 * Takes the picture pipeline through its stages by hand: the fake platform holds the gallery pick
 * and the upload open until a test answers or fails them. Between those steps the tests let
 * pending work settle, then check the waiting indicator, the toasts and whether the handler was
 * called. An ending either reaches the handler, shows one toast or stays silent, and in each of
 * them the indicator must be gone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadReply } from '@lc/contract/upload'
import { settle, type FakePlatform } from '../platform/fake.ts'
import { config } from '../config.ts'
import { token_member } from './commonjs.ts'
import { compressDestination, galleryImage, init_upload, UNREADABLE_REPLY } from './galleryImage.ts'
import { fakeRuntime } from './testing.ts'

let fake: FakePlatform
let router: Awaited<ReturnType<typeof fakeRuntime>>['router']
let handler: ReturnType<typeof vi.fn<(reply: UploadReply) => void>>

beforeEach(async () => {
  ;({ fake, router } = await fakeRuntime())
  handler = vi.fn<(reply: UploadReply) => void>()
  // galleryImage throws while no upload path is set, so this has to come before a run.
  init_upload()
})

describe('destination of the compressed picture', () => {
  it.each([
    ['file:///storage/gallery/1/IMG_1.jpg', '_doc/compresspic/1700000000000.jpg'],
    ['file:///storage/gallery/1/a.b.jpg', '_doc/compresspic/1700000000000.b.jpg'],
    ['file:///storage/gallery.v2/1/photo.png', '_doc/compresspic/1700000000000.png'],
    ['file:///storage/gallery/1/picture', '_doc/compresspic/1700000000000'],
    ['IMG_2.JPEG', '_doc/compresspic/1700000000000.JPEG'],
  ])('%s goes to %s', (local, destination) => {
    // The folder is cut off before the first dot is sought, so the dot in gallery.v2 is ignored; a
    // name without a dot gives no extension.
    expect(compressDestination(local, 1_700_000_000_000)).toBe(destination)
  })
})

/** Starts the pipeline and answers the gallery with a picked path (or a cancel). */
async function start(picked: string | null = 'gallery/1/a.b.jpg') {
  const run = galleryImage('header', handler)
  await settle()
  fake.answerPick(picked)
  await settle()
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and start would not finish until the upload was answered.
  return { run }
}

describe('picture pipeline', () => {
  it('compresses at quality 20, uploads the file with its kind and hands over the reply', async () => {
    // The destination is named after the current time, so the clock is fixed to make the name
    // predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123)
    const { run } = await start()
    expect(fake.waiting).toBe('')
    expect(fake.compressed).toEqual([
      { src: 'file:///storage/gallery/1/a.b.jpg', dst: '_doc/compresspic/1700000000123.b.jpg', quality: 20, overwrite: true },
    ])
    const sent = fake.uploads.waiting[0]!.args
    expect(sent).toMatchObject({ url: config.imageUploadPath, file: '_doc/compresspic/1700000000123.b.jpg', fields: { type: 'header' } })

    sent.onProgress?.(512, 1024)
    // 512 of 1024 bytes is a half, rounded to 50%.
    expect(fake.waiting).toBe('上传中 50%')

    const reply = { errcode: 200, imageUrl: 'http://up.test/header/x.jpg', url: 'header/x.jpg', state: 'SUCCESS' }
    fake.answerUpload(reply)
    await run
    expect(fake.waiting).toBeNull()
    expect(handler).toHaveBeenCalledWith(reply)
    expect(fake.toasts).toEqual([])
    vi.restoreAllMocks()
  })

  it('sends the signed-in member along with the upload', async () => {
    token_member({ uid: 12, token: 'f'.repeat(64) })
    void start()
    await settle()
    // The form fields are text, so the numeric uid 12 is sent as '12'.
    expect(fake.uploads.waiting[0]!.args.fields).toEqual({ type: 'header', uid: '12', token: 'f'.repeat(64) })
  })

  // Both endings return before the indicator is opened and before anything is compressed.
  it.each(['cancel', 'fail'] as const)('stops silently when the gallery is %sed', async (how) => {
    const run = galleryImage('infoimage', handler)
    await settle()
    if (how === 'cancel') fake.answerPick(null)
    else fake.failPick()
    await run
    expect(fake.toasts).toEqual([])
    expect(fake.waiting).toBeNull()
    expect(fake.compressed).toEqual([])
    expect(handler).not.toHaveBeenCalled()
  })

  it('tells why a picked file could not be read', async () => {
    fake.resolveFailure = '文件不存在'
    await start()
    expect(fake.toasts).toEqual(['读取相册文件错误：文件不存在'])
    expect(fake.waiting).toBeNull()
    expect(handler).not.toHaveBeenCalled()
  })

  it('closes the indicator and tells when compression fails', async () => {
    // Compression runs with the indicator already open, so this failure has to close it as well as
    // show the toast.
    fake.compressFails = true
    await start()
    expect(fake.toasts).toEqual(['抱歉,图片压缩失败,上传失败!'])
    expect(fake.waiting).toBeNull()
    expect(fake.uploads.seen).toEqual([])
    expect(handler).not.toHaveBeenCalled()
  })

  // The HTTP status is judged before the body, so a 502 fails even with errcode 200 inside. The
  // text null is valid JSON but no object, so it counts as unreadable.
  it.each([
    ['a status other than 200', (f: FakePlatform) => f.answerUpload({ errcode: 200 }, 502), '抱歉,由于网络环境差,上传失败!'],
    ['no answer', (f: FakePlatform) => f.failUpload(), '抱歉,由于网络环境差,上传失败!'],
    ['a 200 whose body is not JSON', (f: FakePlatform) => f.answerUpload('<html>busy</html>'), UNREADABLE_REPLY],
    ['a 200 whose body is JSON but no record', (f: FakePlatform) => f.answerUpload('null'), UNREADABLE_REPLY],
  ])('toasts after %s and calls no handler', async (_label, answer, toast) => {
    const { run } = await start()
    answer(fake)
    await run
    expect(fake.toasts).toEqual([toast])
    expect(fake.waiting).toBeNull()
    expect(handler).not.toHaveBeenCalled()
  })

  it('leaves the screen a step back goes to free: no indicator, no message, no handler', async () => {
    // Two pushes give the later step back a screen of the app to return to.
    await router.push('/about_us')
    await router.push('/member_register')
    const { run } = await start()
    const sent = fake.uploads.waiting[0]!.args
    expect(fake.waiting).toBe('')
    router.back()
    await settle()
    expect(fake.waiting).toBeNull()
    // Progress can still arrive after the step back; without the pipeline's check it would open
    // the indicator again over the other screen.
    sent.onProgress?.(512, 1024)
    expect(fake.waiting).toBeNull()
    // Leaving does not abort the upload, so it still ends, and its failure must stay silent.
    fake.failUpload()
    await run
    expect(fake.toasts).toEqual([])
    expect(handler).not.toHaveBeenCalled()
  })

  it('hands a refusal to the caller, who shows its state', async () => {
    const { run } = await start()
    fake.answerUpload({ errcode: 415, imageUrl: '', url: '', state: '请选择图片文件上传!' })
    await run
    // The refusal travels in the body of a reply with status 200, so the pipeline passes it on
    // like a success and shows no toast of its own.
    expect(handler).toHaveBeenCalledWith({ errcode: 415, imageUrl: '', url: '', state: '请选择图片文件上传!' })
    expect(fake.toasts).toEqual([])
  })
})
