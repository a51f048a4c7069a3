/*
 * Runs the app with its real logger options, but with a stream that collects the output in
 * `lines`, and checks that a member's token stays out of it when a request is refused. Each case
 * sends a token in a different place, a form field or a query string, and the shared body then
 * searches everything logged meanwhile.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { loggerOptions } from '../src/lib/logging.ts'
import { multipart } from './accounts.ts'
import { testDatabase, type TestContext } from './helpers.ts'

// The board's own log, as `npm start` writes it, never carries a member's token.

const TOKEN = 'a1b2c3d4'.repeat(8)

describe('the log of refused requests', () => {
  let context: TestContext
  let app: Awaited<ReturnType<typeof buildApp>>
  const lines: string[] = []
  beforeAll(async () => {
    context = await testDatabase({ UPLOAD_MAX_BYTES: '1024' })
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    app = await buildApp(
      { db: context.db, settings: context.settings, clock: context.clock },
      { logger: { ...loggerOptions('info'), stream } },
    )
  })
  afterAll(async () => {
    await app.close()
    await context.close()
  })

  it.each([
    [
      'an upload over the size limit, its fields read before the file',
      async () => {
        // The 4096-byte file exceeds the 1024 allowed above, so the refusal comes after the token
        // field has been read.
        const body = await multipart(
          { type: 'idcard', uid: '7', token: TOKEN },
          { name: 'a.png', type: 'image/png', bytes: Buffer.alloc(4096) },
        )
        const reply = await app.inject({ method: 'POST', url: '/upload/app-image/', ...body })
        expect(reply.json()).toMatchObject({ errcode: 413 })
      },
    ],
    [
      'a path no route serves, asked with a query',
      async () => {
        const reply = await app.inject({ method: 'GET', url: `/member/personal?uid=7&token=${TOKEN}` })
        expect(reply.statusCode).toBe(404)
        expect(reply.body).not.toContain(TOKEN)
      },
    ],
  ])('%s', async (_, send) => {
    // Emptied in place, because the stream keeps pushing to this same array.
    lines.length = 0
    await send()
    // Without this check, a logger that wrote nothing would pass.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('')).not.toContain(TOKEN)
  })
})
