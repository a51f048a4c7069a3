/*
 * Checks the labels stageName gives: numeric strings count as numbers, while unknown stages,
 * blanks and words such as 'toString' give null.
 */
import { describe, expect, it } from 'vitest'
import { stageName } from './tenderStages.ts'

describe('tender stages', () => {
  it.each([
    [0, '全部阶段'],
    [1, '公告'],
    [2, '预告'],
    [3, '中标'],
    [4, '变更'],
    ['3', '中标'],
    [5, null],
    [-1, null],
    [1.5, null],
    ['', null],
    [null, null],
    [undefined, null],
    ['toString', null],
  ])('status %j is %j', (status, name) => {
    expect(stageName(status)).toBe(name)
  })
})
