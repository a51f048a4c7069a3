import fc from 'fast-check'
import qs from 'qs'
import type { Db } from '../src/db/connection.ts'

// Generators of hostile request parameters, the ways to send them, and what every board reply
// must hold whatever was sent.

/** Texts that have broken servers before: numbers in odd spellings, SQL, paths, control bytes. */
const NASTY_TEXTS = [
  '',
  ' ',
  '\t\n',
  '0',
  '-1',
  '-0',
  '1.5',
  '1e3',
  '1e309',
  '9007199254740993',
  '99999999999999999999999999',
  'NaN',
  'Infinity',
  '0x1f',
  '0b11',
  ' 7 ',
  '7 ',
  '+7',
  '1,2',
  'true',
  'null',
  'undefined',
  '[object Object]',
  "' OR '1'='1",
  '1; DROP TABLE members; --',
  '" OR ""="',
  "%' --",
  '\\',
  '../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '/etc/passwd',
  'C:\\boot.ini',
  '/uploads/header/../../../db.sqlite',
  '\u0000',
  'a\u0000b',
  '\u0001\u0002\u001f\u007f',
  '\u202e\u200b\ufeff',
  '\ud800',
  'x\udfffy',
  '😀👷🏽‍♂️',
  '钢筋工',
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  '<script>alert(1)</script>',
  '${7*7}{{7*7}}',
  '%',
  '%zz',
  '工'.repeat(300),
  'a'.repeat(5_000),
]

export const numberText = fc.oneof(
  fc.integer().map(String),
  fc.integer({ min: 1, max: 50 }).map(String),
  fc.double().map(String),
  fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }).map(String),
)

export const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...NASTY_TEXTS),
  numberText,
  fc.string({ unit: 'binary', maxLength: 24 }),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
)

/** Characters that a good value may hide: NUL, controls, lone surrogates, emoji, SQL and path marks. */
const SPOILERS = [
  '\u0000',
  '\u0001',
  '\u001b',
  '\u007f',
  '\ud800',
  '\udfff',
  '😀',
  ' ',
  "'",
  '"',
  ';',
  '%',
  '_',
  '\\',
  '/',
  '../',
  '\u2028',
]

/** A good value with a spoiler put in somewhere: it passes a loose check and goes on to storage. */
export const spoiled = (good: fc.Arbitrary<string>) =>
  fc.tuple(good, fc.constantFrom(...SPOILERS), fc.nat()).map(([text, spoiler, at]) => {
    const cut = at % (text.length + 1)
    return text.slice(0, cut) + spoiler + text.slice(cut)
  })

/** Names that clash with what every object has, or that qs reads as lists and records. */
export const hostileName = fc.constantFrom(
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
  '',
  'x',
  '工',
  '0',
  '[]',
)

/** A parameter as qs reads it: a text, a `name[]` list or a `name[field]` record. */
export type Param = string | Param[] | { [field: string]: Param }

const paramOf = (good: fc.Arbitrary<string>): fc.Arbitrary<Param> =>
  fc.letrec<{ param: Param }>((tie) => ({
    param: fc.oneof(
      { maxDepth: 2, depthSize: 'small' },
      good,
      hostileText,
      fc.array(tie('param'), { maxLength: 3 }),
      fc.dictionary(fc.oneof(hostileName, fc.constantFrom('uid', 'token', 'id', 'field')), tie('param'), { maxKeys: 3 }),
    ),
  })).param

/** Any value of a field but a good one: absent, spoiled, hostile, or a hostile list or record. */
const badField = (good: fc.Arbitrary<string>): fc.Arbitrary<Param | undefined> =>
  fc.oneof(fc.constant(undefined), spoiled(good), hostileText, paramOf(good))

/**
 * Parameters of a route, from the generators of good values of its fields. Mostly one field is
 * bad and the others good, so that the bad one gets past the schema's other checks and on to
 * storage; else each field is good or bad by chance, or all are good. Now and then a few extra
 * fields come under hostile names.
 */
export function hostileParams(fields: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<Record<string, Param>> {
  const names = Object.keys(fields)
  const oneBad =
    names.length === 0
      ? fc.constant({})
      : fc
          .constantFrom(...names)
          .chain((bad) =>
            fc.record(Object.fromEntries(names.map((name) => [name, name === bad ? badField(fields[name]!) : fields[name]!]))),
          )
  const allGood = fc.record(fields)
  const anyBad = fc.record(Object.fromEntries(names.map((name) => [name, fc.oneof(fields[name]!, badField(fields[name]!))])))
  return fc
    .tuple(
      fc.oneof({ weight: 3, arbitrary: oneBad }, { weight: 1, arbitrary: anyBad }, { weight: 1, arbitrary: allGood }),
      fc.option(fc.dictionary(hostileName, paramOf(hostileText), { minKeys: 1, maxKeys: 2 }), { freq: 4, nil: {} }),
    )
    .map(([named, extra]) => {
      const params: Record<string, Param> = {}
      for (const [name, value] of Object.entries({ ...extra, ...named })) if (value !== undefined) params[name] = value
      return params
    })
}

/** The name and value pairs a form sends for the parameters, lists as `name[]` and records as `name[field]`. */
export function formPairs(params: Record<string, Param>): [string, string][] {
  const pairs: [string, string][] = []
  const add = (name: string, value: Param) => {
    if (typeof value === 'string') pairs.push([name, value])
    else if (Array.isArray(value)) for (const item of value) add(`${name}[]`, item)
    else for (const [field, inner] of Object.entries(value)) add(`${name}[${field}]`, inner)
  }
  for (const [name, value] of Object.entries(params)) add(name, value)
  return pairs
}

/** Raw pieces spliced into an encoded text: broken escapes, encoded NUL, lone surrogates, emoji. */
const RAW_PIECES = [
  '%',
  '%2',
  '%zz',
  '%E5%B7',
  '%ED%A0%80',
  '%ED%BF%BF',
  '%F0%9F%98%80',
  '%C0%AE%C0%AE%2F',
  '%00',
  '%uD800',
  '&&',
  '=',
  '==',
  '[=',
  ']=',
  '%5B%5D=',
  'a[b]=',
  'a[][][][]=1',
  '__proto__[x]=1',
  'constructor[prototype][x]=1',
  ';',
]

/** An encoded query or form body: the parameters in one of qs's list styles, with raw pieces mixed in. */
export function encoded(params: fc.Arbitrary<Record<string, Param>>): fc.Arbitrary<string> {
  return fc
    .tuple(
      params,
      fc.constantFrom<'brackets' | 'indices' | 'repeat'>('brackets', 'indices', 'repeat'),
      fc.array(fc.tuple(fc.constantFrom(...RAW_PIECES), fc.nat()), { maxLength: 3 }),
    )
    .map(([values, arrayFormat, pieces]) => {
      const pairs = qs.stringify(values, { arrayFormat }).split('&').filter(Boolean)
      for (const [piece, at] of pieces) pairs.splice(at % (pairs.length + 1), 0, piece)
      return pairs.join('&')
    })
}

/** A JSON body: the parameters as JSON values of any type, or now and then a broken text. */
export function jsonBody(params: fc.Arbitrary<Record<string, Param>>): fc.Arbitrary<string> {
  const scalar = fc.oneof(fc.integer(), fc.double(), fc.boolean(), fc.constant(null))
  return fc.oneof(
    {
      weight: 6,
      arbitrary: fc
        .tuple(
          params,
          fc.option(fc.dictionary(fc.constantFrom('id', 'uid', 'page', 'type', 'tel'), scalar, { minKeys: 1, maxKeys: 2 }), {
            freq: 4,
            nil: {},
          }),
        )
        .map(([values, typed]) => JSON.stringify({ ...values, ...typed })),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '',
        '{',
        'null',
        '[]',
        '"x"',
        '{"__proto__":{"a":1}}',
        '{"constructor":{"prototype":{"a":1}}}',
        '{"a":"\\ud800"}',
        '\u0000',
      ),
    },
  )
}

/** The tables the board writes; a refusal must leave every one of them as it was. */
export const WRITTEN_TABLES = [
  'members',
  'member_tokens',
  'ledger',
  'postings',
  'real_names',
  'sms_codes',
  'sms_last_sent',
  'address_throttle',
  'uploads',
  'signins',
  'tel_reveals',
  'complaints',
  'top_placements',
  'publish_submissions',
  'payment_orders',
] as const

export type Snapshot = Record<string, string>

export async function snapshot(db: Db, tables: readonly string[] = WRITTEN_TABLES): Promise<Snapshot> {
  const copy: Snapshot = {}
  for (const table of tables) {
    const rows = await db
      .selectFrom(table as (typeof WRITTEN_TABLES)[number])
      .selectAll()
      .execute()
    copy[table] = JSON.stringify(rows.map((row) => JSON.stringify(row)).sort())
  }
  return copy
}

/** Traces of the inside of the server: a stack, a driver's or the database's words, SQL. */
const INNARDS =
  /\n\s+at |node_modules|\.ts:\d+|SQLITE_|sqlite|postgres|syntax error|\bSELECT\b|\bINSERT INTO\b|\bUPDATE\b.+\bSET\b|violates|constraint/i

export interface BoardReply {
  status: number
  body: Record<string, unknown>
  text: string
}

/**
 * What every reply must hold: HTTP 200, no innards, and a JSON object with a status word and a
 * message. The upload's own shape carries a number and a `state` instead.
 */
export function envelopeProblem(reply: BoardReply, shape: 'envelope' | 'upload' = 'envelope'): string | null {
  if (reply.status !== 200) return `HTTP ${reply.status}: ${reply.text.slice(0, 300)}`
  if (INNARDS.test(reply.text)) return `the reply shows the server's innards: ${reply.text.slice(0, 300)}`
  const { errcode } = reply.body
  const message = reply.body[shape === 'upload' ? 'state' : 'errmsg']
  const codeOk = typeof errcode === 'string' || (shape === 'upload' && typeof errcode === 'number')
  if (!codeOk || typeof message !== 'string') return `not the reply's shape: ${reply.text.slice(0, 300)}`
  return null
}
