import fastQuerystring from 'fast-querystring'
import qs from 'qs'

// Parameters arrive URL-encoded with `name[]` lists and `name[field]` records.
const PARAMETER_LIMIT = 200
const options: qs.IParseOptions = { depth: 2, arrayLimit: 100, parameterLimit: PARAMETER_LIMIT, allowPrototypes: false }

/** Brackets make lists and records (and change where a name ends), also when they arrive encoded. */
const BRACKET = /[[\]]|%5[bd]/i

/** Whether every escape in the text is whole: separators are plain, so then every name and value decodes. */
function decodes(text: string): boolean {
  if (!text.includes('%')) return true
  try {
    decodeURIComponent(text)
    return true
  } catch {
    return false
  }
}

/** Names qs leaves out, as they would overwrite what every object has. */
const PROTOTYPE_NAMES = new Set(Object.getOwnPropertyNames(Object.prototype))

function pairCount(text: string): number {
  let count = 1
  for (let at = text.indexOf('&'); at !== -1; at = text.indexOf('&', at + 1)) count += 1
  return count
}

/**
 * Most requests carry plain `name=value` pairs only. Those are read by a fast parser; anything
 * it would read otherwise than qs (lists and records, broken escapes, a name given twice or
 * empty, a name of an object property, more pairs than the limit) is read by qs.
 */
export function parseParams(text: string): Record<string, unknown> {
  if (BRACKET.test(text) || !decodes(text) || pairCount(text) > PARAMETER_LIMIT) return qs.parse(text, options)
  const pairs: Record<string, unknown> = fastQuerystring.parse(text)
  const params: Record<string, string> = {}
  for (const name in pairs) {
    const value = pairs[name]
    if (name === '' || typeof value !== 'string' || PROTOTYPE_NAMES.has(name)) return qs.parse(text, options)
    params[name] = value
  }
  return params
}
