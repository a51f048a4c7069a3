import { loadOnce } from '../../platform/loadOnce.ts'

export type Sanitize = (markup: string) => string

/** The sanitiser of server markup, loaded once, when a body is first shown. */
export const loadSanitizer: () => Promise<Sanitize> = loadOnce(() => import('../sanitizeHtml.ts').then((module) => module.sanitizeHtml))
