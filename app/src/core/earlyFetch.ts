import type { BoardPath, PathMethod, PathParams, PathReply, SentParams } from '@lc/contract/paths'
import { siteApp } from './siteApp.ts'

// A screen's first fetch, sent as its route is entered, beside the download of the screen's
// own code: the screen takes the reply when it asks with the same parameters a moment later,
// instead of waiting for its code before asking.

/** The paths a screen reads with: only a read may go out before the screen asks. */
type ReadPath = { [P in BoardPath]: PathMethod<P> extends 'GET' ? P : never }[BoardPath]

/** An early fetch older than this is not taken: the member may have gone elsewhere meanwhile. */
const EARLY_FETCH_MS = 10_000

interface EarlyFetch {
  key: string
  sentAt: number
  reply: { value: unknown } | null
  handler: ((reply: unknown) => void) | null
}

let early: EarlyFetch | null = null
/** The fetch a screen sent itself last, so an early one that comes after it is not sent again. */
let started: { key: string; at: number } | null = null

/** One key for the same request whatever the order of its fields. */
function keyOf(path: string, params: object): string {
  return JSON.stringify([path, Object.entries(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))])
}

const fresh = (at: number) => Date.now() - at < EARLY_FETCH_MS

/** Sends a screen's fetch ahead of the screen. */
export function sendEarly<P extends ReadPath>(path: P, params: SentParams<PathParams<P>>): void {
  const key = keyOf(path, params as object)
  if (started && started.key === key && fresh(started.at)) return
  const fetch: EarlyFetch = { key, sentAt: Date.now(), reply: null, handler: null }
  early = fetch
  siteApp.http_request('GET' as PathMethod<P>, path, params, (reply) => {
    if (fetch.handler) fetch.handler(reply)
    else fetch.reply = { value: reply }
  })
}

/** Sends the screen's fetch, or takes the early one sent with the same parameters a moment ago. */
export function fetchFirst<P extends ReadPath>(path: P, params: SentParams<PathParams<P>>, handler: (reply: PathReply<P>) => void): void {
  const key = keyOf(path, params as object)
  const taken = early
  early = null
  started = null
  if (taken && taken.key === key && fresh(taken.sentAt)) {
    if (taken.reply) handler(taken.reply.value as PathReply<P>)
    else taken.handler = handler as (reply: unknown) => void
    return
  }
  started = { key, at: Date.now() }
  siteApp.http_request('GET' as PathMethod<P>, path, params, handler)
}
