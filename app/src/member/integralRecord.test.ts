/*
 * Checks the points records screen at two levels. The first group calls the pure rules directly:
 * title, layout choice, reading of `return`, and the request with its field order. The second
 * mounts the real route on a fake platform: `open` stores a member record, navigates and mounts,
 * then each test answers the waiting request with `fake.reply` and flushes promises before reading
 * the page. `fake`, `router` and `wrapper` are shared by that group and set again by each `open`,
 * so a test has to call it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { token_member } from '../core/commonjs.ts'
import { fakeRuntime } from '../core/testing.ts'
import type { FakePlatform } from '../platform/fake.ts'
import { mountRouter } from './testing.ts'
import { isSpending, recordRequest, recordTitle, returnFlag } from './integralRecord.ts'

// Unmounts what a test mounted once it ends, so an old screen does not go on reacting during the
// next test.
enableAutoUnmount(afterEach)

describe('the points records screen', () => {
  // `return` changes the title only when the type is not "expend": "expend" with 1 keeps the
  // spending title, while "anything" with 0 falls through to the same title as "source".
  it.each([
    ['expend', 0, '积分消耗记录'],
    ['expend', 1, '积分消耗记录'],
    ['source', 1, '积分返回记录'],
    ['source', 0, '积分来源记录'],
    ['anything', 0, '积分来源记录'],
  ] as const)('titles type %s with return %i "%s"', (type, returned, title) => {
    expect(recordTitle(type, returned)).toBe(title)
  })

  // A query key given twice reaches the screen as an array, so its first element counts. The value
  // is compared as text with "1", which turns undefined, null and "yes" into 0.
  it.each([
    ['1', 1],
    [['1'], 1],
    ['0', 0],
    [undefined, 0],
    ['yes', 0],
    [null, 0],
  ] as const)('reads the query value %j of return as %i', (value, flag) => {
    expect(returnFlag(value)).toBe(flag)
  })

  it('lays out spending for "expend" only', () => {
    expect(isSpending('expend')).toBe(true)
    expect(isSpending('source')).toBe(false)
  })

  it('asks with type, page, uid and return in this order, and the token after them', () => {
    // `Object.entries` follows insertion order, so this comparison fails when fields are reordered
    // as well as when one is added. The username in the record must not reach the request; uid 7
    // becomes "7", while page stays a number.
    const request = recordRequest('source', 1, { uid: 7, token: 't'.repeat(64), username: '王' })
    expect(Object.entries(request)).toEqual([
      ['type', 'source'],
      ['page', 1],
      ['uid', '7'],
      ['return', '1'],
      ['token', 't'.repeat(64)],
    ])
  })
})

describe('the records screen', () => {
  const record = { uid: 7, token: 'a'.repeat(64), username: '王师傅', tel: '13800000001', headimgurl: '' }
  let fake: FakePlatform
  let router: Router
  let wrapper: VueWrapper
  // The base address only lets a relative URL parse. Spreading the parameters into pairs keeps
  // their order, which a lookup by key would lose.
  const query = (url: string) => [...new URL(url, 'http://board.test').searchParams]

  async function open(path: string) {
    ;({ fake, router } = await fakeRuntime())
    // The record has to be stored before the screen mounts, because the request made on opening
    // carries its uid and token.
    token_member(record)
    await router.push(path)
    wrapper = await mountRouter(router)
  }

  it('asks for the given-back points with return from the query, and shows the tip and the items', async () => {
    await open('/integral_record/source?return=1')
    expect(wrapper.text()).toContain('积分返回记录')
    const sent = fake.reply({
      errcode: 'ok',
      errmsg: '',
      p_tip: '累计返还4积分',
      list: [{ ext: '信息审核未通过：+4积分', time_str: '2026-12-01 10:07' }],
    })
    expect(new URL(sent.url, 'http://board.test').pathname).toBe('/integral/record')
    expect(query(sent.url)).toEqual([
      ['type', 'source'],
      ['page', '1'],
      ['uid', '7'],
      ['return', '1'],
      ['token', record.token],
    ])
    await flushPromises()
    expect(wrapper.text()).toContain('累计返还4积分')
    expect(wrapper.findAll('li p').map((line) => line.text())).toEqual(['信息审核未通过：+4积分', '时间：2026-12-01 10:07'])
  })

  it('lays out spending with its kind, thing, time and points', async () => {
    // `return=1` is passed on purpose: the spending title must win over it.
    await open('/integral_record/expend?return=1')
    expect(wrapper.text()).toContain('积分消耗记录')
    fake.reply({
      errcode: 'ok',
      errmsg: '',
      p_tip: '',
      list: [{ expend_str: '查看电话', title: '招钢筋工三名', time_str: '2026-12-01 10:15', expense_integral: 2 }],
    })
    await flushPromises()
    const [first, second] = wrapper.findAll('li p').map((line) => line.text())
    expect(first).toBe('查看电话：招钢筋工三名')
    // The gap before the points is two non-breaking spaces, so ordinary spaces here would not
    // match.
    expect(second).toBe('时间：2026-12-01 10:15\u00a0\u00a0消耗积分：2')
    expect(wrapper.get('li em').text()).toBe('2')
  })

  it('shows an empty list and "没有更多数据了..." for a first page "null", without a toast', async () => {
    await open('/integral_record/source')
    expect(wrapper.text()).toContain('积分来源记录')
    expect(wrapper.text()).toContain('加载中...')
    const sent = fake.reply({ errcode: 'null', errmsg: '没有更多数据了!' })
    // The path has no `return`, and the field is still sent, as "0".
    expect(query(sent.url)).toContainEqual(['return', '0'])
    await flushPromises()
    expect(wrapper.findAll('li')).toHaveLength(0)
    expect(wrapper.text()).toContain('没有更多数据了...')
    expect(fake.toasts).toEqual([])
  })

  it('leads to login when the sign-in has run out', async () => {
    await open('/integral_record/expend')
    fake.reply({ errcode: 'login_over_time', errmsg: '登录超时!' })
    // The navigation finishes some time after the reply, so the route is polled rather than read
    // once.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/member_login'))
  })
})
