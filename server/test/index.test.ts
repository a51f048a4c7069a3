/*
 * Exercises the assembled board through injected requests: the announced client version and
 * package, the headers on replies, and the origins allowed to read them. The first suite shares
 * one app, which its read-only requests allow. The second starts an app per case, since the
 * package folder is given as a setting at start.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from './helpers.ts'

describe('board basics', () => {
  let ctx: Awaited<ReturnType<typeof testApp>>
  beforeAll(async () => {
    ctx = await testApp({ APP_VERSION: '1.2.0', APP_PACKAGE_URL: 'http://example.test/app.apk', APP_PACKAGE_SHA256: 'ab'.repeat(32) })
  })
  afterAll(() => ctx.close())

  it('announces the client version and package from the settings', async () => {
    const reply = await ctx.app.inject({ method: 'GET', url: '/index/init_app' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({
      errcode: 'ok',
      errmsg: '',
      app: { version: '1.2.0', package_path: 'http://example.test/app.apk', package_sha256: 'ab'.repeat(32) },
    })
    // Checks only length and alphabet, 36 hex digits or hyphens as in a UUID's text, because the
    // value is not known beforehand.
    expect(reply.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('answers an unknown path with 404, which the client treats as a transport failure', async () => {
    const reply = await ctx.app.inject({ method: 'GET', url: '/no/such/path' })
    expect(reply.statusCode).toBe(404)
  })

  // Bad parameters are refused with status 200, so the status alone doesn't tell a refusal from an
  // answer. The 404 row matters because that reply comes from no route and must still carry the
  // headers.
  it.each([
    ['an answer', '/index/init_app', 200],
    ['a refusal of bad parameters', '/lists/index?type=nothing', 200],
    ['a list page', '/lists/index?type=information&page=1', 200],
    ['an unknown path', '/no/such/path', 404],
  ])('sends the security headers and a request id with %s', async (_what, url, status) => {
    const reply = await ctx.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(status)
    expect(reply.headers).toMatchObject({
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'cross-origin-resource-policy': 'cross-origin',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
    })
    expect(reply.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('allows the app origin and no other', async () => {
    const allowed = await ctx.app.inject({
      method: 'GET',
      url: '/index/init_app',
      headers: { origin: 'http://127.0.0.1:8081' },
    })
    expect(allowed.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081')
    const other = await ctx.app.inject({
      method: 'GET',
      url: '/index/init_app',
      headers: { origin: 'http://evil.test' },
    })
    // Without this header a browser keeps the reply from the page's script. The request itself is
    // still answered, so only the header is checked.
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('the web package the board announces by default', () => {
  it('refuses to start announcing a version the served web package is not', async () => {
    const appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'board-dist-'))
    fs.writeFileSync(path.join(appDist, 'app-package.json'), '{"version":"1.1.0","files":{}}\n')
    try {
      // The pattern fixes the order in the message: the setting's version first, then the one read
      // from app-package.json. As testApp rejects, there is no context to close here.
      await expect(testApp({ APP_DIST: appDist, APP_VERSION: '1.2.0' })).rejects.toThrow(/APP_VERSION is 1\.2\.0.*is 1\.1\.0/)
    } finally {
      fs.rmSync(appDist, { recursive: true, force: true })
    }
  })

  // The digest covers the file's exact text, with its final newline. The null row writes no file
  // and expects an empty digest, while the start still succeeds.
  it.each([
    ['a built app', '{"files":{}}\n', createHash('sha256').update('{"files":{}}\n').digest('hex')],
    ['no built app', null, ''],
  ])('names the web package of %s with its digest', async (_what, content, digest) => {
    const appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'board-dist-'))
    if (content !== null) fs.writeFileSync(path.join(appDist, 'app-package.json'), content)
    const ctx = await testApp({ APP_DIST: appDist, PUBLIC_APP_URL: 'http://app.test' })
    try {
      const reply = await ctx.app.inject({ method: 'GET', url: '/index/init_app' })
      // The path is built from PUBLIC_APP_URL and is announced even when no package exists. The
      // version 1.1.0 comes from neither the settings given here nor the file, which names none,
      // so this line must change along with the default.
      expect(reply.json().app).toEqual({ version: '1.1.0', package_path: 'http://app.test/app-package.json', package_sha256: digest })
    } finally {
      // The app is closed before the folder it was given is removed, even when the expectation
      // fails.
      await ctx.close()
      fs.rmSync(appDist, { recursive: true, force: true })
    }
  })
})
