import Fastify from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { describe, expect, it } from 'vitest'
import type { BoardApp } from '../src/deps.ts'
import { boardRoute } from '../src/lib/boardRoute.ts'
import { ok, refuse } from '../src/lib/envelope.ts'

// The typed wire on the server: a handler compiles only with its path's own words and fields.
// The rejected forms below are checked by the type check of the server (npm run typecheck).
function handlersTheTypeCheckRefuses(app: BoardApp): void {
  // @ts-expect-error a field the reply of /member/has_resume does not have
  boardRoute(app, '/member/has_resume', async () => ok({ resume_ident: 7 }))
  // @ts-expect-error a status word /member/has_resume does not answer
  boardRoute(app, '/member/has_resume', async () => refuse('exist', '已存在'))
  // @ts-expect-error a field of the wrong type
  boardRoute(app, '/member/has_resume', async () => ok({ resume_id: '7' }))
}

describe('boardRoute', () => {
  it('registers the path from its row and answers in the path’s own shape', async () => {
    const app: BoardApp = Fastify().withTypeProvider<TypeBoxTypeProvider>()
    boardRoute(app, '/member/has_resume', async ({ uid }) => (uid === '7' ? ok({ resume_id: 7 }) : refuse('null', '还没有找活名片')))
    const post = (uid: string) => app.inject({ method: 'POST', url: '/member/has_resume', payload: { uid, token: 't' } })
    expect((await post('7')).json()).toEqual({ errcode: 'ok', errmsg: '', resume_id: 7 })
    expect((await post('8')).json()).toEqual({ errcode: 'null', errmsg: '还没有找活名片' })
    expect((await app.inject({ method: 'GET', url: '/member/has_resume' })).statusCode).toBe(404)
    expect(handlersTheTypeCheckRefuses).toBeTypeOf('function')
    await app.close()
  })
})
