import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>

/** The path of a request's address, without its query (tokens, codes and passwords travel there). */
const pathOf = (url: string) => url.split('?')[0]

/**
 * Structured logs without secrets: request lines carry the path only (tokens, codes and
 * passwords travel in queries and bodies, which are never logged), and an error only what
 * explains it: a parser's error may carry the form fields it read, a member's token among them.
 */
export function loggerOptions(level: string): LoggerOptions {
  return {
    level,
    redact: ['req.headers.authorization', 'req.headers.cookie'],
    serializers: {
      req(request) {
        return {
          method: request.method,
          url: pathOf(request.url),
          remoteAddress: request.ip,
        }
      },
      err(error: Error & { code?: unknown; statusCode?: unknown }) {
        return { type: error.name, message: error.message, code: error.code, statusCode: error.statusCode, stack: error.stack ?? '' }
      },
    },
  }
}

/** The answer to an address no route serves, logged by its path alone. */
export function notFound(request: FastifyRequest, reply: FastifyReply) {
  const route = `${request.method}:${pathOf(request.url)}`
  request.log.info(`Route ${route} not found`)
  return reply.code(404).send({ message: `Route ${route} not found`, error: 'Not Found', statusCode: 404 })
}
