/*
 * Builds the web server over a small client written to a temporary folder and checks its replies:
 * status, body, caching and security headers. The cases share one server and one folder, set up
 * once before them and removed after the last. Requests go through inject, so no port is opened,
 * and the cases only read, so their order does not matter.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildWebApp } from '../src/web.ts'
import { loadSettings } from '../src/settings.ts'

// A built client in small: the page, one hashed script with its brotli copy, a hashed drawing,
// and the worker beside the page.
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'web-app-'))
const script = 'console.log("砾川招工");'.repeat(40)

/**
 * Makes the parent folder first, so a nested name such as assets/logo-AbC123.svg needs no step of
 * its own.
 */
function write(file: string, content: string | Buffer) {
  fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true })
  fs.writeFileSync(path.join(dist, file), content)
}

let web: Awaited<ReturnType<typeof buildWebApp>>

beforeAll(async () => {
  // The placeholder stands twice, so filling in only the first one would fail the body check.
  write('index.html', '<meta name="server-path" content="__SERVER_PATH__"><link rel="preconnect" href="__SERVER_PATH__">')
  write('assets/index-AbC123.js', script)
  // Real brotli output, so a test can unpack the reply and compare it with the script.
  write('assets/index-AbC123.js.br', zlib.brotliCompressSync(script))
  write('assets/logo-AbC123.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>')
  write('sw.js', 'self.addEventListener("fetch", () => {})')
  web = await buildWebApp(loadSettings({ APP_DIST: dist, LOG_LEVEL: 'warn', PUBLIC_API_URL: 'http://board.example:3000' }))
})

afterAll(async () => {
  // The server is closed before the folder it was built on is deleted.
  await web.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('the app server', () => {
  it('fills the API address into the page, which is never kept', async () => {
    const reply = await web.inject({ url: '/' })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toBe(
      '<meta name="server-path" content="http://board.example:3000"><link rel="preconnect" href="http://board.example:3000">',
    )
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(reply.headers['content-security-policy']).toContain("connect-src 'self' http://board.example:3000")
  })

  it('sends a hashed script compressed, kept for a year, without the headers only a page reads', async () => {
    const reply = await web.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe('br')
    // rawPayload keeps the bytes as sent; reading the compressed body as text would damage them.
    expect(zlib.brotliDecompressSync(reply.rawPayload).toString()).toBe(script)
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['cross-origin-resource-policy']).toBe('same-origin')
    for (const name of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy']) {
      // The name is passed as the message, so a failure tells which header was present.
      expect(reply.headers[name], name).toBeUndefined()
    }
  })

  it('sends a page address it has no file for to the app, and answers anything else not found', async () => {
    const page = await web.inject({ url: '/foo/bar', headers: { accept: 'text/html,application/xhtml+xml' } })
    expect(page.statusCode).toBe(302)
    expect(page.headers.location).toBe('/')
    const script = await web.inject({ url: '/assets/none-AbC123.js', headers: { accept: '*/*' } })
    expect(script.statusCode).toBe(404)
  })

  it.each([
    ['a hashed drawing, which can be opened as a page', '/assets/logo-AbC123.svg', 'public, max-age=31536000, immutable'],
    ['the worker, which is checked each time', '/sw.js', 'no-cache'],
  ])('keeps the page headers on %s', async (_case, url, cacheControl) => {
    // Unlike the script, both files must still carry the policy and frame headers, whatever their
    // caching.
    const reply = await web.inject({ url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(cacheControl)
    expect(reply.headers['content-security-policy']).toContain("default-src 'self'")
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN')
  })
})
