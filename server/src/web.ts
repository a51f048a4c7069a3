import fs from 'node:fs'
import path from 'node:path'
import type { ServerResponse } from 'node:http'
import Fastify, { type FastifyReply, type FastifyServerOptions } from 'fastify'
import compress from '@fastify/compress'
import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import type { Settings } from './settings.ts'
import { loggerOptions, notFound } from './lib/logging.ts'

const SERVER_PATH_MARK = '__SERVER_PATH__'

/**
 * Headers that only a page (or a worker) reads. A script, style sheet or raster picture carries
 * them for nothing, and on a slow link they add about 0.6 KB to each of the dozen files a screen
 * may need. A drawing (SVG) keeps them, as it can be opened as a page of its own.
 */
const PAGE_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * Serves the built client on the app port. The page learns the API's address from a meta tag
 * filled in here, so one build serves any number of instances.
 */
export async function buildWebApp(settings: Settings, options: { logger?: FastifyServerOptions['logger'] } = {}) {
  const indexFile = path.join(settings.appDist, 'index.html')
  if (!fs.existsSync(indexFile)) {
    throw new Error(`the client is not built: ${indexFile} is missing (run npm run build -w app)`)
  }
  const indexHtml = fs.readFileSync(indexFile, 'utf8').replaceAll(SERVER_PATH_MARK, escapeAttribute(settings.publicApiUrl))
  const api = new URL(settings.publicApiUrl).origin

  const web = Fastify({ logger: options.logger ?? loggerOptions(settings.logLevel), requestTimeout: 30_000 })
  // an address of the app that is not one of its files (a mistyped or old link) opens the app,
  // which shows its own page for an address it does not know
  web.setNotFoundHandler((request, reply) =>
    request.method === 'GET' && request.headers.accept?.includes('text/html') ? reply.redirect('/') : notFound(request, reply),
  )
  await web.register(helmet, {
    hsts: false,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', api],
        mediaSrc: ["'self'", api],
        connectSrc: ["'self'", api],
        formAction: ["'self'", api],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
  })
  // the page itself is filled in here, so it is compressed as it is sent; the build's files
  // come compressed already (brotli and gzip beside each one), and the web package goes as it
  // is, so its download can count its own bytes
  await web.register(compress, { global: false })
  await web.register(fastifyStatic, {
    root: settings.appDist,
    index: false,
    wildcard: true,
    preCompressed: true,
    // the headers are ours: hashed assets never change, everything else is checked each time
    cacheControl: false,
    setHeaders(response, filePath) {
      // the build's hashed files (scripts, styles, pictures) never change; the worker, the
      // manifest and the icons sit beside the page and are checked each time
      const immutable = filePath.includes(`${path.sep}assets${path.sep}`)
      response.setHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      if (immutable && !filePath.endsWith('.svg')) {
        // the plugin hands over the response itself, where the page headers were set
        for (const name of PAGE_ONLY_HEADERS) (response as unknown as ServerResponse).removeHeader(name)
      }
    },
  })
  const sendIndex = async (_request: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').compress(indexHtml)
  web.get('/', sendIndex)
  web.get('/index.html', sendIndex)
  return web
}
