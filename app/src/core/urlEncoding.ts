// URL form encoding of a parameter record, as the board reads it: lists as repeated `key[]`,
// records as `name[field]`, missing values as empty texts. Names go as they are; values are
// percent-encoded except for the unreserved characters A–Z a–z 0–9 - _ . ~.

/** A half of a surrogate pair without its other half: no character, so not encodable. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * encodeURIComponent leaves ! ' ( ) * as they are; a form value encodes them too. A lone
 * surrogate (a pasted half of an emoji) travels as U+FFFD instead of failing the request.
 */
function encodeValue(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD')).replace(
    /[!'()*]/g,
    (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`,
  )
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (value instanceof Date) return value.toISOString()
  return String(value)
}

function addPairs(name: string, value: unknown, pairs: string[]): void {
  if (Array.isArray(value)) {
    for (const entry of value) addPairs(`${name}[]`, entry, pairs)
  } else if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    for (const [field, inner] of Object.entries(value)) addPairs(`${name}[${field}]`, inner, pairs)
  } else {
    pairs.push(`${name}=${encodeValue(textOf(value))}`)
  }
}

/** URL form encoding: lists as `key[]`, records as `name[field]`, empty and missing values as `key=`. */
export function encodeParams(params: object): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(params)) addPairs(name, value, pairs)
  return pairs.join('&')
}
