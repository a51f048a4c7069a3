import type { CategoryTree } from '@lc/contract/categories'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import App from '../App.vue'
import { registerWidgets } from '../core/shell/widgets.ts'
import { classify_storage } from '../core/categoryStorage.ts'
import { local_storage_data, token_member } from '../core/commonjs.ts'
import { fakeRuntime } from '../core/testing.ts'
import { mountRouter } from '../member/testing.ts'

// Fixtures of the publishing screen tests: a signed-in member and small category trees.

export const member = { uid: 7, token: 'a'.repeat(64), username: '王师傅', tel: '13800000001', headimgurl: '' }

const leaf = (id: number, pid: number, name: string) => [String(id), { id: String(id), pid: String(pid), name }] as const

function tree(entries: [number, string, [number, string][]][]): CategoryTree {
  return Object.fromEntries(
    entries.map(([id, name, children]) => [
      String(id),
      {
        id: String(id),
        pid: '0',
        name,
        has_children: children.length,
        children: Object.fromEntries(children.map(([child, childName]) => leaf(child, id, childName))),
      },
    ]),
  )
}

export const OCCUPATIONS = tree([
  [
    1,
    '主体施工',
    [
      [2, '钢筋工'],
      [3, '木工'],
      [4, '混凝土工'],
    ],
  ],
  [
    10,
    '装饰装修',
    [
      [11, '油漆工'],
      [12, '腻子工'],
      [13, '贴砖工'],
      [14, '吊顶工'],
    ],
  ],
])

export const FLEACATE = tree([
  [
    50,
    '电动工具',
    [
      [51, '出售'],
      [52, '求购'],
    ],
  ],
  [60, '建筑材料', [[61, '出售']]],
])

/** Opens the path as the signed-in member, with the category trees the home screen stores. */
export async function openAsMember(path: string, stored: Record<string, unknown> = {}) {
  const runtime = await fakeRuntime()
  token_member(member)
  classify_storage('occupation', OCCUPATIONS)
  classify_storage('fleacate', FLEACATE)
  for (const [key, value] of Object.entries(stored)) local_storage_data(key, value)
  await runtime.router.push(path)
  const wrapper = await mountRouter(runtime.router)
  return { ...runtime, wrapper }
}

/**
 * Opens the path in the whole app (kept screens are kept there), from a screen that asks the
 * board nothing, as the signed-in member.
 */
export async function openInApp(path: string, stored: Record<string, unknown> = {}) {
  const runtime = await fakeRuntime()
  token_member(member)
  for (const [key, value] of Object.entries(stored)) local_storage_data(key, value)
  await runtime.router.push('/about_us')
  const wrapper = mount(App, { global: { plugins: [runtime.router, { install: registerWidgets }] }, attachTo: document.body })
  await runtime.router.push(path)
  await flushPromises()
  return { ...runtime, wrapper }
}

/** Types into the form field of the name. */
export async function fill(wrapper: VueWrapper, name: string, value: string): Promise<void> {
  await wrapper.get(`[name="${name}"]`).setValue(value)
  await flushPromises()
}
