import type { BoardPath, PathParams, PathReply, SentParams } from '@lc/contract/paths'
import { platform } from '../platform/index.ts'
import { siteApp } from './siteApp.ts'

// The form posts: an on-screen form sent straight to the board's address, its fields in the
// order given, without the server client's retry dialog. The caller handles a failure itself.

const FORM_POST_TIMEOUT_MS = 15000

/** A form's named fields in page order, as name and value; a name may come more than once (`images[]`). */
export type FormFields = [string, string][]

/** The form's fields in the order they are sent, as name and value. */
export function encodeForm(fields: Record<string, string | number> | FormFields): string {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields).map(([name, value]): [string, string] => [name, String(value)])
  return new URLSearchParams(pairs).toString()
}

/** The named fields of an on-screen form, in page order, as the browser would send them. */
export function formFields(form: HTMLFormElement): FormFields {
  return [...new FormData(form).entries()].map(([name, value]) => [name, typeof value === 'string' ? value : value.name])
}

/**
 * POSTs a form to a board path, URL-encoded, its fields in their order. Resolves with the
 * parsed reply, or null when the post failed in transport (no answer within the time, an HTTP
 * error, a reply that is not a JSON object).
 */
export async function formPost<P extends BoardPath>(
  path: P,
  fields: SentParams<PathParams<P>> | FormFields,
  timeoutMs = FORM_POST_TIMEOUT_MS,
): Promise<PathReply<P> | null> {
  try {
    const { status, text } = await platform().http.send({
      method: 'POST',
      url: siteApp.config.serverPath + path,
      body: encodeForm(fields as Record<string, string | number> | FormFields),
      timeoutMs,
    })
    if (status < 200 || status >= 300) return null
    const reply: unknown = JSON.parse(text)
    return typeof reply === 'object' && reply !== null ? (reply as PathReply<P>) : null
  } catch {
    return null
  }
}
