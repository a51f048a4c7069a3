import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { isOutOfSpace, STORAGE_FULL } from './diskSpace.ts'
import { refuse } from './envelope.ts'

/** HTTP statuses the client treats as transport failures; every other refusal is a handled one. */
const TRANSPORT_STATUSES = new Set([404, 413, 429])

/**
 * Board errors: parameters that fail their schema and bodies that cannot be read (broken JSON,
 * an unknown content type) are bad input, answered HTTP 200 with the route's refusal word; the
 * transport statuses stay; a write that found the disk full is refused with a clear message
 * (the database kept what it had); anything else is a fault of the server, logged and answered
 * 500 without its details.
 */
export function boardErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const { refusal, badInputReply } = request.routeOptions.config ?? {}
  const word = refusal ?? 'fail'
  if (isOutOfSpace(error)) {
    request.log.error({ err: error }, 'a write found the disk full')
    return reply.code(200).send(refuse(word, STORAGE_FULL))
  }
  const status = error.statusCode ?? 500
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(refuse('fail', '服务器繁忙,请稍后再试!'))
  }
  if (TRANSPORT_STATUSES.has(status)) return reply.code(status).send(refuse('fail', error.message))
  if (badInputReply !== undefined) return reply.code(200).send(badInputReply)
  return reply.code(200).send(refuse(word, '参数错误!'))
}
