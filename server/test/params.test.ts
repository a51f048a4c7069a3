/*
 * Holds parseParams to the behaviour of the qs library. A property test compares the two on random
 * query texts, and fixed examples spell out the results for the usual shapes and the pair limit.
 */
import fc from 'fast-check'
import qs from 'qs'
import { describe, expect, it } from 'vitest'
import { parseParams } from '../src/lib/params.ts'

/**
 * parseParams is called without options, so it has to keep these same limits by itself.
 */
const qsOptions = { depth: 2, arrayLimit: 100, parameterLimit: 200, allowPrototypes: false }

describe('request parameters', () => {
  // Broken escapes are included on purpose, and joining can complete them: '%2' followed by 'b'
  // reads as an encoded plus sign.
  const piece = fc.constantFrom(
    'a',
    'b',
    'uid',
    'name',
    '=',
    '&',
    '+',
    '%',
    '%2',
    '%20',
    '%E5%B7%A5',
    '%E5%B7',
    '%5B',
    '%5d',
    '[',
    ']',
    '[]',
    '.',
    '工',
    '1',
    '%25',
    '%3D',
    '%26',
    '%2B',
    ';',
    '?',
    '__proto__',
    'toString',
    'constructor',
  )
  const text = fc.array(piece, { maxLength: 24 }).map((pieces) => pieces.join(''))

  it('reads every text as qs does', () => {
    fc.assert(
      fc.property(text, (input) => {
        expect(parseParams(input)).toEqual(qs.parse(input, qsOptions))
      }),
      { numRuns: 5_000 },
    )
  })

  it.each([
    ['plain pairs', 'type=information&page=2&keywords=%E6%9C%A8%E5%B7%A5+A', { type: 'information', page: '2', keywords: '木工 A' }],
    ['a list', 'classify_ids[]=1&classify_ids[]=2', { classify_ids: ['1', '2'] }],
    ['a record', 'user[uid]=7&user[token]=t', { user: { uid: '7', token: 't' } }],
    ['a repeated name', 'a=1&a=2', { a: ['1', '2'] }],
    ['a name of an object property', '__proto__=x&toString=y&a=1', { a: '1' }],
  ])('reads %s', (_what, input, expected) => {
    expect(parseParams(input)).toEqual(expected)
  })

  it('reads no more than 200 pairs', () => {
    // The names are all different, so the number of keys equals the number of pairs read.
    const input = Array.from({ length: 250 }, (_, i) => `p${i}=${i}`).join('&')
    expect(Object.keys(parseParams(input))).toHaveLength(200)
  })
})
