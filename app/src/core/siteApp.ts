import type { BoardPath, PathMethod, PathParams, PathReply, SentParams } from '@lc/contract/paths'
import { config } from '../config.ts'
import { platform } from '../platform/index.ts'
import { askNetworkQuestion } from './networkQuestion.ts'
import { back, onHistoryStep } from './shell/navigation.ts'
import { encodeParams } from './urlEncoding.ts'

export { encodeParams }

export type ReplyHandler<R> = (reply: R) => void

const DEFAULT_TIMEOUT_MS = 15000

function methodOf(word: string): 'GET' | 'POST' {
  return String(word).toUpperCase() === 'POST' ? 'POST' : 'GET'
}

function parseReply(status: number, text: string): { reply: unknown } | null {
  if (status < 200 || status >= 300) return null
  try {
    return { reply: JSON.parse(text) }
  } catch {
    return null
  }
}

/** The one way screens reach the board server. */
export const siteApp = {
  config,

  /** A board path: its parameters and its reply take their types from the path. */
  http_request<P extends BoardPath>(
    method: PathMethod<P>,
    path: P,
    params: SentParams<PathParams<P>>,
    handler: ReplyHandler<PathReply<P>>,
    timeout?: number,
  ) {
    // the path's own types were checked at the call; the encoding takes any record
    siteApp.start_request(method, config.serverPath + path, params as object, handler, timeout)
  },

  start_request<R = unknown>(method: string, url: string, params: object, handler: ReplyHandler<R>, timeout?: number) {
    const verb = methodOf(method)
    const timeoutMs = timeout ?? DEFAULT_TIMEOUT_MS
    const encoded = encodeParams(params)
    const address = verb === 'GET' && encoded ? `${url}${url.includes('?') ? '&' : '?'}${encoded}` : url
    const retry = () => siteApp.start_request(method, url, params, handler, timeout)

    platform()
      .http.send({ method: verb, url: address, body: verb === 'POST' ? encoded : undefined, timeoutMs })
      .then(
        ({ status, text }) => parseReply(status, text),
        () => null,
      )
      .then((parsed) => {
        if (parsed) handler(parsed.reply as R)
        else void offerRetry(retry)
      })
  },
}

const givenUpListeners = new Set<() => void>()

/**
 * Runs the listener each time "取消" gives up the requests of the retry dialog, whose handlers
 * will never run; answers how to stop. A kept screen hides its waiting overlay with it.
 */
export function onRequestsGivenUp(listener: () => void): () => void {
  givenUpListeners.add(listener)
  return () => givenUpListeners.delete(listener)
}

/** The retries waiting for the answer of the network question on screen, per runtime's dialogs. */
const waitingRetries = new WeakMap<object, (() => void)[]>()

/**
 * Every transport failure ends here: retry the very same request, or go back. Failures that
 * come while the question is on screen join it: "继续" then re-sends each of them, "取消"
 * goes back once, and a step back taken while it shows gives them up where it leads.
 */
async function offerRetry(retry: () => void): Promise<void> {
  const { dialogs } = platform()
  const waiting = waitingRetries.get(dialogs)
  if (waiting) {
    waiting.push(retry)
    return
  }
  const retries = [retry]
  waitingRetries.set(dialogs, retries)
  const answer = await askNetworkQuestion(dialogs, onHistoryStep)
  waitingRetries.delete(dialogs)
  if (answer === 1) {
    for (const again of retries) again()
    return
  }
  giveUp()
  if (answer === 0) back()
}

function giveUp(): void {
  givenUpListeners.forEach((listener) => listener())
}
