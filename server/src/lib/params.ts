import qs from 'qs'

// Parameters arrive URL-encoded with `name[]` lists and `name[field]` records.
const options: qs.IParseOptions = { depth: 2, arrayLimit: 100, parameterLimit: 200, allowPrototypes: false }

export function parseParams(text: string): Record<string, unknown> {
  return qs.parse(text, options)
}
