import type { FastifyRequest } from 'fastify'
import type { BoardApp } from '../deps.ts'
import { enforce, keeping } from './rateLimits.ts'

/**
 * A rate limit keyed by the phone number a request names, beside the one per client address:
 * many addresses together cannot hammer one number with codes or password guesses. It runs
 * once the body is read; a request without a number counts against its address. Over the
 * limit it answers 429, as the limit per address does.
 */
export function telRateLimit(app: BoardApp, perMinute: number): (request: FastifyRequest) => Promise<void> {
  return enforce(
    app.createRateLimit(
      keeping({
        max: perMinute,
        timeWindow: 60_000,
        keyGenerator(request) {
          const tel = (request.body as { tel?: unknown } | undefined)?.tel
          return typeof tel === 'string' ? `tel:${tel}` : `address:${request.ip}`
        },
      }),
    ),
  )
}
