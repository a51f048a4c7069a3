/*
 * Covers two pieces of the core screens: the WeChat id in the notice line, and the keyword box of
 * the list header. The id tests fill device storage first and then either call the chooser
 * directly or mount the notice line and tap it. The keyword tests try the length rule alone, then
 * the header that applies it. Each test starts from a fresh fake runtime, whose toasts, alerts and
 * clipboard show what the user would have met.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { FakePlatform } from '../platform/fake.ts'
import CoreListHeader from './components/CoreListHeader.vue'
import CoreNoticeScroll from './components/CoreNoticeScroll.vue'
import { local_storage_data, token_member } from './commonjs.ts'
import { keywordsAccepted } from './keywords.ts'
import { fakeRuntime } from './testing.ts'
import { chooseWechatNumber } from './wechatNumber.ts'

let fake: FakePlatform

beforeEach(async () => {
  ;({ fake } = await fakeRuntime())
})

describe('WeChat id of the notice line', () => {
  it('gives a member the id at uid modulo the list length, and stores nothing', () => {
    local_storage_data('wechat_numbers', ['wx-a', 'wx-b', 'wx-c'])
    token_member({ uid: 7, token: 't' })
    // With three ids, 7 % 3 is 1, which is the second id.
    expect(chooseWechatNumber()).toBe('wx-b')
    expect(fake.persistentStore.data.has('wechat_number')).toBe(false)
  })

  // The index is the random number times four, rounded down: 0.49 gives 1.96 and so 1, while 0.99
  // gives 3.96 and so 3, the last one.
  it.each([
    [0, 'wx-a'],
    [0.49, 'wx-b'],
    [0.74, 'wx-c'],
    [0.99, 'wx-d'],
  ])('draws any index for a visitor (random %f gives %s) and keeps it', (random, expected) => {
    local_storage_data('wechat_numbers', ['wx-a', 'wx-b', 'wx-c', 'wx-d'])
    expect(chooseWechatNumber(() => random)).toBe(expected)
    expect(local_storage_data('wechat_number')).toBe(expected)
    // A new draw with 0 would give wx-a, so for the later rows this shows that the kept id wins
    // over drawing again.
    expect(chooseWechatNumber(() => 0)).toBe(expected)
  })

  // A kept value that is no text is passed over and a new id is drawn. A stored text is not a list
  // and gives no ids, and a mixed list is filtered down to its texts, here wx-c alone.
  it.each([
    ['a record in place of the kept id', { wechat_number: '{"a":1}', wechat_numbers: '["wx-a"]' }, 'wx-a'],
    ['a list in place of the kept id', { wechat_number: '[1,2]', wechat_numbers: '["wx-a"]' }, 'wx-a'],
    ['a text in place of the list', { wechat_numbers: '"abcdef"' }, ''],
    ['a list with no ids in it but one', { wechat_numbers: '[{"a":1},null,7,"wx-c"]' }, 'wx-c'],
  ])('takes no damaged record for an id: %s', (_what, stored, shown) => {
    // Written straight to the store as raw JSON text, to set up records the app itself would not
    // write.
    for (const [key, value] of Object.entries(stored)) fake.persistentStore.setItem(key, value)
    expect(chooseWechatNumber(() => 0)).toBe(shown)
  })

  it('shows nothing before any list has been stored', () => {
    expect(chooseWechatNumber()).toBe('')
    expect(fake.persistentStore.data.has('wechat_number')).toBe(false)
  })

  it('reads as one line with nothing between its parts', () => {
    local_storage_data('wechat_numbers', ['wx-a'])
    const line = mount(CoreNoticeScroll)
    // Compares the whole textContent, so any white space between the parts of the template would
    // fail it.
    expect(line.find('p').element.textContent).toBe('公告：客服电话：4008123456加微信号：wx-a,拉你进工人群')
  })

  it('copies the id and tells the user, or says the copy is not supported', async () => {
    local_storage_data('wechat_numbers', ['wx-a'])
    const line = mount(CoreNoticeScroll)
    // The second link is the id; the first one dials, as the end of this test shows.
    await line.find('a:nth-of-type(2)').trigger('click')
    await flushPromises()
    expect(fake.copied).toEqual(['wx-a'])
    expect(fake.dismissAlert().message).toBe('微信号:wx-a 已复制到粘贴板,去微信-添加朋友-搜索框粘贴!')
    fake.clipboardWorks = false
    await line.find('a:nth-of-type(2)').trigger('click')
    await flushPromises()
    expect(fake.dismissAlert().message).toBe('抱歉,暂时不支持复制工功能!')
    await line.find('a').trigger('click')
    expect(fake.dialled).toHaveLength(1)
  })

  it('copies once on a double tap, with one alert', async () => {
    local_storage_data('wechat_numbers', ['wx-a'])
    const line = mount(CoreNoticeScroll)
    const id = line.find('a:nth-of-type(2)')
    // Both taps are dispatched before the first copy has finished, so the second finds the copy
    // under way and returns without an alert of its own.
    await Promise.all([id.trigger('click'), id.trigger('click')])
    await flushPromises()
    expect(fake.copied).toEqual(['wx-a'])
    expect(fake.alerts.waiting).toHaveLength(1)
  })
})

describe('keyword search', () => {
  // The limit of ten counts UTF-16 units, not visible characters: five emoji make 10 and pass, six
  // make 12 and fail. An empty text is refused as well.
  it.each([
    ['钢筋工', true],
    ['一二三四五六七八九十', true],
    ['一二三四五六七八九十一', false],
    ['abcdefghij', true],
    ['abcdefghijk', false],
    ['', false],
    ['😀😀😀😀😀', true],
    ['😀😀😀😀😀😀', false],
  ])('%j accepted: %s', (text, accepted) => {
    expect(keywordsAccepted(text)).toBe(accepted)
  })

  it('refuses with the toast and searches only with accepted words', async () => {
    const header = mount(CoreListHeader, { props: { modelValue: '' } })
    // Looks the button up at each use, so it is found in the header as currently rendered.
    const searchButton = () => header.findAll('button').find((b) => b.text() === '搜索')!
    await searchButton().trigger('click')
    expect(fake.toasts).toEqual(['请输入10字内的关键字!'])
    await header.setProps({ modelValue: '木工' })
    await searchButton().trigger('click')
    // One event after two clicks: the refused click emitted none.
    expect(header.emitted('search')).toHaveLength(1)
  })

  it('clears the box and asks for the whole list, with a control shown only while there is text', async () => {
    // Plays the parent of a v-model: the emitted text is handed back as the prop, without which
    // the box would keep its old words.
    const header = mount(CoreListHeader, {
      props: { modelValue: '', 'onUpdate:modelValue': (value: string) => header.setProps({ modelValue: value }) },
    })
    expect(header.find('button[aria-label="清空关键字"]').exists()).toBe(false)
    await header.setProps({ modelValue: '深圳 钢筋' })
    await header.find('button[aria-label="清空关键字"]').trigger('click')
    // Setting the prop from the test emits nothing, so the single update comes from the clear
    // control.
    expect(header.emitted('update:modelValue')).toEqual([['']])
    expect(header.emitted('clear')).toHaveLength(1)
    expect(header.emitted('search')).toBeUndefined()
  })
})
