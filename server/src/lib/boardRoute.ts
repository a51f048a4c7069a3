import type { FastifyReply, FastifyRequest, FastifyTypeProviderDefault, preHandlerHookHandler } from 'fastify'
import { BOARD_PATHS, type BoardPath, type PathParams, type PathReply } from '@lc/contract/paths'
import type { BoardApp } from '../deps.ts'

export interface BoardRouteOptions<P extends BoardPath> {
  preHandler?: preHandlerHookHandler | preHandlerHookHandler[]
  /** the reply to parameters failing their schema, for a path that answers without a status word */
  badInputReply?: PathReply<P>
}

/**
 * The handler of one board path: its parameters as their schema let them through, and its
 * reply in the path's own shape and words. A handler that sends the reply itself (bytes kept
 * from an earlier request) answers the `FastifyReply`.
 */
export type BoardHandler<P extends BoardPath, R extends PathReply<P> = PathReply<P>> = (
  params: PathParams<P>,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<R | FastifyReply>

type AllKeys<T> = T extends unknown ? keyof T : never
/** Fields some reply of the handler carries that the path's reply does not have. */
type ExtraFields<R, T> = R extends unknown ? Exclude<keyof R, AllKeys<T>> : never
/**
 * Nothing for a handler whose replies have only the path's fields. A field the path does not
 * have would be dropped on the way out by the reply schema, so it fails the type check here:
 * a field renamed in the contract breaks the handler that still sends the old name.
 */
type OnlyPathFields<R, T> = [ExtraFields<R, T>] extends [never] ? unknown : { fieldsThePathDoesNotHave: ExtraFields<R, T> }

/** Registers a board path from its row of the wire: method, parameter and reply schemas. */
export function boardRoute<P extends BoardPath, R extends PathReply<P>>(
  app: BoardApp,
  path: P,
  handler: BoardHandler<P, R> & OnlyPathFields<R, PathReply<P>>,
  options: BoardRouteOptions<P> = {},
): void {
  const row = BOARD_PATHS[path]
  // a path without parameters reads none, so nothing it is sent can be bad input
  const takesParams = Object.keys(row.params.properties).length > 0
  const params = !takesParams ? {} : row.method === 'GET' ? { querystring: row.params } : { body: row.params }
  // the handler's type already ties the reply to the path's schema
  app.withTypeProvider<FastifyTypeProviderDefault>().route({
    method: row.method,
    url: path,
    schema: { ...params, response: { 200: row.reply } },
    config: { refusal: 'badInput' in row ? row.badInput : 'fail', badInputReply: options.badInputReply },
    preHandler: options.preHandler,
    handler: (request, reply) => handler((row.method === 'GET' ? request.query : request.body) as PathParams<P>, request, reply),
  })
}
