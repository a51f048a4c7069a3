/*
 * Checks how ID numbers are normalised, validated, sealed, masked and moved from plain to sealed
 * storage. The form tests pass a fixed day and build their numbers with checkCharacter, so a case
 * fails for its own reason and not for a stray check digit. The sealing tests use a constant key
 * in memory, while the key tests write to temporary folders. The last suite runs on a real
 * migrated database: it reads a plain number, seals the table, opens the result and seals again.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkCharacter, idNumberProblem, normaliseIdNumber } from '../src/lib/idCard.ts'
import { idNumberKey, maskIdNumber, openIdNumber, sealIdNumber } from '../src/lib/idNumbers.ts'
import { sealPlainIdNumbers } from '../src/modules/member/realName.repository.ts'
import { addMember } from './fixtures.ts'
import { testDatabase, type TestContext } from './helpers.ts'

const withCheck = (first17: string) => first17 + checkCharacter(first17)
/**
 * Differs from the right character in every case: '0' normally, '1' when '0' is right. For
 * 44030419960520123 the right one is 0, so the bad number ends in 1.
 */
const withWrongCheck = (first17: string) => first17 + (checkCharacter(first17) === '0' ? '1' : '0')

describe('the form of an ID number', () => {
  // Ages are counted up to this day, so the cases don't change as real time passes: a birth on
  // 1996-05-20 gives 30, one on 1996-12-24 still gives 29.
  const today = '2026-12-23'

  it('reads a number typed in full-width digits and X, with spaces, as the ASCII number', () => {
    expect(normaliseIdNumber('１１０１ ０５１９ ４９１２ ３１００２ｘ')).toBe('11010519491231002X')
  })

  it('computes the check character of the national standard', () => {
    // a published sample number and one ending in X
    expect(checkCharacter('11010519491231002')).toBe('X')
    expect(checkCharacter('44052418800101001')).toBe('4')
  })

  // The stated age may be one year off either way. Born on 1996-12-24 a person is 29 today, so 30
  // passes and 31, two off, is an 'age' problem. The 15-digit form has a two-digit year and no
  // check character, so 960520 is taken as 1996-05-20. A masked number gets its own answer,
  // 'masked', although stars would also break the form.
  it.each([
    ['18 characters with the right check character', withCheck('44030419960520123'), 30, null],
    ['a trailing X', '11010519960520000X', 30, null],
    ['the old 15-digit form', '440304960520123', 30, null],
    ['an age one year off', withCheck('44030419960520123'), 31, null],
    ['an age one year off the other way', withCheck('44030419960520123'), 29, null],
    ['a 30th birthday tomorrow, stated as 30', withCheck('44030419961224123'), 30, null],
    ['a 30th birthday tomorrow, stated as 31', withCheck('44030419961224123'), 31, 'age'],
    ['an age two years off', withCheck('44030419960520123'), 32, 'age'],
    ['16 characters', '4403041996052012', 30, 'form'],
    ['17 characters', '44030419960520123', 30, 'form'],
    ['19 characters', `${withCheck('44030419960520123')}1`, 30, 'form'],
    ['an X inside', '4403041996X520123X', 30, 'form'],
    ['the wrong check character', withWrongCheck('44030419960520123'), 30, 'check'],
    ['29 February of a leap year', withCheck('44030419960229123'), 30, null],
    ['29 February of another year', withCheck('44030419970229123'), 29, 'birth'],
    ['month 13', withCheck('44030419961320123'), 30, 'birth'],
    ['a birth date in the future', withCheck('44030420270101123'), 18, 'birth'],
    ['a 15-digit number with a date that is none', '440304960230123', 30, 'birth'],
    ['stars of a masked number', '4403**********1234', 30, 'masked'],
  ] as const)('%s', (_label, id, age, problem) => {
    expect(idNumberProblem(id, age, today)).toBe(problem)
  })
})

describe('sealing ID numbers', () => {
  const key = Buffer.alloc(32, 7)

  it('seals with a fresh nonce each time and opens with the same key only', () => {
    const a = sealIdNumber(key, '11010519960520000X')
    const b = sealIdNumber(key, '11010519960520000X')
    // Equal numbers must not give equal sealed texts, or the stored column would show which rows
    // match.
    expect(a).not.toBe(b)
    expect(a).not.toContain('110105')
    expect(openIdNumber(key, a)).toBe('11010519960520000X')
    expect(() => openIdNumber(Buffer.alloc(32, 8), a)).toThrow(/ID_NUMBER_KEY/)
    // The replacement depends on the last character so that the text surely changes: an ending A
    // becomes B, any other ending becomes A.
    const tampered = a.slice(0, -2) + (a.endsWith('A') ? 'BB' : 'AA')
    expect(() => openIdNumber(key, tampered)).toThrow()
  })

  // Four characters stay at each end and each one between becomes a star, so the length is kept:
  // 18 characters give 10 stars, 15 give 7. A text of four would be shown whole by that rule, so
  // it is starred entirely.
  it.each([
    ['11010519960520000X', '1101**********000X'],
    ['440304960520123', '4403*******0123'],
    ['1234', '****'],
    ['', ''],
  ])('masks %s as %s', (plain, masked) => {
    expect(maskIdNumber(plain)).toBe(masked)
  })
})

describe('the key of ID numbers', () => {
  const dirs: string[] = []
  const dataDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'id-key-'))
    dirs.push(dir)
    return dir
  }
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })))

  it('makes a development key in the data folder once, readable by its owner only, and reads it again', () => {
    const dir = dataDir()
    const first = idNumberKey({ idNumberKey: '', production: false, dataDir: dir })
    const file = path.join(dir, 'id-number.key')
    // The mask drops the file type bits that stat puts in mode and leaves the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    // Equal bytes from the second call show that the key was kept; a new one could not open
    // numbers sealed before.
    expect(idNumberKey({ idNumberKey: '', production: false, dataDir: dir })).toEqual(first)
    expect(first).toHaveLength(32)
  })

  it('takes the setting, refuses a malformed one, and refuses to run in production without one', () => {
    const dir = dataDir()
    expect(idNumberKey({ idNumberKey: 'ab'.repeat(32), production: true, dataDir: dir })).toEqual(Buffer.alloc(32, 0xab))
    expect(() => idNumberKey({ idNumberKey: 'abc', production: false, dataDir: dir })).toThrow(/64 hex digits/)
    expect(() => idNumberKey({ idNumberKey: '', production: true, dataDir: dir })).toThrow(/required in production/)
    // All three calls used this folder, so neither a given key nor a refused one may leave a key
    // file behind.
    expect(fs.existsSync(path.join(dir, 'id-number.key'))).toBe(false)
  })
})

describe('ID numbers stored in the clear by an earlier version', () => {
  let ctx: TestContext
  beforeAll(async () => {
    ctx = await testDatabase()
  })
  afterAll(() => ctx.close())

  it('are sealed at start, once, and open to what they were', async () => {
    const member = await addMember(ctx.db, 0)
    const key = idNumberKey(ctx.settings)
    // A function, so that each call reads the row again and shows what sealing did to it.
    const numbers = () => ctx.db.selectFrom('real_names').select('id_number').where('uid', '=', member.uid).execute()
    expect(await numbers()).toEqual([{ id_number: '110101199001011234' }])
    expect(await sealPlainIdNumbers(ctx.db, key)).toBe(1)
    const [sealed] = await numbers()
    expect(sealed!.id_number).toMatch(/^v1:/)
    expect(openIdNumber(key, sealed!.id_number)).toBe('110101199001011234')
    expect(await sealPlainIdNumbers(ctx.db, key)).toBe(0)
    // Sealing takes a fresh nonce, so a second sealing would have changed the text; an equal row
    // proves it was left alone.
    expect(await numbers()).toEqual([sealed])
  })
})
