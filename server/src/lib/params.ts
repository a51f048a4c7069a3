import type { FastifyRequest } from 'fastify'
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

/**
 * Whether a parameter, a list or a record holds a NUL character (in a name or a value) or a
 * number that is not finite: schema validation turns "Infinity" and "1e400" into Infinity and
 * lets them past integer bounds.
 */
function unusable(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000')
  if (typeof value === 'number') return !Number.isFinite(value)
  if (Array.isArray(value)) return value.some(unusable)
  if (value && typeof value === 'object') return Object.entries(value).some(([name, inner]) => name.includes('\u0000') || unusable(inner))
  return false
}

/**
 * No text the board keeps or looks up holds a NUL character (PostgreSQL refuses every text that
 * does), and no count or id is infinite: such a parameter is bad input, refused as one that
 * fails its schema. Runs after validation, on the parameters a route's schema checks.
 */
export async function refuseUnusableParams(request: FastifyRequest): Promise<void> {
  const schema = request.routeOptions.schema
  if ((schema?.querystring && unusable(request.query)) || (schema?.body && unusable(request.body))) {
    throw Object.assign(new Error('a parameter holds a NUL character or an infinite number'), { statusCode: 400 })
  }
}
