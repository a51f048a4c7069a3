/*
 * Checks the two text rules of the lookup: the words placed before and after the total in the
 * count line, and what the search box's text becomes.
 */
import { describe, expect, it } from 'vitest'
import { countLine, JIAN_KIND_TABLE, searchWords } from './jianKinds.ts'

describe('the count line', () => {
  it.each([
    ['company', '', '砾川筑企查共收录建筑企业', '家'],
    ['project', '', '砾川筑企查共收录工程项目', '个'],
    ['constructor', '', '砾川筑企查共收录建造师', '个'],
    ['qualification', '', '砾川筑企查共收录建筑资质', '项'],
    ['company', '建工', '“建工” 筛选到建筑企业', '家'],
    ['qualification', '一级', '“一级” 筛选到建筑资质', '项'],
  ] as const)('of %s with the words %j reads %j, the total, %j', (kind, keywords, before, after) => {
    expect(countLine(JIAN_KIND_TABLE[kind], keywords)).toEqual({ before, after })
  })
})

describe('the search rule', () => {
  // Length is measured after trimming, so " 建 " counts as one character and is refused. Text made
  // of spaces trims to nothing, which skips the length check and clears the search.
  it.each([
    ['中建', { keywords: '中建' }],
    ['  中建三局 ', { keywords: '中建三局' }],
    ['', { keywords: '' }],
    ['   ', { keywords: '' }],
    ['a', { refused: '请输入至少2个关键字!' }],
    [' 建 ', { refused: '请输入至少2个关键字!' }],
    ['ab', { keywords: 'ab' }],
  ])('takes %j as %j', (text, expected) => {
    expect(searchWords(text)).toEqual(expected)
  })
})
