import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'

/**
 * The security headers of every board reply. The board answers JSON and pictures only, never a
 * page, so a short fixed set covers it: nothing in a reply may run, load or be framed, a reply
 * is never sniffed as another type, and the app on its own origin may still show the pictures.
 * The app's pages get the full set, with their content policy, from the app server.
 */
export const BOARD_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'cross-origin',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
}

/** Sets the security headers and the request id (for matching a reply to its log lines) on every reply. */
export function setReplyHeaders(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  reply.headers(BOARD_SECURITY_HEADERS)
  reply.header('x-request-id', request.id)
  done()
}
