import type { FastifyServerOptions } from 'fastify'

/**
 * Structured logs without secrets: request lines carry the path only (tokens, codes and
 * passwords travel in queries and bodies, which are never logged).
 */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    redact: ['req.headers.authorization', 'req.headers.cookie'],
    serializers: {
      req(request) {
        return {
          method: request.method,
          url: request.url.split('?')[0],
          remoteAddress: request.ip,
        }
      },
    },
  }
}
