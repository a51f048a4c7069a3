/*
 * Tests the row helpers directly on made-up records, then the mounted list screen against a fake
 * platform that records requests and holds dialogs until the test answers them. A screen test
 * opens the list through openList, taps a button, reads the last request with sent, replies and
 * flushes promises before it looks at the text or the route. fake, router and wrapper are shared
 * by the screen tests and assigned in openList, so helpers that read them work only after it has
 * run. Where a delay matters, setTimeout is faked before the action that starts the delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import type { IssuedRow } from '@lc/contract/issue'
import type { FakePlatform } from '../platform/fake.ts'
import { tap } from '../member/testing.ts'
import { token_member } from '../core/commonjs.ts'
import { rowButtons, rowState, placementEndLine } from './issuedList.ts'
import { PUBLISH_KINDS } from './publishKinds.ts'
import { unbind_listen_scroll } from '../listings/listLoader.ts'
import { member, openInApp } from './testing.ts'

enableAutoUnmount(afterEach)

/**
 * The defaults describe an approved, open job offer without a placement. The given fields are
 * spread last and win, but the merge is shallow, so a topinfo passed in must be whole. The id 5
 * comes back as the text "5" in the request records expected below.
 */
const row = (fields: Partial<IssuedRow> = {}): IssuedRow => ({
  id: 5,
  title: '招钢筋工',
  state: '正在招',
  is_check: 2,
  is_end: 1,
  has_topinfo: 0,
  ...fields,
})
/**
 * has_topinfo stays 1 even for a placement that has run out; the two flags tell the cases apart:
 * (1, 1) is running, (0, 1) paused and (0, 0) run out.
 */
const placed = (is_top: number, has_valid: number) => ({ has_topinfo: 1, topinfo: { is_top, has_valid, end_time_str: '2026-12-25 10:00' } })

describe('the rows of the issued list', () => {
  const labels = (kind: keyof typeof PUBLISH_KINDS, fields: Partial<IssuedRow>) =>
    rowButtons(PUBLISH_KINDS[kind], row(fields)).map((b) => b.label)

  // Closing outranks a placement: a closed row that is still on top reads 已招到 and loses its
  // placement button. Review outranks it in the state alone: such a row reads 审核中, yet still
  // offers 取消. A refused row can only be edited.
  it.each([
    ['approved and open', {}, '正在招', ['修改', '置顶', '设为已招到']],
    ['on top', placed(1, 1), '置顶中', ['修改', '取消', '设为已招到']],
    ['on top but paused', placed(0, 1), '正在招', ['修改', '置顶', '设为已招到']],
    ['with a placement run out', placed(0, 0), '正在招', ['修改', '置顶', '设为已招到']],
    ['closed', { is_end: 2, state: '已招到' }, '已招到', ['修改', '设为正在招']],
    ['closed while on top', { is_end: 2, state: '已招到', ...placed(1, 1) }, '已招到', ['修改', '设为正在招']],
    ['under review', { is_check: 1, state: '审核中' }, '审核中', ['修改', '置顶', '设为已招到']],
    ['under review while on top', { is_check: 1, state: '审核中', ...placed(1, 1) }, '审核中', ['修改', '取消', '设为已招到']],
    ['refused', { is_check: 0, state: '审核未通过' }, '审核未通过', ['修改']],
  ])('of a job offer %s', (_what, fields, state, buttons) => {
    expect(rowState('information', row(fields))).toBe(state)
    expect(labels('information', fields)).toEqual(buttons)
  })

  it('carry a red line with the end of a placement that shows', () => {
    expect(placementEndLine('information', row(placed(1, 1)))).toBe('置顶到期时间：2026-12-25 10:00')
    // A paused placement has the same end time as the running one above, so the line depends on
    // is_top and not on an end time being there.
    expect(placementEndLine('information', row(placed(0, 1)))).toBeNull()
  })

  // Fields left out come from row, so the first case is under review and open at once, and review
  // wins: no placement or closing button. An is_end of 0 is neither open nor closed and leaves no
  // buttons.
  it.each([
    ['engine', { is_check: 1 }, ['修改']],
    ['engine', { is_check: 0 }, ['修改']],
    ['engine', { is_end: 2 }, ['修改', '改为接着找']],
    ['engine', { is_end: 1 }, ['修改', '重新置顶展示', '改为已找到']],
    ['toolwork', { is_end: 1 }, ['修改', '重新置顶展示', '改为已找到']],
    ['fleamarket', { is_end: 2 }, ['修改', '改为接着找']],
    ['fleamarket', { is_end: 0 }, []],
  ] as const)('of %s with %j', (kind, fields, buttons) => {
    expect(labels(kind, fields)).toEqual(buttons)
    // The same placement turns a job offer's state into 置顶中; these kinds keep 正在招.
    expect(rowState(kind, row({ ...fields, ...placed(1, 1) }))).toBe('正在招')
  })
})

describe('the issued list screen', () => {
  let fake: FakePlatform
  let router: Router
  let wrapper: VueWrapper
  const here = () => router.currentRoute.value.fullPath
  // integral is the price of one day: three days across the country cost 3 × 30 = 90 points. The
  // dialog starts at the province level, so one day shows 10.
  const LEVELS = {
    city: { name: '本市置顶', integral: 5, area_level: 1 },
    province: { name: '全省置顶', integral: 10, area_level: 2 },
    country: { name: '全国置顶', integral: 30, area_level: 3 },
  }

  afterEach(() => {
    wrapper.unmount()
    unbind_listen_scroll()
  })

  async function openList(rows: IssuedRow[], path = '/issued_list/information', levels: unknown = LEVELS) {
    // Faked before the app opens, because the screen starts its delay while opening. Only
    // setTimeout is replaced, so promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      ;({ fake, router, wrapper } = await openInApp(path, { topinfo_integral: levels }))
      expect(fake.requests.seen).toEqual([])
      vi.advanceTimersByTime(500)
    } finally {
      // Restored even when a check above fails, so that fake timers don't leak into the next test.
      vi.useRealTimers()
    }
    const page = fake.reply({ errcode: 'ok', errmsg: '', list: rows })
    await flushPromises()
    return page
  }

  // Pairs rather than an object, so that comparing them also checks their order. Decoding turns a
  // bare plus sign into a space, so "+3" is read back only if it was sent percent-encoded.
  const sent = () => [...new URLSearchParams(fake.requests.seen.at(-1)!.body ?? '').entries()]
  /** The request record of a placement of +3 days across the country, as sent. */
  const placementRecord = (isTop: string, hasValid: string) => [
    ['day', '+3'],
    ['uid', '7'],
    ['token', member.token],
    ['id', '5'],
    ['field', 'time'],
    ['type', 'information'],
    ['index', '0'],
    ['is_top', isTop],
    ['has_valid', hasValid],
    ['area_level', '3'],
  ]
  const dayField = () => wrapper.get('[aria-label="置顶天数"]')

  // setValue fires change as well as input, so this counts as typing a text and leaving the field.
  async function typeDays(text: string) {
    await dayField().setValue(text)
    await flushPromises()
  }

  it.each([
    ['a text', 'x'],
    ['a number', 123],
    ['a list', [LEVELS.city]],
    ['levels without points', { city: { name: '本市置顶' } }],
  ])('shows its rows when the stored levels are %s, and its dialog without levels', async (_, levels) => {
    await openList([row()], '/issued_list/information', levels)
    expect(wrapper.text()).toContain('招钢筋工')
    await tap(wrapper, '置顶')
    expect(wrapper.text()).not.toContain('本市置顶')
  })

  it("loads page 1 of the kind 500 ms after it is entered, with the member's credentials", async () => {
    const page = await openList([row()])
    expect(new URL(page.url, 'http://board.test').pathname).toBe('/issue/issued_list')
    expect(Object.fromEntries(new URL(page.url, 'http://board.test').searchParams)).toEqual({
      type: 'information',
      page: '1',
      uid: '7',
      token: member.token,
    })
    expect(wrapper.text()).toContain('我发布的招工信息')
    expect(wrapper.text()).toContain('招钢筋工')
  })

  it('starts again for a member who signed in since it was last shown, without the rows it showed', async () => {
    await openList([row({ title: '上一位会员的招工' })])
    await router.push('/about_us')
    await flushPromises()
    token_member({ ...member, uid: 8, token: 'b'.repeat(64) })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      router.back()
      await flushPromises()
      expect(here()).toBe('/issued_list/information')
      // Checked before the delay runs out: the earlier member's rows must be gone before new ones
      // are even asked for.
      expect(wrapper.text()).not.toContain('上一位会员的招工')
      vi.advanceTimersByTime(500)
    } finally {
      vi.useRealTimers()
    }
    const page = fake.requests.seen.at(-1)!
    expect(Object.fromEntries(new URL(page.url, 'http://board.test').searchParams)).toMatchObject({ uid: '8', token: 'b'.repeat(64) })
  })

  it('checks the days of a placement: 0, -1, 1.5 and letters reset them to 1 with an alert', async () => {
    await openList([row()])
    await tap(wrapper, '置顶')
    expect(wrapper.text()).toContain('置顶提示')
    expect(wrapper.text()).toContain('消耗积分：10')
    for (const text of ['0', '-1', '1.5', 'abc']) {
      // A valid count first moves the field and the total (4 × 10 = 40) away from their reset
      // values; without it, the 1 left by the round before would pass for a reset.
      await typeDays('+4')
      await typeDays(text)
      expect(fake.dismissAlert().message).toBe('请输入大于等于1的整数!')
      expect((dayField().element as HTMLInputElement).value).toBe('1')
      expect(wrapper.text()).toContain('消耗积分：10')
    }
  })

  it('counts the days in the total as they are typed, before the field is left', async () => {
    await openList([row()])
    await tap(wrapper, '置顶')
    const field = dayField()
    ;(field.element as HTMLInputElement).value = '2'
    // Input alone, without change, stands for typing with the field still in focus; the total
    // becomes 2 × 10 = 20.
    await field.trigger('input')
    expect(wrapper.text()).toContain('消耗积分：20')
    // a text that is no count yet keeps the total until the field is left
    ;(field.element as HTMLInputElement).value = ''
    await field.trigger('input')
    expect(wrapper.text()).toContain('消耗积分：20')
    expect(fake.alerts.waiting).toHaveLength(0)
  })

  it('buys a placement of +3 days 300 ms after "确认", sending the request record in order', async () => {
    await openList([row()])
    await tap(wrapper, '置顶')
    await typeDays('+3')
    await wrapper.get('[aria-label="置顶地域"]').setValue('country')
    await flushPromises()
    expect(wrapper.text()).toContain('消耗积分：90')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await wrapper.get('.van-dialog__confirm').trigger('click')
      await flushPromises()
      // Nothing is sent at the click itself; the request appears once the 300 ms have passed.
      expect(fake.requests.waiting).toHaveLength(0)
      vi.advanceTimersByTime(300)
    } finally {
      vi.useRealTimers()
    }
    // The day goes out as typed, "+3" and not "3", and both flags are 0 because the row had no
    // placement.
    expect(sent()).toEqual(placementRecord('0', '0'))
    fake.reply({ errcode: 'ok', errmsg: '操作成功!', result: row(placed(1, 1)) })
    await flushPromises()
    expect(fake.toasts).toContain('操作成功!')
    expect(wrapper.text()).toContain('置顶中')
    expect(wrapper.text()).toContain('置顶到期时间：2026-12-25 10:00')

    // a later change sends the earlier days and reach again, and a running placement pauses at
    // once, saying the row showed a bought period, so that one run out meanwhile buys nothing
    await tap(wrapper, '取消')
    expect(sent()).toEqual(placementRecord('1', '1'))
  })

  it('closes the placement dialog when the screen is left, and offers nothing when it is shown again', async () => {
    await openList([row()])
    await tap(wrapper, '置顶')
    // The closed dialog stays in the document and is merely hidden, so its display style is
    // checked rather than its presence.
    const dialogShown = () => (dayField().element.closest('.van-dialog') as HTMLElement).style.display !== 'none'
    expect(dialogShown()).toBe(true)
    await router.push('/about_us')
    await flushPromises()
    router.back()
    await flushPromises()
    expect(here()).toBe('/issued_list/information')
    expect(dialogShown()).toBe(false)
  })

  it('pauses or resumes a running placement without the dialog', async () => {
    await openList([row(placed(0, 1))])
    await tap(wrapper, '置顶')
    expect(wrapper.text()).not.toContain('消耗积分')
    // The flags sent are those the row shows, not the state wanted: a paused row sends is_top 0 to
    // be resumed.
    expect(sent()).toContainEqual(['is_top', '0'])
    expect(sent()).toContainEqual(['has_valid', '1'])
  })

  it("replaces a closed job offer's row by the board's record", async () => {
    await openList([row()])
    await tap(wrapper, '设为已招到')
    expect(sent()).toEqual([
      ['day', '1'],
      ['uid', '7'],
      ['token', member.token],
      ['id', '5'],
      ['field', 'end'],
      ['type', 'information'],
      ['index', '0'],
      // the state the row showed: a retry after a lost answer keeps the change
      ['is_end', '1'],
    ])
    fake.reply({ errcode: 'ok', errmsg: '', result: row({ is_end: 2, state: '已招到' }) })
    await flushPromises()
    expect(wrapper.text()).toContain('设为正在招')
    expect(wrapper.text()).not.toContain('置顶')
  })

  it.each([
    [1, '/integral_pay'],
    [0, '/issued_list/information'],
  ] as const)('offers points when they fall short (button %i)', async (choice, path) => {
    await openList([row(placed(0, 1))])
    await tap(wrapper, '置顶')
    fake.reply({ errcode: 'integral_luck', errmsg: '积分不足' })
    await flushPromises()
    expect(fake.answerConfirm(choice)).toEqual({ message: '积分不足,置顶失败,前去获取积分?', title: '系统提示', buttons: ['取消', '确认'] })
    // The route may change some time after the answer, so the check is repeated until it holds.
    await vi.waitFor(() => expect(here()).toBe(path))
  })

  it.each([
    ['fail', '操作失败!', '/issued_list/information'],
    ['exist', '操作失败!', '/issued_list/information'],
    ['login_over_time', '登录超时!', '/member_login'],
  ])('answers "%s" with "%s"', async (word, message, path) => {
    await openList([row()])
    await tap(wrapper, '设为已招到')
    // The empty errmsg shows that the alert's wording is chosen from the errcode.
    fake.reply({ errcode: word, errmsg: '' })
    await flushPromises()
    expect(fake.dismissAlert().message).toBe(message)
    await vi.waitFor(() => expect(here()).toBe(path))
  })

  it("switches tabs and loads the kind's first page at once", async () => {
    await openList([row()])
    await tap(wrapper, '我发布的二手信息')
    // Answered straight after the tap with real timers, which works only if a tab switch skips the
    // 500 ms delay of entering the screen.
    const page = fake.reply({ errcode: 'null', errmsg: '没有更多数据了!', list: [] })
    expect(new URL(page.url, 'http://board.test').searchParams.get('type')).toBe('fleamarket')
    await flushPromises()
    expect(wrapper.text()).toContain('没有更多数据了...')
    expect(wrapper.text()).not.toContain('招钢筋工')
  })
})
