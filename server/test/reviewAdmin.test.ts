/*
 * Runs operator commands against a live test board and checks the outcome both in the command's
 * output and in what the phone's requests return. The first group uses a board with posting review
 * on: a job offer is published, read in the queue, then approved or refused, and the public list
 * is fetched again. The second group uses a board without that setting and takes a complaint from
 * filing to closing. Tests in a group share its board, so those that expect an empty queue or an
 * exact list depend on what ran before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runAdminCommand } from '../src/admin/commands.ts'
import { addPublisher, credentials, get, post, publishingApp, publishJobOffer, type Ctx } from './publishing.ts'

// The operators' review of postings, under a board that reviews before it shows.

describe('reviewing postings from the command line', () => {
  let ctx: Ctx
  const run = (...argv: string[]) => runAdminCommand(argv, { db: ctx.db, settings: ctx.settings, now: ctx.clock.now() })
  // Answers the titles on the first page of the job-offer list as a visitor without credentials
  // gets them. A reply without a list counts as empty.
  const listed = async () =>
    ((await get(ctx, '/lists/index', { type: 'information', page: 1, area_id: 1, classify_id: '', keywords: '' })).list ?? []).map(
      (item: { title: string }) => item.title,
    )

  // The long cache time matters: with lists kept for 600 seconds, a decision shows up at once only
  // if it also discards the lists already cached.
  beforeAll(async () => {
    ctx = await publishingApp({ POSTING_REVIEW: 'true', LIST_CACHE_SECONDS: '600' })
  })
  afterAll(() => ctx.close())

  it('lists the postings under review with their text, and shows an approved one in the lists at once', async () => {
    // Holds only while the board is new, so this test has to stay first. The exact one-title list
    // further down depends on that too.
    expect(await run('pending-postings')).toEqual({ code: 0, output: 'no postings are waiting for review' })
    const member = await addPublisher(ctx)
    const id = await publishJobOffer(ctx, member, { title: '待审核的招工', detail: '这是一条等待审核的招工信息，工期两个月。' })
    // Checks that the posting is hidden, and also fetches the list before approval, so an empty
    // answer is there to be cached. The fetch after approval would return it again if it were not
    // dropped.
    expect(await listed()).toEqual([])

    const pending = await run('pending-postings')
    expect(pending.code).toBe(0)
    expect(pending.output).toContain(`#${id} 招工信息`)
    expect(pending.output).toContain('标题: 待审核的招工')
    expect(pending.output).toContain('详情: 这是一条等待审核的招工信息，工期两个月。')

    expect(await run('approve-posting', String(id))).toEqual({ code: 0, output: `approved posting ${id} (information): 待审核的招工` })
    expect(await listed()).toEqual(['待审核的招工'])
    expect((await run('pending-postings')).output).toBe('no postings are waiting for review')
  })

  it('prints the control characters of a stored posting as escapes, so they cannot clear or hide the listing', async () => {
    // the board drops them as a posting is sent; a posting stored before it did keeps them
    const member = await addPublisher(ctx)
    const id = await publishJobOffer(ctx, member, { title: '招工', detail: '这是一条等待审核的招工信息，工期两个月。' })
    // Writes to the table directly because publishing through the app would drop the control
    // characters and leave nothing to test.
    await ctx.db
      .updateTable('postings')
      .set({ title: '招工\u001b[2J', detail: '这是一条等待审核的招工信息\u001b[8m，工期两个月。' })
      .where('id', '=', id)
      .execute()
    const pending = (await run('pending-postings')).output
    expect(pending).toContain(`#${id} 招工信息`)
    expect(pending).toContain('标题: 招工\\u001b[2J')
    expect(pending).toContain('信息\\u001b[8m，工期两个月。')
    expect(pending).not.toContain('\u001b')
    // Takes the posting out of the queue that the tests of this group share.
    await run('approve-posting', String(id))
  })

  it('refuses a posting with a reason its owner reads, and takes it off the lists', async () => {
    const member = await addPublisher(ctx)
    const id = await publishJobOffer(ctx, member, { title: '将被拒绝的招工', detail: '这是一条将被拒绝的招工信息，工期两个月。' })
    // The posting must be on the list first; otherwise its absence after the refusal would prove
    // nothing.
    await run('approve-posting', String(id))
    expect(await listed()).toContain('将被拒绝的招工')

    // The reason arrives as two arguments, as a shell splits unquoted words. They are joined with
    // one space, and the owner reads that same joined text below.
    const refused = await run('refuse-posting', String(id), '联系电话无法接通,', '请核实')
    expect(refused).toEqual({ code: 0, output: `refused posting ${id} (information): 将被拒绝的招工\n  reason: 联系电话无法接通, 请核实` })
    expect(await listed()).not.toContain('将被拒绝的招工')
    const mine = await get(ctx, '/lists/myinfo', { ...credentials(member), id, type: 'information' })
    expect(mine.content).toMatchObject({ is_check: 0, state: '审核未通过', check_reason: '联系电话无法接通, 请核实' })
  })

  // The first item of each row is the full command line. The reason of 201 characters is one over
  // the limit of 200. Each failure must also print the usage of the command that was called, which
  // `argv[0]` picks out.
  it.each([
    [['approve-posting'], 'expects the id of one posting'],
    [['approve-posting', 'abc'], '"abc" is not a posting id'],
    [['approve-posting', '999999'], 'no member posting has the id 999999'],
    [['refuse-posting', '1'], 'expects the id of one posting and the reason'],
    [['refuse-posting', '1', '原'.repeat(201)], 'longer than 200 characters'],
    [['pending-postings', 'x'], 'takes no arguments'],
  ])('refuses %j with its usage', async (argv, message) => {
    const result = await run(...argv)
    expect(result.code).toBe(1)
    expect(result.output).toContain(message)
    expect(result.output).toContain(`usage: npm run admin -- ${argv[0]}`)
  })
})

describe('handling complaints from the command line', () => {
  let ctx: Ctx
  const run = (...argv: string[]) => runAdminCommand(argv, { db: ctx.db, settings: ctx.settings, now: ctx.clock.now() })

  // Uses the default settings, so the complaint can be filed against a posting that no operator
  // has approved.
  beforeAll(async () => {
    ctx = await publishingApp()
  })
  afterAll(() => ctx.close())

  it('lists the open complaints with the posting and what they say, and closes one', async () => {
    expect(await run('complaints')).toEqual({ code: 0, output: 'no complaints are open' })
    const poster = await addPublisher(ctx)
    const id = await publishJobOffer(ctx, poster, { title: '被投诉的招工' })
    const complainant = await addPublisher(ctx)
    const filed = await post(ctx, '/member/complaint', {
      ...credentials(complainant),
      id,
      type: 'information',
      title: '被投诉的招工',
      content: '电话打过去要交押金',
    })
    expect(filed.errcode).toBe('ok')

    const open = await run('complaints')
    expect(open.output).toContain(`信息: #${id} 招工信息 被投诉的招工`)
    expect(open.output).toContain('投诉: 电话打过去要交押金')
    // With the m flag, ^ matches at the start of a line, so this takes the complaint's id. The
    // posting's own number also follows a # but stands after 信息: and cannot match.
    const complaintId = open.output.match(/^#(\d+) /m)![1]!
    expect(await run('close-complaint', complaintId)).toEqual({ code: 0, output: `closed complaint ${complaintId} about posting ${id}` })
    expect((await run('complaints')).output).toBe('no complaints are open')
    // Closing works once. The second attempt finds no open complaint, though the id did exist.
    expect((await run('close-complaint', complaintId)).output).toContain(`no open complaint has the id ${complaintId}`)
  })

  // The id 1x begins with a digit, so a lenient parse such as parseInt would read it as 1 and
  // might close the wrong complaint. It must be refused as a whole.
  it.each([
    [['close-complaint'], 'expects the id of one complaint'],
    [['close-complaint', '1x'], '"1x" is not a complaint id'],
    [['complaints', 'x'], 'takes no arguments'],
  ])('refuses %j with its usage', async (argv, message) => {
    const result = await run(...argv)
    expect(result.code).toBe(1)
    expect(result.output).toContain(message)
  })
})
