/*
 * Runs operator commands by calling runAdminCommand directly with an argument list and checks the
 * returned exit code and text together with the rows left in the database. One test app with its
 * database, settings and clock is shared by all cases, so rows written by one case are still there
 * for the next. Assertions therefore look at a single member or notice, or compare row counts
 * before and after. The tender cases write notice files into the app's data directory and read a
 * published notice back both over HTTP and from the tables.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runAdminCommand } from '../src/admin/commands.ts'
import { regionsSeeder } from '../src/db/seed/regions.ts'
import { addMember, balanceOf } from './fixtures.ts'
import { testApp } from './helpers.ts'

describe("operators' command line", () => {
  let ctx: Awaited<ReturnType<typeof testApp>>
  // Reads ctx at call time, since beforeAll assigns it only after this function is defined.
  const run = (...argv: string[]) => runAdminCommand(argv, { db: ctx.db, settings: ctx.settings, now: ctx.clock.now() })

  beforeAll(async () => {
    ctx = await testApp()
    // The tender cases need the regions: 3401 has to resolve to a city and its province.
    await regionsSeeder.run(ctx.db, { settings: ctx.settings, now: 0 })
    // 501 and 502 both exist but lie in different trees, so the refusal of 502 below proves that
    // the tree is checked and not just the id.
    await ctx.db
      .insertInto('categories')
      .values([
        { id: 501, tree: 'callbid', pid: 0, name: '房建工程' },
        { id: 502, tree: 'occupation', pid: 0, name: '木工' },
      ])
      .execute()
  })
  afterAll(() => ctx.close())

  it('shows the commands without arguments and refuses an unknown one', async () => {
    const usage = await run()
    expect(usage.code).toBe(1)
    expect(usage.output).toContain('grant-points TEL N')
    expect(usage.output).toContain('add-tender FILE')
    // Help that was asked for succeeds with 0, while the same command line without a command
    // counts as a failure with 1.
    expect((await run('help')).code).toBe(0)
    expect(await run('drop-tables')).toMatchObject({ code: 1, output: expect.stringContaining('unknown command "drop-tables"') })
  })

  describe('grant-points', () => {
    it('adds bought points with a ledger row', async () => {
      // Starting from 5 points shows that the grant adds to the balance: 5 + 30 = 35, where
      // overwriting would leave 30.
      const member = await addMember(ctx.db, 0, { integral: 5 })
      const { tel } = await ctx.db.selectFrom('members').select('tel').where('uid', '=', member.uid).executeTakeFirstOrThrow()
      const result = await run('grant-points', tel, '30')
      expect(result).toEqual({ code: 0, output: `granted 30 points to ${tel} (uid ${member.uid}); bought points now 35` })
      expect((await balanceOf(ctx.db, member.uid)).integral).toBe(35)
      const ledger = await ctx.db.selectFrom('ledger').select(['balance', 'source', 'amount']).where('uid', '=', member.uid).execute()
      expect(ledger).toEqual([{ balance: 'integral', source: 'grant', amount: 30 }])
    })

    // No member has 13800000000, yet the rows with a bad amount expect the message about the
    // amount, so that must be reported even when the member does not exist.
    it.each([
      [['13800000000'], 'expects a phone number and a number of points'],
      [['12345', '10'], 'is not a phone number'],
      [['13800000000', '0'], 'is not a whole number of points'],
      [['13800000000', '-5'], 'is not a whole number of points'],
      [['13800000000', '2.5'], 'is not a whole number of points'],
      [['13800000000', '10'], 'no member has the phone number 13800000000'],
    ])('refuses %j', async (args, message) => {
      const result = await run('grant-points', ...args)
      expect(result.code).toBe(1)
      expect(result.output).toContain(message)
    })
  })

  describe('add-tender', () => {
    // The refusal cases below each override part of this notice, so it has to stay valid in every
    // field, and its region and category must match the rows set up above.
    const notice = {
      title: '某中学综合楼工程施工招标公告',
      area_id: 3401,
      status: 1,
      show_time: '2026-12-20',
      content: '<h3>一、招标条件</h3><p>本项目已批准建设。</p>',
      classify_id: 501,
    }
    // A string is written as it stands, which lets a case store broken JSON. Anything else is
    // serialised, and JSON.stringify drops keys whose value is undefined.
    const file = (name: string, body: unknown) => {
      const target = path.join(ctx.dataDir, name)
      fs.writeFileSync(target, typeof body === 'string' ? body : JSON.stringify(body))
      return target
    }

    it('publishes an approved notice with its category, stage and body', async () => {
      const result = await run('add-tender', file('ok.json', notice))
      expect(result.code).toBe(0)
      // The new id is known only from the printed text. Without a match this becomes NaN and the
      // lookup below cannot find the notice.
      const id = Number(/notice (\d+)/.exec(result.output)?.[1])
      const reply = await ctx.app.inject({ method: 'GET', url: `/lists/info?id=${id}&type=callbid` })
      expect(reply.json().content).toEqual({
        id,
        title: notice.title,
        area_name: '合肥',
        status: 1,
        show_time: '2026-12-20',
        content: notice.content,
      })
      const row = await ctx.db
        .selectFrom('postings')
        .select(['province_id', 'city_id', 'is_check'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
      // The file gives only area_id 3401; the province 3 is derived from it.
      expect(row).toEqual({ province_id: 3, city_id: 3401, is_check: 2 })
      const categories = await ctx.db.selectFrom('posting_categories').select('category_id').where('posting_id', '=', id).execute()
      expect(categories).toEqual([{ category_id: 501 }])
    })

    // Several values are nearly right: 2026-02-30 has the form of a date but is no real day, and
    // the status '1' is an allowed stage in the wrong type, so text is not converted to a number.
    it.each([
      ['a missing title', { title: undefined }, 'title: a non-empty text is required'],
      ['a stage above 4', { status: 5 }, 'status: a stage from 0 to 4'],
      ['a stage given as text', { status: '1' }, 'status: a stage from 0 to 4'],
      ['an impossible date', { show_time: '2026-02-30' }, 'show_time: a date such as'],
      ['an impossible hour', { show_time: '2026-12-20 99:99' }, 'show_time: a date such as'],
      ['an empty body', { content: ' ' }, 'content: the HTML body is required'],
      ['an unknown region', { area_id: 99999 }, 'area_id: no region has the id 99999'],
      ['a category of another tree', { classify_id: 502 }, 'classify_id: no tender category has the id 502'],
    ])('refuses %s and publishes nothing', async (_case, change, message) => {
      // An earlier case leaves a published notice behind, so the count is compared with the one
      // before the command, not with zero.
      const before = await ctx.db.selectFrom('postings').select('id').execute()
      const result = await run('add-tender', file('bad.json', { ...notice, ...change }))
      expect(result.code).toBe(1)
      expect(result.output).toContain(message)
      expect(await ctx.db.selectFrom('postings').select('id').execute()).toHaveLength(before.length)
    })

    it('lists every problem of the file at once', async () => {
      const result = await run('add-tender', file('bad.json', { ...notice, title: '', classify_id: 99999 }))
      expect(result.code).toBe(1)
      expect(result.output).toContain('title: a non-empty text is required')
      expect(result.output).toContain('classify_id: no tender category has the id 99999')
    })

    // The targets are functions because this table is built before beforeAll has run, when
    // ctx.dataDir does not exist yet.
    it.each([
      ['a file that is not there', () => path.join(ctx.dataDir, 'none.json'), 'cannot read'],
      ['a file that is not JSON', () => file('broken.json', '{"title": '), 'is not valid JSON'],
      ['a list instead of one notice', () => file('list.json', [notice]), 'must hold one JSON object'],
    ])('explains %s', async (_case, target, message) => {
      const result = await run('add-tender', target())
      expect(result.code).toBe(1)
      expect(result.output).toContain(message)
    })
  })
})
