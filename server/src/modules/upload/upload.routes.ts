import fs from 'node:fs'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyError } from 'fastify'
import type { UploadReply } from '@lc/contract/upload'
import type { AppDeps, BoardApp } from '../../deps.ts'
import { authenticate } from '../../lib/auth.ts'
import { isOutOfSpace, roomFor, STORAGE_FULL, systemDiskSpace } from '../../lib/diskSpace.ts'
import {
  isPrivateKind,
  isUploadKind,
  PRIVATE_PREFIX,
  privateAddressValid,
  privateUploadsDir,
  publicUploadsDir,
  storedPathKind,
  uploadFile,
  UPLOADS_PREFIX,
} from '../../lib/files.ts'
import { storePicture, uploadedBy } from './upload.service.ts'

const refusal = (errcode: number, state: string): UploadReply => ({ errcode, imageUrl: '', url: '', state })

const MULTIPART_REFUSALS: Record<string, UploadReply> = {
  FST_INVALID_MULTIPART_CONTENT_TYPE: refusal(400, '请选择图片上传!'),
  FST_FILES_LIMIT: refusal(400, '一次只能上传一张图片!'),
  FST_FIELDS_LIMIT: refusal(400, '参数错误!'),
  FST_PARTS_LIMIT: refusal(400, '参数错误!'),
}

/** A form that ended before its closing boundary, or that has none: the upload was cut short. */
const BROKEN_FORM = refusal(400, '图片上传不完整,请重新上传!')

interface UploadForm {
  fields: Record<string, string>
  file: Buffer | null
}

interface FormPart {
  type: string
  fieldname: string
  value?: unknown
  valueTruncated?: boolean
  fieldnameTruncated?: boolean
  toBuffer?: () => Promise<Buffer>
}

class TruncatedField extends Error {}

/** Reads the multipart form: the one file part "file" and a few short text parts, each whole. */
async function readForm(parts: AsyncIterable<FormPart>): Promise<UploadForm> {
  const form: UploadForm = { fields: {}, file: null }
  for await (const part of parts) {
    if (part.type === 'file' && part.toBuffer) {
      const bytes = await part.toBuffer()
      if (part.fieldname === 'file') form.file = bytes
    } else {
      // a text cut to the size limit would be read as another value
      if (part.valueTruncated || part.fieldnameTruncated) throw new TruncatedField()
      form.fields[part.fieldname] = String(part.value ?? '')
    }
  }
  return form
}

/** The upload limit as a member reads it: "10MB", "1.5MB", "488KB". */
function sizeText(bytes: number): string {
  const mebibyte = 1024 * 1024
  if (bytes >= mebibyte) return `${Number((Math.floor((bytes / mebibyte) * 10) / 10).toFixed(1))}MB`
  return bytes >= 1024 ? `${Math.floor(bytes / 1024)}KB` : `${bytes}B`
}

/** The refusal of a form that could not be read whole; every failure of reading it is the sender's. */
function unreadForm(error: unknown, largest: string): UploadReply {
  if (error instanceof TruncatedField) return refusal(400, '参数错误!')
  const code = (error as { code?: string }).code ?? ''
  if (code === 'FST_REQ_FILE_TOO_LARGE') return refusal(413, `图片不能超过${largest}!`)
  return MULTIPART_REFUSALS[code] ?? BROKEN_FORM
}

/** POST /upload/app-image/, the public pictures under /uploads/ and the signed ID-photo addresses. */
export function registerUploadRoutes(app: BoardApp, { db, settings, clock, diskSpace = systemDiskSpace }: AppDeps): void {
  const largest = sizeText(settings.uploadMaxBytes)

  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 4, fieldSize: 256, parts: 5 },
    })

    // the upload answers in its own shape, also when its body cannot be parsed at all
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      if (isOutOfSpace(error)) {
        request.log.error({ err: error }, 'an upload found the disk full')
        return reply.code(200).send(refusal(507, STORAGE_FULL))
      }
      const status = error.statusCode ?? 500
      if (status >= 500) {
        request.log.error({ err: error }, 'upload failed')
        return reply.code(500).send(refusal(500, '服务器繁忙,请稍后再试!'))
      }
      if (status === 429) return reply.code(429).send(refusal(429, '操作太频繁,请稍后再试!'))
      return reply.code(200).send(refusal(400, '请选择图片上传!'))
    })

    scope.post('/upload/app-image/', async (request, reply): Promise<UploadReply> => {
      let form: UploadForm
      try {
        form = await readForm(request.parts())
      } catch (error) {
        request.log.info({ err: error }, 'an upload form could not be read')
        return unreadForm(error, largest)
      }
      reply.header('cache-control', 'no-store')
      const kind = form.fields.type
      if (!isUploadKind(kind)) return refusal(400, '不支持的图片类型!')
      if (!form.file || form.file.length === 0) return refusal(400, '请选择图片上传!')

      // the database keeps its room: below the reserve no picture is stored
      if (!(await roomFor(diskSpace, settings, form.file.length))) return refusal(507, STORAGE_FULL)

      const now = clock.now()
      const member = await authenticate(db, form.fields.uid, form.fields.token, now)
      if (isPrivateKind(kind) && !member) return refusal(401, '登录超时,请重新登录后上传!')

      const upload = { kind, bytes: form.file, uid: member?.uid ?? null, address: request.ip, now }
      const stored = await storePicture(db, settings, upload)
      if (!stored.ok) return refusal(stored.errcode, stored.state)
      return { errcode: 200, imageUrl: stored.imageUrl, url: stored.path, state: 'SUCCESS' }
    })
  })

  const publicRoot = publicUploadsDir(settings)
  fs.mkdirSync(publicRoot, { recursive: true })
  // ID photos, those stored earlier included, are for the server's user alone
  const privateRoot = privateUploadsDir(settings)
  fs.mkdirSync(privateRoot, { recursive: true, mode: 0o700 })
  fs.chmodSync(privateRoot, 0o700)
  void app.register(fastifyStatic, {
    root: publicRoot,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders(response) {
      // stored names are random and never reused
      response.setHeader('cache-control', 'public, max-age=31536000, immutable')
    },
  })

  app.get<{ Params: { kind: string; name: string }; Querystring: Record<string, unknown> }>(
    `${PRIVATE_PREFIX}/:kind/:name`,
    async (request, reply) => {
      const stored = `${UPLOADS_PREFIX}${request.params.kind}/${request.params.name}`
      const kind = storedPathKind(stored)
      const now = clock.now()
      const allowed =
        kind !== null &&
        isPrivateKind(kind) &&
        privateAddressValid(settings, stored, request.query, now) &&
        (await uploadedBy(db, stored, Number(request.query.uid)))
      if (!allowed) return reply.code(404).send({ errcode: 'fail', errmsg: '图片不存在或链接已过期!' })
      return reply
        .type('image/jpeg')
        .header('cache-control', 'private, no-store')
        .send(fs.createReadStream(uploadFile(settings, stored)))
    },
  )
}
