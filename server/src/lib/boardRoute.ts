import type { FastifyReply, FastifyRequest, FastifyTypeProviderDefault, preHandlerHookHandler } from 'fastify'
import { BOARD_PATHS, type BoardPath, type PathParams, type PathReply } from '@lc/contract/paths'
import type { BoardApp } from '../deps.ts'

export interface BoardRouteOptions {
  preHandler?: preHandlerHookHandler
}

/**
 * The handler of one board path: its parameters as their schema let them through, and its
 * reply in the path's own shape and words. A handler that sends the reply itself (bytes kept
 * from an earlier request) answers the `FastifyReply`.
 */
export type BoardHandler<P extends BoardPath> = (
  params: PathParams<P>,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<PathReply<P> | FastifyReply>

/** Registers a board path from its row of the wire: method, parameter and reply schemas. */
export function boardRoute<P extends BoardPath>(app: BoardApp, path: P, handler: BoardHandler<P>, options: BoardRouteOptions = {}): void {
  const row = BOARD_PATHS[path]
  // a path without parameters reads none, so nothing it is sent can be bad input
  const takesParams = Object.keys(row.params.properties).length > 0
  const params = !takesParams ? {} : row.method === 'GET' ? { querystring: row.params } : { body: row.params }
  // the handler's type already ties the reply to the path's schema
  app.withTypeProvider<FastifyTypeProviderDefault>().route({
    method: row.method,
    url: path,
    schema: { ...params, response: { 200: row.reply } },
    config: { refusal: 'badInput' in row ? row.badInput : 'fail', badInputReply: 'badInputReply' in row ? row.badInputReply : undefined },
    preHandler: options.preHandler,
    handler: (request, reply) => handler((row.method === 'GET' ? request.query : request.body) as PathParams<P>, request, reply),
  })
}
