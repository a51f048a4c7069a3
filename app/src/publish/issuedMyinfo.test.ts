/*
 * Checks the place text of a posting as a plain function, then runs the posting screen against a
 * fake platform. A screen test opens a route as a logged-in member, answers the waiting request
 * with `fake.reply`, lets promises settle, and reads the rendered text or the router's path.
 * `fake`, `router` and `wrapper` are shared variables that `openAsMember` fills anew in each
 * screen test, so nothing may be read from them before that call. Alerts stay open until a test
 * dismisses them, which lets it look at the screen before and after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import type { MyInfoContent } from '@lc/contract/issue'
import type { FakePlatform } from '../platform/fake.ts'
import { tap } from '../member/testing.ts'
import { placeText } from './issuedMyinfo.ts'
import { member, openAsMember } from './testing.ts'

enableAutoUnmount(afterEach)

describe('the place of a posting', () => {
  // The first row carries province_id 6 as well, yet expects 四川: a worker card reads province1_id
  // (26) only. In the last row city 36 is not among the cities of province 6, so the lookup finds
  // nothing and the province stands alone.
  it.each([
    ['a worker card: its first province', 'resume', { province_id: 6, city_id: 0, province1_id: 26 }, '四川'],
    ['nationwide', 'information', { province_id: 1, city_id: 0, province1_id: 0 }, '全国'],
    ['a province and its city', 'information', { province_id: 6, city_id: 77, province1_id: 0 }, '广东、深圳'],
    ['a province without cities', 'engine', { province_id: 2, city_id: 0, province1_id: 0 }, '北京'],
    ['a province without a chosen city', 'toolwork', { province_id: 6, city_id: 0, province1_id: 0 }, '广东'],
    ['a city of another province', 'fleamarket', { province_id: 6, city_id: 36, province1_id: 0 }, '广东'],
  ] as const)('%s', (_what, kind, content, text) => {
    expect(placeText(kind, content)).toBe(text)
  })
})

/**
 * An open, approved job offer in province 6, city 77. The overrides are spread last, so a test
 * names just the fields it is about.
 */
const content = (fields: Partial<MyInfoContent> = {}): MyInfoContent => ({
  id: 41,
  title: '招钢筋工三名',
  time_str: '2026-12-23 10:00',
  user_name: '王工',
  tel: '13800000001',
  is_end: 1,
  detail: '深圳南山住宅项目，工期三个月。',
  occupations: ['钢筋工', '木工'],
  view_images: [],
  province_id: 6,
  city_id: 77,
  province1_id: 0,
  staff: '',
  state: '正在招',
  is_check: 2,
  check_reason: '',
  ...fields,
})

describe('the posting screen', () => {
  let fake: FakePlatform
  let router: Router
  let wrapper: VueWrapper
  const here = () => router.currentRoute.value.fullPath

  async function open(path: string, reply: object) {
    ;({ fake, router, wrapper } = await openAsMember(path))
    // Has to come before the reply: the waiting text is on screen only while the load is
    // unanswered.
    expect(wrapper.text()).toContain('加载中...')
    const asked = fake.reply(reply)
    await flushPromises()
    return asked
  }

  it('shows a job offer with the labels of its kind', async () => {
    const asked = await open('/issued_myinfo/41/information', { errcode: 'ok', errmsg: '', content: content() })
    // The base address serves only to let `URL` parse a relative path. Comparing as an object
    // leaves the order of the parameters open.
    expect(Object.fromEntries(new URL(asked.url, 'http://board.test').searchParams)).toEqual({
      uid: '7',
      token: member.token,
      id: '41',
      type: 'information',
    })
    const text = wrapper.text()
    // The category line ends in "、" because the name list puts one after every name, the last
    // included.
    for (const line of [
      '我发布的招工',
      '项目名称:招钢筋工三名',
      '项目地址：广东、深圳',
      '联系人：王工',
      '电话：13800000001',
      '所需班组：钢筋工、木工、',
      '招工状态：正在招',
      '发布时间：2026-12-23 10:00',
      '要求备注：',
    ]) {
      expect(text).toContain(line)
    }
    expect(text).not.toContain('队伍规模')
    await wrapper.get('[aria-label="修改"]').trigger('click')
    await vi.waitFor(() => expect(here()).toBe('/issue_information/41'))
  })

  it("shows the operator's reason for a refused posting", async () => {
    await open('/issued_myinfo/41/engine', {
      errcode: 'ok',
      errmsg: '',
      content: content({ machines: ['汽车吊'], state: '审核未通过', is_check: 0, check_reason: '联系电话无法接通' }),
    })
    expect(wrapper.text()).toContain('所需机械：汽车吊、')
    expect(wrapper.text()).toContain('未通过原因：联系电话无法接通')
  })

  it("shows a second-hand offer's category and purpose", async () => {
    // The second-hand row is built from two single names, so its "、" stands between them and not
    // after the last.
    await open('/issued_myinfo/41/fleamarket', {
      errcode: 'ok',
      errmsg: '',
      content: content({ category_name: '电动工具', attr_name: '出售', state: '交易中' }),
    })
    expect(wrapper.text()).toContain('标题:招钢筋工三名')
    expect(wrapper.text()).toContain('分类：电动工具、出售')
    expect(wrapper.text()).toContain('状态：交易中')
  })

  it("runs the worker card's menu: refresh, and the open and closed state from the board's row", async () => {
    // province_id stays 6 from the base record, so finding 四川 below proves that the card's place
    // comes from province1_id 26.
    const card = content({ id: 31, occupations: ['电工'], province1_id: 26, staff: '班组', state: '正在找活', header_img: '' })
    await open('/issued_myinfo/31/resume', { errcode: 'ok', errmsg: '', content: card })
    const text = wrapper.text()
    for (const line of ['我的找活名片', '可去省份：四川', '队伍规模：班组', '所属工种：电工、', '找活状态：正在找活'])
      expect(text).toContain(line)
    expect(text).not.toContain('项目名称')

    await tap(wrapper, '修改/刷新')
    await tap(wrapper, '置顶展示')
    // Compared as a raw string, so the order of the fields counts too: the change itself first,
    // then the member's uid and token.
    expect(fake.requests.seen.at(-1)!.body).toBe(`id=31&type=resume&field=time&uid=7&token=${member.token}`)
    fake.reply({ errcode: 'ok', errmsg: '', result: { id: 31, title: '', state: '正在找活', is_check: 2, is_end: 1, has_topinfo: 0 } })
    await flushPromises()
    expect(fake.toasts).toContain('操作成功!')

    await tap(wrapper, '修改/刷新')
    await tap(wrapper, '已找到活')
    // The new state text and is_end 2 come from the board's row; the screen is expected to show
    // them without loading the posting again.
    fake.reply({ errcode: 'ok', errmsg: '', result: { id: 31, title: '', state: '已找到活', is_check: 2, is_end: 2, has_topinfo: 0 } })
    await flushPromises()
    expect(wrapper.text()).toContain('找活状态：已找到活')
    // With the card closed, the menu now offers the way back, "找活中".
    await tap(wrapper, '修改/刷新')
    expect(wrapper.text()).toContain('找活中')

    await tap(wrapper, '找活中')
    // An empty errmsg makes the screen fall back on its own failure text, and the state shown
    // before must survive the refused change.
    fake.reply({ errcode: 'fail', errmsg: '' })
    await flushPromises()
    expect(fake.dismissAlert().message).toBe('操作失败!')
    expect(wrapper.text()).toContain('找活状态：已找到活')
  })

  it("goes back after the board's message when it refuses the posting", async () => {
    ;({ fake, router, wrapper } = await openAsMember('/issued_myinfo/99/information'))
    fake.reply({ errcode: 'fail', errmsg: '该信息不存在或已删除!' })
    await flushPromises()
    // The screen must wait for the alert: until it is dismissed the path is unchanged, and only
    // then comes the step back.
    expect(here()).toBe('/issued_myinfo/99/information')
    expect(fake.dismissAlert().message).toBe('该信息不存在或已删除!')
    // memory history keeps no record of earlier entries: one step back is the home screen here
    await vi.waitFor(() => expect(here()).toBe('/'))
  })

  it('shows nothing of a refusal that comes after the member left, and steps nowhere', async () => {
    ;({ fake, router, wrapper } = await openAsMember('/issued_myinfo/99/information'))
    // Leaving before the reply is the point of this test. The late refusal must neither raise an
    // alert over the next screen nor step back from it.
    await router.push('/about_us')
    fake.reply({ errcode: 'fail', errmsg: '该信息不存在或已删除!' })
    await flushPromises()
    expect(fake.alerts.waiting).toHaveLength(0)
    expect(here()).toBe('/about_us')
  })
})
