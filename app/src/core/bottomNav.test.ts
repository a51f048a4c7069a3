/*
 * Mounts the bar on the runtime's router at a path and compares the texts of the entries carrying
 * the active class with the whole expected list, so an extra mark fails as surely as a missing
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CoreFooterNav from './components/CoreFooterNav.vue'
import { fakeRuntime } from './testing.ts'

// The bottom bar marks the entry whose target is the route shown, query and all.

let router: Awaited<ReturnType<typeof fakeRuntime>>['router']

beforeEach(async () => {
  ;({ router } = await fakeRuntime())
})

describe('the main bottom bar', () => {
  it.each([
    ['/', ['首页']],
    ['/information_list', ['招工信息']],
    ['/information_list?keywords=钢筋', []],
    ['/member_personal', ['会员中心']],
    ['/about_us', []],
  ])('at %s marks %j', async (path, marked) => {
    // The route is in place before mounting, so the bar's first render already sees it.
    await router.push(path)
    const bar = mount(CoreFooterNav, { global: { plugins: [router] } })
    await flushPromises()
    expect(bar.findAll('.footer-nav__entry--active').map((entry) => entry.text())).toEqual(marked)
    bar.unmount()
  })
})
