/*
 * Compares encodeParams with the qs library, first over 2000 generated records and then over fixed
 * samples with their exact texts. The generators build up from names and scalars to lists and
 * nested records, and asQsSends supplies the expected text for each generated record.
 */
import fc from 'fast-check'
import qs from 'qs'
import { describe, expect, it } from 'vitest'
import { encodeParams } from './urlEncoding.ts'

/** What the board has always been sent: qs with lists in brackets, after missing values became ''. */
function asQsSends(params: object): string {
  // Works through lists and records recursively, because qs would skip an undefined field and the
  // board expects it as an empty text.
  const blank = (value: unknown): unknown => {
    if (value === null || value === undefined) return ''
    if (Array.isArray(value)) return value.map(blank)
    if (typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, blank(field)]))
    return value
  }
  // The brackets format writes classify_ids[]=3 without an index, and encodeValuesOnly leaves the
  // brackets in keys unescaped.
  return qs.stringify(blank(params), { arrayFormat: 'brackets', encodeValuesOnly: true })
}

const name = fc.stringMatching(/^[a-z_][a-z0-9_]{0,11}$/)
const text = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom('钢筋工', '深圳 钢筋', '', ' ', "a&b=c?d#e+f%g!h'i(j)k*l~m"),
)
const scalar = fc.oneof(text, fc.integer(), fc.double({ noNaN: true }), fc.boolean(), fc.constant(null), fc.constant(undefined))
/**
 * At least one item, since qs writes nothing at all for an empty list.
 */
const list = fc.array(fc.oneof(text, fc.integer()), { minLength: 1, maxLength: 4 })
const record = fc.dictionary(name, fc.oneof(scalar, list), { minKeys: 1, maxKeys: 4 })
const params = fc.dictionary(name, fc.oneof(scalar, list, record), { maxKeys: 6 })

describe('URL form encoding', () => {
  it('sends every record as qs did: lists, records, Chinese, marks and empty values', () => {
    fc.assert(
      fc.property(params, (sample) => {
        expect(encodeParams(sample)).toBe(asQsSends(sample))
      }),
      { numRuns: 2000 },
    )
  })

  it.each([
    [{ classify_ids: [3, 4] }, 'classify_ids[]=3&classify_ids[]=4'],
    [{ user: { uid: 7, token: 'ab' } }, 'user[uid]=7&user[token]=ab'],
    [{ keywords: '', area_id: null, city_id: undefined }, 'keywords=&area_id=&city_id='],
    [{ keywords: '钢筋 工&人' }, 'keywords=%E9%92%A2%E7%AD%8B%20%E5%B7%A5%26%E4%BA%BA'],
    [{ title: '招工\uD83D', detail: '\uDE00好' }, 'title=%E6%8B%9B%E5%B7%A5%EF%BF%BD&detail=%EF%BF%BD%E5%A5%BD'],
    [{ title: '招工😀' }, 'title=%E6%8B%9B%E5%B7%A5%F0%9F%98%80'],
  ])('encodes %j as %s', (sample, sent) => {
    // Half of a surrogate pair is sent as the replacement character, %EF%BF%BD, where
    // encodeURIComponent alone would throw; the whole pair in 😀 becomes its four UTF-8 bytes.
    expect(encodeParams(sample)).toBe(sent)
  })
})
