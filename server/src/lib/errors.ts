import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { isOutOfSpace, STORAGE_FULL } from './diskSpace.ts'
import { refuse } from './envelope.ts'

/** HTTP statuses the client treats as transport failures, with what they tell; every other refusal is a handled one. */
const TRANSPORT_MESSAGES = new Map([
  [404, '请求的地址不存在!'],
  [413, '提交的内容过长!'],
  [429, '操作太频繁,请稍后再试!'],
])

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
  const transportMessage = TRANSPORT_MESSAGES.get(status)
  if (transportMessage) return reply.code(status).send(refuse('fail', transportMessage))
  if (badInputReply !== undefined) return reply.code(200).send(badInputReply)
  return reply.code(200).send(refuse(word, '参数错误!'))
}
