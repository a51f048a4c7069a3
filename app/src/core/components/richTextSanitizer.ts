export type Sanitize = (markup: string) => string

let loading: Promise<Sanitize> | null = null

/** The sanitiser of server markup, loaded once, when a body is first shown. */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('../sanitizeHtml.ts').then((module) => module.sanitizeHtml)
  return loading
}
