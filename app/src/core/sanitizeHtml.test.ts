/*
 * Runs tables of inputs through two functions that take and return plain strings, one filtering
 * style declarations and one rewriting start tags. Importing their module already calls
 * `DOMPurify(window)`, so a global `window` must exist even though neither function uses it.
 */
import { describe, expect, it } from 'vitest'
import { harmlessStyle, withoutHandlers } from './sanitizeHtml.ts'

// The purified markup is judged in Chromium (e2e/tenderMarkup.test.ts); these are the steps
// that need no browser: the style filter and the removal of handlers before any parse.

describe('the inline styles a body keeps', () => {
  it.each([
    ['text-align: center', 'text-align: center'],
    ['TEXT-ALIGN:Right;', 'text-align: right'],
    ['color:#c00; font-weight:bold', 'color: #c00; font-weight: bold'],
    ['color: rgb(200, 0, 0)', 'color: rgb(200, 0, 0)'],
    ['font-size: 18px', 'font-size: 18px'],
    ['font-size: 1.2em', 'font-size: 1.2em'],
    ['font-weight: 700; text-align: justify', 'font-weight: 700; text-align: justify'],
  ])('keeps %j as %j', (style, kept) => {
    expect(harmlessStyle(style)).toBe(kept)
  })

  // Either the property is not on the list or its value fails the test: 3000px has more than three
  // digits, while 4px fits the pattern but lies below the minimum of 12. `constructor` drops out
  // because the lookup accepts own properties only.
  it.each([
    'position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 99999',
    'position:absolute',
    'margin-top: -2000px',
    'transform: scale(50)',
    'box-shadow: 0 0 0 4000px red',
    'font-size: 3000px',
    'font-size: 4px',
    'font-size: 1e4px',
    'font-size: calc(100vh)',
    'color: transparent',
    'color: red !important',
    'color: expression(alert(1))',
    'background: url(https://evil.test/x.png)',
    'posi\\tion: fixed',
    'position/**/: fixed',
    'display: none',
    'constructor: x',
    '',
  ])('drops %j', (style) => {
    expect(harmlessStyle(style)).toBe('')
  })

  it('keeps the harmless part of a mixed style', () => {
    expect(harmlessStyle('position:fixed;color:blue;z-index:9;text-align:center')).toBe('color: blue; text-align: center')
  })
})

describe('handlers removed before the markup is parsed', () => {
  // Text inside a style element is no attribute and stays, while template contents are searched
  // too. In `src=x/` the slash belongs to the unquoted value, so that tag does not count as
  // self-closing.
  it.each([
    ['<p>正文</p>', '<p>正文</p>'],
    ['<img src="a.png" onerror="x" alt="说明">', '<img src="a.png" alt="说明">'],
    ['<img src=a.png ONERROR=x onerror=y alt=说明>', '<img src=a.png alt=说明>'],
    ['<img src=x/ onerror=y>', '<img src=x/>'],
    ['<svg><circle r="1" onclick=1 /></svg>', '<svg><circle r="1"/></svg>'],
    ['<p title="onclick=x" class=a>onclick=不是属性</p>', '<p title="onclick=x" class=a>onclick=不是属性</p>'],
    ['<style><img src=x onerror=y></style>', '<style><img src=x onerror=y></style>'],
    ['<template><b onmouseover=x>模板</b></template>', '<template><b>模板</b></template>'],
  ])('writes %j as %j', (markup, rewritten) => {
    expect(withoutHandlers(markup)).toBe(rewritten)
  })

  // The implied body has no start tag in the text to rewrite, so the whole tree is serialized
  // instead; hence a pattern, not an exact string.
  it('leaves no handler where a repeated body tag lends its attributes', () => {
    expect(withoutHandlers('<p>正文</p><body onload=x class=b>')).not.toMatch(/onload/i)
  })
})
