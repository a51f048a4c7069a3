/*
 * Drives buildRouter over a memory history with a screen loader that fails until goOnline is
 * called. Each test opens the home route, lets the move to the detail route fail so the network
 * question appears, then answers it by button index through the fake platform. The outcome is read
 * from the current route or the recorded reloads.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { FakePlatform } from '../../platform/fake.ts'
import { buildRouter } from './router.ts'

// A screen's code that cannot be fetched, as an import fails in a browser without a network.
describe('a screen whose code cannot be fetched', () => {
  /** `keepsFailure`: the page keeps the failed fetch for good, as some browsers do */
  function setUp({ keepsFailure = false } = {}) {
    const fake = new FakePlatform()
    let online = false
    let failed = false
    const screen = async () => {
      // With keepsFailure one failed call makes every later one fail, even after goOnline.
      if (!online || (keepsFailure && failed)) {
        failed = true
        throw new TypeError('Failed to fetch dynamically imported module: /assets/detail.js')
      }
      return { render: () => null }
    }
    const routes = [
      { path: '/', component: { render: () => null } },
      { path: '/detail', component: screen },
    ]
    const router = buildRouter(routes, createMemoryHistory(), fake)
    return { fake, router, goOnline: () => (online = true) }
  }

  it('stays where it was and opens the screen on "继续" once the code comes', async () => {
    const { fake, router, goOnline } = setUp()
    await router.push('/')
    // The push rejects with the loader's error; the router's error handler asks the question, so
    // the rejection is dropped here.
    await router.push('/detail').catch(() => {})
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
    goOnline()
    expect(fake.answerConfirm(1)).toMatchObject({ message: '抱歉,由于网络差,请求超时!', buttons: ['取消', '继续'] })
    await flushPromises()
    await router.isReady()
    // The retry's push is out of the test's reach to await, so a timer turn gives it time to
    // finish.
    await new Promise((resolve) => setTimeout(resolve))
    expect(router.currentRoute.value.path).toBe('/detail')
    expect(fake.reloads).toEqual([])
  })

  it('opens the screen in a fresh page when the page keeps the failure', async () => {
    const { fake, router, goOnline } = setUp({ keepsFailure: true })
    await router.push('/')
    await router.push('/detail?id=7').catch(() => {})
    await flushPromises()
    goOnline()
    fake.answerConfirm(1)
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve))
    // The retry fails for the same full path, query included, so the handler reloads there instead
    // of asking again.
    expect(fake.reloads).toEqual(['/detail?id=7'])
    // no second question
    expect(fake.confirms.waiting).toHaveLength(0)
  })

  it('stays where it was on "取消"', async () => {
    const { fake, router } = setUp()
    await router.push('/')
    await router.push('/detail').catch(() => {})
    await flushPromises()
    fake.answerConfirm(0)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
  })
})
