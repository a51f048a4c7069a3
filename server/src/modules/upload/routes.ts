/*
 * Registers the board's picture routes: an upload, the static public pictures and a signed address
 * for private ones. An upload is read whole by readForm, then its kind, file and sender are
 * checked in turn, and only what passes reaches storePicture. The private route rebuilds the
 * stored path from the URL and streams the file once the signature and the uploader both match.
 */
import fs from 'node:fs'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { UploadReply } from '@lc/contract/upload'
import type { AppDeps, BoardApp } from '../../deps.ts'
import { authenticate } from '../../lib/auth.ts'
import {
  isPrivateKind,
  isUploadKind,
  PRIVATE_PREFIX,
  privateAddressValid,
  publicUploadsDir,
  storedPathKind,
  uploadFile,
  UPLOADS_PREFIX,
} from '../../lib/files.ts'
import { storePicture, uploadedBy } from './service.ts'

/**
 * Shaped like a success with both addresses empty. The upload handler returns it without setting
 * an HTTP status, so a client has to read errcode.
 */
const refusal = (errcode: number, state: string): UploadReply => ({ errcode, imageUrl: '', url: '', state })

/**
 * Keyed by the multipart plugin's error codes. A code missing here is thrown on by the handler;
 * the size limit is answered there too, as its text needs the configured megabytes.
 */
const MULTIPART_REFUSALS: Record<string, UploadReply> = {
  FST_INVALID_MULTIPART_CONTENT_TYPE: refusal(400, '请选择图片上传!'),
  FST_FILES_LIMIT: refusal(400, '一次只能上传一张图片!'),
  FST_FIELDS_LIMIT: refusal(400, '参数错误!'),
  FST_PARTS_LIMIT: refusal(400, '参数错误!'),
}

interface UploadForm {
  fields: Record<string, string>
  file: Buffer | null
}

/** Reads the multipart form: the one file part "file" and a few short text parts. */
async function readForm(parts: AsyncIterable<{ type: string; fieldname: string; value?: unknown; toBuffer?: () => Promise<Buffer> }>): Promise<UploadForm> {
  const form: UploadForm = { fields: {}, file: null }
  for await (const part of parts) {
    if (part.type === 'file' && part.toBuffer) {
      // A file part is read to its end even under another field name, since the iteration cannot
      // move on past an unread stream.
      const bytes = await part.toBuffer()
      if (part.fieldname === 'file') form.file = bytes
    } else {
      // A repeated field name keeps its last value, and a part without a value becomes an empty
      // string.
      form.fields[part.fieldname] = String(part.value ?? '')
    }
  }
  return form
}

/** POST /upload/app-image/, the public pictures under /uploads/ and the signed ID-photo addresses. */
export function registerUploadRoutes(app: BoardApp, { db, settings, clock }: AppDeps): void {
  // Used only in the refusal text and rounded down: a limit of 1.5 MiB reads as 1MB.
  const maxMegabytes = Math.floor(settings.uploadMaxBytes / (1024 * 1024))

  // The separate scope keeps the multipart parser away from the app's other routes.
  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 4, fieldSize: 256, parts: 5 },
    })

    scope.post('/upload/app-image/', async (request, reply): Promise<UploadReply> => {
      let form: UploadForm
      try {
        form = await readForm(request.parts())
      } catch (error) {
        const code = (error as { code?: string }).code ?? ''
        if (code === 'FST_REQ_FILE_TOO_LARGE') return refusal(413, `图片不能超过${maxMegabytes}MB!`)
        const known = MULTIPART_REFUSALS[code]
        if (known) return known
        throw error
      }
      reply.header('cache-control', 'no-store')
      const kind = form.fields.type
      if (!isUploadKind(kind)) return refusal(400, '不支持的图片类型!')
      if (!form.file || form.file.length === 0) return refusal(400, '请选择图片上传!')

      const now = clock.now()
      const member = await authenticate(db, form.fields.uid, form.fields.token, now)
      // Other kinds may be uploaded without a sign-in and are then stored with a null uid.
      if (isPrivateKind(kind) && !member) return refusal(401, '登录超时,请重新登录后上传!')

      const stored = await storePicture(db, settings, { kind, bytes: form.file, uid: member?.uid ?? null, now })
      if (!stored.ok) return refusal(stored.errcode, stored.state)
      return { errcode: 200, imageUrl: stored.imageUrl, url: stored.path, state: 'SUCCESS' }
    })
  })

  const publicRoot = publicUploadsDir(settings)
  fs.mkdirSync(publicRoot, { recursive: true })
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
      // The order matters: the database is asked only after the path, kind and signature hold.
      const allowed =
        kind !== null &&
        isPrivateKind(kind) &&
        privateAddressValid(settings, stored, request.query, now) &&
        (await uploadedBy(db, stored, Number(request.query.uid)))
      // Every failed check gets the same 404, so the reply does not tell whether the picture
      // exists.
      if (!allowed) return reply.code(404).send({ errcode: 'fail', errmsg: '图片不存在或链接已过期!' })
      return reply
        .type('image/jpeg')
        .header('cache-control', 'private, no-store')
        .send(fs.createReadStream(uploadFile(settings, stored)))
    },
  )
}
