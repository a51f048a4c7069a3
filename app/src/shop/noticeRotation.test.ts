/*
 * Tests the rotation of the shop's notices on fake timers, first as bare state and then through
 * the bar that draws it. The rotation makes its first step after 3500 ms and further ones every
 * 2500 ms; until the first step no single notice is singled out and the bar lays out all titles.
 * Each test that starts a rotation also stops it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import ShopNoticeBar from './components/ShopNoticeBar.vue'
import { shownNotice, startNoticeRotation } from './noticeRotation.ts'

// The fake clock must be in place before a rotation starts, or advancing it would not move the
// rotation's timers.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Which notice shows at each moment (ms after the screen was built): null while all are laid out. */
function schedule(count: () => number, moments: number[]): (number | null)[] {
  // Moments count from this start and must ascend, since the clock is advanced by the difference
  // to the previous one: 3499 to 3500 advances 1 ms.
  const { rotation, stop } = startNoticeRotation(count)
  const seen: (number | null)[] = []
  let now = 0
  for (const moment of moments) {
    vi.advanceTimersByTime(moment - now)
    now = moment
    seen.push(shownNotice(rotation, count()))
  }
  stop()
  return seen
}

describe('the notice rotation', () => {
  it('shows the first of three notices, the second at 3500 ms, the third at 6000 ms and the first again at 8500 ms', () => {
    // Positions wrap around: after index 2 at 6000 ms comes 0 at 8500 ms, then 1 at 11000 ms.
    expect(schedule(() => 3, [0, 1000, 3499, 3500, 5999, 6000, 8499, 8500, 11000])).toEqual([null, null, null, 1, 1, 2, 2, 0, 1])
  })

  it('does nothing without notices', () => {
    const { rotation, stop } = startNoticeRotation(() => 0)
    // Long enough for several steps, the first being due at 3500 ms, yet neither number moves.
    vi.advanceTimersByTime(20_000)
    expect(rotation).toEqual({ position: 0, steps: 0 })
    stop()
  })

  it('slides a single notice in again at every step', () => {
    const { rotation, stop } = startNoticeRotation(() => 1)
    const steps: number[] = []
    for (const wait of [3500, 2500, 2500]) {
      vi.advanceTimersByTime(wait)
      steps.push(rotation.steps)
      // With one notice the position stays 0, so the growing step count is the sole sign that a
      // step took place.
      expect(shownNotice(rotation, 1)).toBe(0)
    }
    expect(steps).toEqual([1, 2, 3])
    stop()
  })

  it('covers notices that arrive after the rotation started', () => {
    let count = 0
    setTimeout(() => (count = 3), 4000)
    // At 3500 ms there is nothing to show, so that moment does not count as a step. The notices
    // arriving at 4000 ms stay laid out until 6000 ms, when the second one shows.
    expect(schedule(() => count, [3500, 4000, 6000, 8500])).toEqual([null, null, 1, 2])
  })
})

describe('the notice bar', () => {
  const notices = [
    { nid: '7', title: '焊接设备专场开业' },
    { nid: '8', title: '谨防冒充客服诈骗' },
    { nid: '9', title: '以旧换新活动' },
  ]
  // The bar's titles are links to this route, so it needs a router that can resolve them; the
  // target screen itself may render nothing.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/shop_notice/:id', name: 'Shop_notice', component: { render: () => null } }],
  })

  it('lays every title out until the first step, then shows the one at the position, sliding in', async () => {
    const { rotation, stop } = startNoticeRotation(() => notices.length)
    const bar = mount(ShopNoticeBar, { props: { notices, rotation }, global: { plugins: [router] } })
    const titles = () => bar.findAll('.shop-notice-bar__title')
    expect(titles().map((title) => title.text())).toEqual(['焊接设备专场开业', '谨防冒充客服诈骗', '以旧换新活动'])
    vi.advanceTimersByTime(3500)
    // Vue updates the page asynchronously, so the new position is not visible in the bar until the
    // next tick.
    await nextTick()
    expect(titles().map((title) => title.text())).toEqual(['谨防冒充客服诈骗'])
    expect(titles()[0]!.classes()).toContain('shop-notice-bar__title--sliding')
    expect(titles()[0]!.attributes('href')).toBe('/shop_notice/8')
    stop()
    bar.unmount()
  })

  it('slides a single notice in as a new line at every step', async () => {
    const { rotation, stop } = startNoticeRotation(() => 1)
    const bar = mount(ShopNoticeBar, { props: { notices: notices.slice(0, 1), rotation }, global: { plugins: [router] } })
    vi.advanceTimersByTime(3500)
    await nextTick()
    const first = bar.find('.shop-notice-bar__title').element
    vi.advanceTimersByTime(2500)
    await nextTick()
    // The text is the same at both steps, so the element's identity is compared: a new element
    // shows that the title was put in anew.
    expect(bar.find('.shop-notice-bar__title').element).not.toBe(first)
    expect(bar.find('.shop-notice-bar__title').text()).toBe('焊接设备专场开业')
    stop()
    bar.unmount()
  })
})
