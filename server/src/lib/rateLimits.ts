import rateLimit, { type CreateRateLimitOptions } from '@fastify/rate-limit'
import { setTimeout } from 'node:timers/promises'
import type { FastifyRequest } from 'fastify'
import type { BoardApp } from '../deps.ts'
import type { Settings } from '../settings.ts'
import { knownMember } from './auth.ts'

// The general rate limit. Many phones share one address behind a carrier's NAT, so a request of
// a signed-in member counts against that member, and only other requests against their client
// address. A member is recognised by a token this process has already seen valid, with no
// database read (lib/auth.ts): a made-up uid and token pair counts against its address like
// any request without one. Above both, a higher ceiling per address counts every request, the
// members' included, so that no address can send without bound. Stored pictures count only
// against the ceiling: a list shows a dozen of them a page.

/** Rate-limit buckets never forget a busy key while fewer than this many others are newer. */
const KEYS_KEPT = 100_000

/** A limiter's options with room for that many keys (the store reads `cache`; its types omit it). */
export function keeping(options: CreateRateLimitOptions): CreateRateLimitOptions {
  return { ...options, cache: KEYS_KEPT } as CreateRateLimitOptions
}

const PICTURE_PREFIXES = ['/uploads/', '/demo-pictures/', '/id-photos/']

function credentialsOf(request: FastifyRequest): { uid?: unknown; token?: unknown } {
  const source = request.method === 'GET' ? request.query : request.body
  return typeof source === 'object' && source !== null ? (source as { uid?: unknown; token?: unknown }) : {}
}

/** The key the general limit counts a request under: its member, or else its client address. */
export function generalKey(request: FastifyRequest): string {
  const { uid, token } = credentialsOf(request)
  const member = knownMember(uid, token)
  return member === null ? `address:${request.ip}` : `member:${member}`
}

export class TooManyRequests extends Error {
  statusCode = 429
  constructor() {
    super('操作太频繁,请稍后再试!')
  }
}

type Limiter = (request: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttl?: number }>

/** How long after its window's end a waiting try asks again, so that it asks in the next one. */
const WINDOW_MARGIN_MS = 5

/** A hook that counts a request with the limiter and refuses it with 429 once over the limit. */
export function enforce(limiter: Limiter): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    const outcome = await limiter(request)
    if (!outcome.isAllowed && outcome.isExceeded) throw new TooManyRequests()
  }
}

/** A limit per client address and minute, for one kind of request. */
export function perAddress(app: BoardApp, scope: string, perMinute: number): (request: FastifyRequest) => Promise<void> {
  return enforce(app.createRateLimit(keeping({ max: perMinute, timeWindow: 60_000, keyGenerator: (request) => `${scope}:${request.ip}` })))
}

/**
 * A limit per client address of `perMinute`, counted in twenty windows of three seconds that
 * each allow a twentieth of it (at least one): a flood from a few addresses arrives spread over
 * the minute rather than in one heap at its start, where it would fill every hasher at once.
 * One try over the window per address waits for the next window instead of being refused: a
 * member's quick second try, or a neighbour's behind the same carrier address, is answered a
 * moment later rather than refused as a failure of the network.
 */
export function perAddressSpread(app: BoardApp, scope: string, perMinute: number): (request: FastifyRequest) => Promise<void> {
  const max = Math.max(1, Math.ceil(perMinute / 20))
  const timeWindow = Math.round((60_000 * max) / Math.max(1, perMinute))
  const limiter: Limiter = app.createRateLimit(keeping({ max, timeWindow, keyGenerator: (request) => `${scope}:${request.ip}` }))
  const waiting = new Set<string>()
  return async (request) => {
    const outcome = await limiter(request)
    if (outcome.isAllowed || !outcome.isExceeded) return
    if (waiting.has(request.ip)) throw new TooManyRequests()
    waiting.add(request.ip)
    try {
      await setTimeout((outcome.ttl ?? 0) + WINDOW_MARGIN_MS)
      await enforce(limiter)(request)
    } finally {
      waiting.delete(request.ip)
    }
  }
}

/** Registers the plugin and the two app-wide limits: the ceiling per address and the general one. */
export async function registerRateLimits(
  app: BoardApp,
  settings: Pick<Settings, 'rateLimitPerMinute' | 'rateLimitPerAddressCeiling'>,
): Promise<void> {
  await app.register(rateLimit, { global: false, cache: KEYS_KEPT })
  const ceiling = perAddress(app, 'ceiling', settings.rateLimitPerAddressCeiling)
  const general = enforce(app.createRateLimit(keeping({ max: settings.rateLimitPerMinute, timeWindow: 60_000, keyGenerator: generalKey })))
  app.addHook('onRequest', ceiling)
  // once the body is read, which carries the member's uid and token
  app.addHook('preHandler', async (request) => {
    if (PICTURE_PREFIXES.some((prefix) => request.url.startsWith(prefix))) return
    await general(request)
  })
}
