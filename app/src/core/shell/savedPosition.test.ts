/*
 * Checks which offset each navigation gives a screen, and when toasts are closed, by moving
 * through the mounted app and reading the window's own scroll position. Every test starts at the
 * home route with a new fake platform, router and app. The saved slots and the browser history
 * outlive a test, so the setup resets the address and the offset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createWebHashHistory, type Router } from 'vue-router'
import App from '../../App.vue'
import { FakePlatform } from '../../platform/fake.ts'
import { usePlatform } from '../../platform/index.ts'
import { routeRecords } from '../../routes.ts'
import { useNavigation } from './navigation.ts'
import { buildRouter } from './router.ts'
import { savedPositionOf } from './savedPosition.ts'
import { registerWidgets } from './widgets.ts'

// The scroll rule in the whole shell: the real routes and root view over hash history.

let fake: FakePlatform
let router: Router
let wrapper: VueWrapper

const scrollY = () => Math.round(window.scrollY)

beforeEach(async () => {
  // Comes before the router is built, since the hash history reads its starting address and state
  // from the window.
  window.history.replaceState(null, '', '#/')
  window.scrollTo(0, 0)
  fake = new FakePlatform()
  usePlatform(fake)
  // the offsets the hook records are the window's, which the router scrolls
  const viewport = { ...fake.viewport, scrollOffset: () => ({ left: window.scrollX, top: window.scrollY }) }
  router = buildRouter(routeRecords, createWebHashHistory(), { viewport, dialogs: fake.dialogs, page: fake.page })
  useNavigation(router)
  // The app must be attached to the document to give the window a height to scroll.
  wrapper = mount(App, { global: { plugins: [router, { install: registerWidgets }] }, attachTo: document.body })
  await router.isReady()
  await flushPromises()
})
afterEach(() => wrapper.unmount())

/**
 * back() and forward() return no promise and their history event comes later, so a short real wait
 * follows the flush.
 */
async function settled(): Promise<void> {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 20))
}

describe('the scroll rule', () => {
  it('starts a push to a kept screen at the top and gives it no saved position', async () => {
    window.scrollTo(0, 900)
    expect(scrollY()).toBe(900)
    await router.push({ name: 'Information_list' })
    await settled()
    expect(scrollY()).toBe(0)
    // Null means reached without a saved offset; undefined would mean never reached.
    expect(savedPositionOf('Information_list')).toBeNull()

    window.scrollTo(0, 700)
    await router.push({ name: 'Index' })
    await settled()
    expect(scrollY()).toBe(0)
    // Home was left at 900, yet a push to it opens a new entry and does not restore that.
    expect(savedPositionOf('Index')).toBeNull()
  })

  it('gives a back and a forward move the offset that was left', async () => {
    await router.push({ name: 'Information_list' })
    await settled()
    window.scrollTo(0, 700)
    await router.push({ name: 'Callbid_info', params: { id: 3 } })
    await settled()
    expect(scrollY()).toBe(0)
    window.scrollTo(0, 300)

    router.back()
    await settled()
    expect(router.currentRoute.value.name).toBe('Information_list')
    expect(savedPositionOf('Information_list')).toEqual({ left: 0, top: 700 })
    expect(scrollY()).toBe(700)

    router.forward()
    await settled()
    expect(router.currentRoute.value.name).toBe('Callbid_info')
    // Leaving by back stored 300 under the detail entry's own history position, so forward finds
    // it there.
    expect(savedPositionOf('Callbid_info')).toEqual({ left: 0, top: 300 })
    expect(scrollY()).toBe(300)
  })

  it('closes the toasts of a screen left by a push or a history move, not over a replace', async () => {
    fake.dialogs.toast('成功加载15条数据!')
    await router.push({ name: 'Information_list' })
    await settled()
    expect(fake.closedToasts).toEqual([1])

    fake.dialogs.toast('注册成功!')
    await router.replace({ name: 'Member_personal' })
    await settled()
    expect(fake.closedToasts).toEqual([1])

    // Home's entry was itself written by a replace at the first navigation; the history event is
    // what makes this move close the toast.
    router.back()
    await settled()
    expect(fake.closedToasts).toEqual([1, 1])
  })
})
