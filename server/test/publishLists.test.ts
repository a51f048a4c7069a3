/*
 * Checks that lists and keyword search follow a member's changes at once although list pages are
 * cached. The pattern is to read a list so that its page is kept, change a posting, and read the
 * same list again: an old page would show the old state. All tests share one app, one member and
 * one clock that only moves forward, so postings from earlier tests stay in the lists and later
 * tests either look for their own or publish a newer one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ListItem } from '@lc/contract/lists'
import {
  addPublisher,
  categoryId,
  credentials,
  get,
  post,
  published,
  publishingApp,
  publishJobOffer,
  type Ctx,
  type Publisher,
} from './publishing.ts'

// Every change a member makes shows at once in the lists and in the keyword search, though
// the board keeps list pages for a while.

const list = async (ctx: Ctx, type: string, keywords = '', area_id = 1): Promise<ListItem[]> =>
  (await get(ctx, '/lists/index', { type, page: 1, area_id, classify_id: '', keywords })).list ?? []

/**
 * Keeps the order of the list, so comparing whole arrays also checks which posting comes first.
 */
const titles = async (ctx: Ctx, type: string, keywords = '', area_id = 1) =>
  (await list(ctx, type, keywords, area_id)).map((item) => item.title)

describe("the lists after a member's changes", () => {
  let ctx: Ctx
  let member: Publisher
  beforeAll(async () => {
    // Pages are kept for 600 seconds, while the tests move the clock four minutes in all. A page
    // therefore cannot simply expire; the change itself has to replace it.
    ctx = await publishingApp({ LIST_CACHE_SECONDS: '600' })
    member = await addPublisher(ctx, { integral: 100 })
    await publishJobOffer(ctx, member, { title: '早先的招工', detail: '早先发布的一条招工信息，工期一个月左右。' })
    // Puts a minute between this posting and the next, so that their order by time is certain.
    ctx.clock.advance(60_000)
  })
  afterAll(() => ctx.close())

  it('shows a new posting first and finds it by a word of its detail', async () => {
    // These two reads come before the posting on purpose: they leave an empty search and a list of
    // one title that must not be served again.
    expect(await titles(ctx, 'information', '琉璃瓦')).toEqual([])
    expect(await titles(ctx, 'information')).toEqual(['早先的招工'])
    const id = await publishJobOffer(ctx, member, { title: '招屋面瓦工', detail: '古建筑修缮项目，铺设琉璃瓦，需有经验的瓦工。' })
    expect(await titles(ctx, 'information')).toEqual(['招屋面瓦工', '早先的招工'])
    // Lists carry ids as strings, while publishing returns a number.
    expect((await list(ctx, 'information', '琉璃瓦')).map((item) => item.id)).toEqual([String(id)])
  })

  it('finds an edited title, not the old one, in its new place', async () => {
    const id = await publishJobOffer(ctx, member, { title: '招油漆工人', detail: '写字楼墙面翻新，油漆工若干名，工期半个月。' })
    // Reads the search and the list of area 6 under the old title first, so that both would be out
    // of date after the edit.
    expect(await titles(ctx, 'information', '油漆工人')).toEqual(['招油漆工人'])
    expect(await titles(ctx, 'information', '', 6)).toContain('招油漆工人')
    const trade = await categoryId(ctx.db, 'occupation', '腻子工')
    const edit = {
      title: '招腻子师傅',
      province_id: 26,
      city_id: 322,
      user_name: '王工',
      tel: member.tel,
      code: '',
      classify_ids: [trade],
      detail: '写字楼墙面翻新，腻子师傅若干名，工期半个月。',
      images: ['', '', ''],
      ...credentials(member),
      id,
      type: 'information',
    }
    expect((await post(ctx, '/issue/api', edit)).errcode).toBe('ok')
    expect(await titles(ctx, 'information', '油漆工人')).toEqual([])
    expect(await titles(ctx, 'information', '腻子师傅')).toEqual(['招腻子师傅'])
    // The edit moved the posting from province 6 to 26, so it has to leave one list and enter the
    // other.
    expect(await titles(ctx, 'information', '', 6)).not.toContain('招腻子师傅')
    expect(await titles(ctx, 'information', '', 26)).toContain('招腻子师傅')
  })

  it('shows a closed posting closed and a reopened one open', async () => {
    const id = await publishJobOffer(ctx, member, { title: '招电焊工', detail: '钢结构厂房焊接，电焊工三名，持证优先。' })
    // Looks the posting up through the list each time. If it is missing the state is undefined,
    // and the check fails.
    const state = async () => (await list(ctx, 'information', '电焊工')).find((item) => item.id === String(id))?.state
    expect(await state()).toBe('正在招')
    // The same request is sent twice: it switches the state, so the first closes the posting and
    // the second opens it again.
    await post(ctx, '/issue/change_item', { day: 1, ...credentials(member), id, field: 'end', type: 'information', index: 0 })
    expect(await state()).toBe('已招到')
    await post(ctx, '/issue/change_item', { day: 1, ...credentials(member), id, field: 'end', type: 'information', index: 0 })
    expect(await state()).toBe('正在招')
  })

  it('puts a refreshed posting first in its list and in its search', async () => {
    const machine = await categoryId(ctx.db, 'machine', '汽车吊')
    // The title is repeated in the detail, and both titles used contain the word searched for
    // below, so the search finds both postings.
    const engine = (title: string) => ({
      title,
      province_id: 6,
      city_id: 77,
      user_name: '王工',
      tel: member.tel,
      code: '',
      classify_ids: [machine],
      detail: `${title}，吊装钢梁，需要二十五吨汽车吊一台。`,
      ...credentials(member),
      id: 0,
      type: 'engine',
    })
    const older = await published(ctx, engine('老项目找吊车'))
    ctx.clock.advance(60_000)
    await post(ctx, '/issue/api', engine('新项目找吊车'))
    expect(await titles(ctx, 'engine')).toEqual(['新项目找吊车', '老项目找吊车'])
    ctx.clock.advance(60_000)
    // Here the field 'time' without a number of days refreshes the older posting, which moves it
    // ahead of the newer one.
    await post(ctx, '/issue/change_item', { ...credentials(member), id: older, field: 'time', type: 'engine' })
    expect(await titles(ctx, 'engine')).toEqual(['老项目找吊车', '新项目找吊车'])
    expect(await titles(ctx, 'engine', '吊车')).toEqual(['老项目找吊车', '新项目找吊车'])
  })

  it('puts a job offer on top of the lists its placement reaches as soon as it is bought, and off when paused', async () => {
    const id = await publishJobOffer(ctx, member, { title: '置顶的钢筋工', detail: '地铁站主体结构，钢筋工十名，长期稳定。' })
    ctx.clock.advance(60_000)
    // A newer posting takes the first place, so the other can only get back there by its placement
    // and not by its time.
    await publishJobOffer(ctx, member, { title: '更新的一条', detail: '更新发布的一条招工信息，工期两个月左右。' })
    const first = async () => (await list(ctx, 'information'))[0]
    expect((await first())?.title).toBe('更新的一条')
    // With a day count and an area level the same field buys a placement. The is_top sent is the
    // state before the change: 0 switches it on here, and 1 switches it off below.
    await post(ctx, '/issue/change_item', {
      day: 2,
      ...credentials(member),
      id,
      field: 'time',
      type: 'information',
      index: 0,
      is_top: 0,
      area_level: 3,
    })
    expect(await first()).toMatchObject({ title: '置顶的钢筋工', is_top: 1 })
    await post(ctx, '/issue/change_item', {
      day: 2,
      ...credentials(member),
      id,
      field: 'time',
      type: 'information',
      index: 0,
      is_top: 1,
      area_level: 3,
    })
    // Without the placement the order by time applies again, and the newer posting leads.
    expect((await first())?.title).toBe('更新的一条')
  })
})
