import type { BoardPath, PathParams, PathReply, SentParams } from '@lc/contract/paths'
import { platform } from '../platform/index.ts'
import { siteApp } from './siteApp.ts'

// The form posts: an on-screen form sent straight to the board's address, its fields in the
// order given, without the server client's retry dialog. The caller handles a failure itself.

const FORM_POST_TIMEOUT_MS = 15000

/** The form's fields in the order they are sent, as name and value. */
export function encodeForm(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([name, value]): [string, string] => [name, String(value)])).toString()
}

/**
 * POSTs a form to a board path, URL-encoded, its fields in their order. Resolves with the
 * parsed reply, or null when the post failed in transport (no answer, an HTTP error, a reply
 * that is not JSON).
 */
export async function formPost<P extends BoardPath>(path: P, fields: SentParams<PathParams<P>>): Promise<PathReply<P> | null> {
  try {
    const { status, text } = await platform().http.send({
      method: 'POST',
      url: siteApp.config.serverPath + path,
      body: encodeForm(fields as Record<string, string | number>),
      timeoutMs: FORM_POST_TIMEOUT_MS,
    })
    if (status < 200 || status >= 300) return null
    return JSON.parse(text) as PathReply<P>
  } catch {
    return null
  }
}
