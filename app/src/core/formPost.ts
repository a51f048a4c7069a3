import type { BoardPath, PathReply } from '@lc/contract/paths'
import { config } from '../config.ts'
import { platform } from '../platform/index.ts'

// The form posts that do not go through siteApp: an on-screen form sent to the board as an
// ordinary URL-encoded form, its reply read as JSON. The caller handles every failure itself.

/**
 * How long a form post may take. The phone sends it without a limit of its own, so a stalled
 * connection would leave the waiting overlay up for good; a generous limit ends in the
 * caller's failure message instead, with the form kept.
 */
export const FORM_POST_TIMEOUT_MS = 60_000

/** The named fields of a form, in page order, as the browser would send them. */
export function formFields(form: HTMLFormElement): [string, string][] {
  return [...new FormData(form).entries()].map(([name, value]) => [name, typeof value === 'string' ? value : value.name])
}

/**
 * Posts the fields to the board path. Resolves with the parsed reply, or null on a transport
 * failure: no answer within the time, a network error, an HTTP error status, or a body that
 * is not a JSON object.
 */
export async function post_form<P extends BoardPath>(path: P, fields: [string, string][], timeoutMs = FORM_POST_TIMEOUT_MS): Promise<PathReply<P> | null> {
  try {
    const { status, text } = await platform().http.send({
      method: 'POST',
      url: config.serverPath + path,
      body: new URLSearchParams(fields).toString(),
      timeoutMs,
    })
    if (status < 200 || status >= 300) return null
    const reply: unknown = JSON.parse(text)
    return typeof reply === 'object' && reply !== null ? (reply as PathReply<P>) : null
  } catch {
    return null
  }
}
