/*
 * Checks the terms a posting is indexed under against the terms a search looks up. Random titles
 * and details first show that a search cut out of a text finds that text again; fixed tables then
 * pin down the exact terms and the way a search is split into words.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { documentTerms, keywordWords, queryTerms } from '../src/db/keywords.ts'

// The index may find too much (the substring test removes that) but never too little.
describe('keyword index terms', () => {
  const text = fc.string({ unit: fc.constantFrom(...'钢筋工木模板瓦 ,A1b。'), maxLength: 30 })

  it('lets every substring of a title or a detail find its posting', () => {
    fc.assert(
      fc.property(text, text, fc.nat(), fc.integer({ min: 1, max: 10 }), fc.boolean(), (title, detail, start, length, inTitle) => {
        const source = inTitle ? title : detail
        // The remainder runs from 0 to the length itself, so an empty text gives 0 and an empty
        // slice instead of a division by zero.
        const from = start % (source.length + 1)
        const words = source.slice(from, from + length)
        const terms = documentTerms(title, detail)
        const { pairs, singles } = queryTerms(words)
        for (const pair of pairs) expect(terms).toContain(pair)
        // A lone character need only begin a term: in 钢筋工 the 钢 is stored nowhere but at the head
        // of 钢筋.
        for (const single of singles) expect(terms.some((term) => term.startsWith(single))).toBe(true)
      }),
    )
  })

  it.each([
    ['钢筋工', '', ['钢筋', '筋工', '工']],
    ['木工 A1', '模板。', ['木工', '工', 'a1', '1', '模板', '板']],
    ['木工', '木工', ['木工', '工']],
  ])('indexes %j and %j as pairs and the last character of each run', (title, detail, expected) => {
    expect(documentTerms(title, detail)).toEqual(expected)
  })

  it.each([
    ['钢筋工', { pairs: ['钢筋', '筋工'], singles: [] }],
    ['工', { pairs: [], singles: ['工'] }],
    ['CAD 看', { pairs: ['ca', 'ad'], singles: ['看'] }],
    ['!?', { pairs: [], singles: [] }],
  ])('looks %j up as %j', (words, expected) => {
    expect(queryTerms(words)).toEqual(expected)
  })
})

describe('words of a search', () => {
  // Commas stay inside a word, and a repeated word counts once.
  it.each([
    ['钢筋', ['钢筋']],
    ['深圳 钢筋', ['深圳', '钢筋']],
    ['  深圳\u3000钢筋 \t木工 ', ['深圳', '钢筋', '木工']],
    ['钢筋 钢筋', ['钢筋']],
    ['', []],
    ['   ', []],
    ['C30,混凝土', ['C30,混凝土']],
  ])('splits %j into %j', (keywords, words) => {
    expect(keywordWords(keywords)).toEqual(words)
  })

  it('looks several words up by the terms of each', () => {
    expect(queryTerms('深圳 钢筋')).toEqual({ pairs: ['深圳', '钢筋'], singles: [] })
  })
})
