/*
 * Drives the mounted home screen against a fake platform, with each test playing the server by
 * answering or failing requests by hand. The tests get a fresh runtime and then mount the screen,
 * most of them through a shared helper that takes it past its two opening requests. The second
 * request is sent only once the first has been answered, so replies must be given in that order.
 * After that the tests tap elements and check what was sent, what is drawn, which route is current
 * and what the device keeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { settle, type FakePlatform } from '../platform/fake.ts'
import { classify_storage } from './categoryStorage.ts'
import { local_storage_data, storage_area, token_member } from './commonjs.ts'
import CoreFooterNav from './components/CoreFooterNav.vue'
import CoreLoading from './components/CoreLoading.vue'
import Index from './screens/Index.vue'
import { fakeRuntime } from './testing.ts'
import defaultPicture from './assets/default-picture.svg'

let fake: FakePlatform
let router: Awaited<ReturnType<typeof fakeRuntime>>['router']

// Both variables are replaced before each test, so the helpers below must read them when called
// and not capture them earlier.
beforeEach(async () => {
  ;({ fake, router } = await fakeRuntime())
})
afterEach(() => {
  // Undone here and not at the end of the sign-in test, so that a failed assertion there cannot
  // leave later tests on a stopped clock.
  vi.useRealTimers()
})

/**
 * One tree serves all four kinds of `classify`, which lets a single loop compare each stored copy
 * with it.
 */
const tree = { 1: { id: '1', name: '主体施工', pid: '0', has_children: 1, children: { 2: { id: '2', name: '钢筋工', pid: '1' } } } }
const item = (id: string, extra: object) => ({
  id,
  title: `标题${id}`,
  user_name: '王师傅',
  time_str: '1小时前',
  state: '正在招',
  ...extra,
})

/**
 * The items cover the cases the sections must tell apart: an empty and a given picture,
 * `header_img` and `image`, `area_str` and `area_array`, and two empty lists. Overrides replace
 * whole top-level fields; they are not merged into nested ones.
 */
function homeReply(overrides: object = {}) {
  return {
    errcode: 'ok',
    errmsg: '',
    information_list: [
      item('11', { header_img: '', area_str: '广东 深圳' }),
      item('12', { header_img: 'http://api.test/a.svg', area_str: '北京' }),
    ],
    resume_list: [item('21', { header_img: '', area_array: ['广东', '广西'] })],
    engine_list: [item('31', { image: '', area_str: '江苏 南京' })],
    toolwork_list: [],
    fleamarket_list: [],
    classify: { occupations: tree, machines: tree, fleacate: tree, callbid: tree },
    wechat_number: ['wx-1', 'wx-2'],
    topinfo_integral: { province: { name: '全省置顶', integral: 10, area_level: 2 } },
    ...overrides,
  }
}

function mountHome() {
  return mount(Index, { global: { plugins: [router], components: { footerNav: CoreFooterNav, loading: CoreLoading } } })
}

/**
 * Takes the screen through both loads. It leaves exactly two requests in `seen`, so a test that
 * continues from here finds its own first request at index 2.
 */
async function firstLoad(reply = homeReply()) {
  const screen = mountHome()
  await flushPromises()
  // Comparing the whole list also shows that no home data is requested before the area is known.
  expect(fake.requests.seen.map((r) => r.url)).toEqual(['/index/get-area'])
  fake.reply({ id: '1', name: '全国', pid: '0' })
  await settle()
  // The `area_id` is the `id` of the area reply just given.
  expect(fake.requests.seen[1]).toMatchObject({ method: 'GET', url: '/?area_id=1' })
  fake.reply(reply)
  // the sections are drawn one after another
  await vi.waitFor(() => expect(screen.findAll('.home-item--skeleton')).toHaveLength(0))
  return screen
}

describe('the home screen', () => {
  it('asks for the area first, stores it, then loads and stores the shared data', async () => {
    const screen = await firstLoad()
    expect(storage_area()).toEqual({ id: '1', name: '全国', pid: '0' })
    // Called with a name alone, the storage helpers read. The reply's `occupations` and `machines`
    // are stored under the singular names.
    for (const name of ['occupation', 'machine', 'fleacate', 'callbid'] as const) expect(classify_storage(name)).toEqual(tree)
    expect(local_storage_data('wechat_numbers')).toEqual(['wx-1', 'wx-2'])
    expect(local_storage_data('topinfo_integral')).toEqual({ province: { name: '全省置顶', integral: 10, area_level: 2 } })
    expect(screen.find('.home-header__area').text()).toBe('全国')
    const text = screen.text()
    // The headings for 机械找活 and 二手交易 are expected although their lists are empty in this reply.
    for (const label of [
      '最新招工',
      '最新找活',
      '最新找机械',
      '最新机械找活',
      '最新二手交易',
      '查看更多二手交易信息',
      '招工状态:正在招',
      '联系人:王师傅',
      '信息编号:11',
      '发布时间:1小时前',
    ]) {
      expect(text).toContain(label)
    }
    const pictures = screen.findAll('.home-item__picture').map((img) => img.attributes('src'))
    // One picture per item, in section order: 11, 12, 21, 31. Only item 12 brings its own, so the
    // other three show the default.
    expect(pictures).toEqual([defaultPicture, 'http://api.test/a.svg', defaultPicture, defaultPicture])
    // Four items give five labels, because item 21 has two entries in `area_array` and each gets
    // its own.
    expect(screen.findAll('.home-item__area').map((a) => a.text())).toEqual(['广东 深圳', '北京', '广东', '广西', '江苏 南京'])
  })

  it('keeps what is stored when the reply lacks a field', async () => {
    local_storage_data('wechat_numbers', ['wx-old'])
    local_storage_data('topinfo_integral', { city: { name: '本市置顶', integral: 5, area_level: 1 } })
    const reply: Partial<ReturnType<typeof homeReply>> = homeReply()
    // With the property gone, `applyHomeReply` passes undefined to the storage helper, which then
    // reads and leaves the old value in place.
    delete reply.wechat_number
    delete reply.topinfo_integral
    await firstLoad(reply as ReturnType<typeof homeReply>)
    expect(local_storage_data('wechat_numbers')).toEqual(['wx-old'])
    // The standard reply carries only `province`, so finding `city` shows that the earlier value
    // survived.
    expect(local_storage_data<object>('topinfo_integral')).toHaveProperty('city')
  })

  it('reloads for an area chosen in the chooser, shows it and does not store it', async () => {
    const screen = await firstLoad()
    await screen.find('.home-header__area').trigger('click')
    // the chooser comes with the first tap on the area
    await vi.waitFor(() => expect(screen.find('.area-chooser').exists()).toBe(true))
    const rows = screen.findAll('.area-chooser__row')
    // The country's row, which also holds the four municipalities, plus 27 others.
    expect(rows).toHaveLength(28)
    expect(rows[0]!.text()).toBe('全国北京上海天津重庆')
    expect(rows[1]!.text().endsWith('合肥')).toBe(true)
    const beijing = rows[0]!.findAll('button').find((b) => b.text() === '北京')!
    await beijing.trigger('click')
    // These checks come before the reply: the chooser closes and the overlay shows while the
    // request is still pending.
    expect(screen.find('.area-chooser').exists()).toBe(false)
    expect(screen.find('.core-loading').exists()).toBe(true)
    expect(fake.requests.seen[2]).toMatchObject({ url: '/?area_id=2' })
    fake.reply(homeReply({ information_list: [] }))
    await settle()
    expect(screen.find('.core-loading').exists()).toBe(false)
    expect(screen.find('.home-header__area').text()).toBe('北京')
    // Only `loadArea` writes the stored area; `loadHome` merely uses the one it is handed, so the
    // choice lasts no longer than the screen's own state.
    expect(storage_area()).toEqual({ id: '1', name: '全国', pid: '0' })
  })

  it('opens the chooser as one step of history on a double tap', async () => {
    const screen = await firstLoad()
    // Set after the first load so that only navigation caused by the taps is counted. The spy
    // still calls the real `push`.
    const pushed = vi.spyOn(router, 'push')
    const area = screen.find('.home-header__area')
    // Both clicks are dispatched before either is awaited, so the second arrives before the first
    // has taken effect.
    await Promise.all([area.trigger('click'), area.trigger('click')])
    await vi.waitFor(() => expect(screen.find('.area-chooser').exists()).toBe(true))
    await settle()
    expect(pushed.mock.calls).toEqual([[{ name: 'Index', query: { choosing: 'area' } }]])
    expect(router.currentRoute.value.fullPath).toBe('/?choosing=area')
  })

  it('closes the chooser on 取消 without loading', async () => {
    const screen = await firstLoad()
    await screen.find('.home-header__area').trigger('click')
    await vi.waitFor(() => expect(screen.find('.area-chooser').exists()).toBe(true))
    // 取消 is the last button in the chooser.
    await screen.findAll('.area-chooser button').at(-1)!.trigger('click')
    expect(screen.find('.area-chooser').exists()).toBe(false)
    // Still the two requests of the first load.
    expect(fake.requests.seen).toHaveLength(2)
  })
})

describe('the daily sign-in', () => {
  it('asks a visitor to log in and replaces the route by the login screen 1000 ms later', async () => {
    const screen = await firstLoad()
    // Faked after the load but before the tap, so that the timer the tap starts runs on the fake
    // clock.
    vi.useFakeTimers()
    await screen.find('.home__signin').trigger('click')
    expect(fake.toasts).toEqual(['请先登录账号!'])
    // 999 ms and then 1 ms more pin the delay from both sides: still on the home screen at 999,
    // leaving at 1000.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('Index')
    vi.advanceTimersByTime(1)
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Member_login'))
    expect(fake.requests.seen.filter((r) => r.url.includes('signin'))).toHaveLength(0)
  })

  // The last column is the route expected once the alert has been dismissed; only an expired login
  // leads away.
  it.each([
    ['ok', '签到成功,获得2积分!', 'Index'],
    ['fail', '今天已经签到过了,明天再来吧!', 'Index'],
    ['login_over_time', '登录已过期,请重新登录!', 'Member_login'],
  ])('sends the whole member record and shows the answer %s', async (errcode, errmsg, after) => {
    token_member({ uid: 7, token: 'abc', username: '张建军', tel: '13800000001', headimgurl: '' })
    const screen = await firstLoad()
    await screen.find('.home__signin').trigger('click')
    expect(screen.find('.core-loading').exists()).toBe(true)
    // `reply` hands back the request it answered. The body lists the record's fields in their own
    // order, percent-encoded as UTF-8, and an empty `headimgurl` is sent too.
    expect(fake.reply({ errcode, errmsg })).toMatchObject({
      method: 'POST',
      url: '/member/signin',
      body: 'uid=7&token=abc&username=%E5%BC%A0%E5%BB%BA%E5%86%9B&tel=13800000001&headimgurl=',
    })
    await settle()
    expect(screen.find('.core-loading').exists()).toBe(false)
    // Even an expired login stays here while the alert is open; the route changes only after it is
    // dismissed.
    expect(router.currentRoute.value.name).toBe('Index')
    expect(fake.dismissAlert().message).toBe(errmsg)
    await settle()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe(after))
  })

  it('hides its overlay when a sign-in is given up in the network dialog, though it stays on the screen', async () => {
    token_member({ uid: 7, token: 'abc', username: '张建军', tel: '13800000001', headimgurl: '' })
    const screen = await firstLoad()
    await screen.find('.home__signin').trigger('click')
    fake.failRequest()
    await settle()
    // Answers are indexes into the dialog's buttons, so 0 is 取消 and 1 is 继续.
    expect(fake.answerConfirm(0).message).toBe('抱歉,由于网络差,请求超时!')
    await settle()
    expect(router.currentRoute.value.name).toBe('Index')
    // The screen was never left, so the overlay has to be hidden by the screen itself and not by
    // being unmounted.
    expect(screen.find('.core-loading').exists()).toBe(false)
  })

  it('offers to load again when its first load was given up in the network dialog', async () => {
    // Mounted directly, because `firstLoad` would answer the very request that has to fail here.
    const screen = mountHome()
    await flushPromises()
    fake.failRequest()
    await settle()
    fake.answerConfirm(0)
    await settle()
    expect(router.currentRoute.value.name).toBe('Index')
    const retry = screen.find('.home__retry')
    expect(retry.text()).toBe('加载失败,点击重新加载')
    await retry.trigger('click')
    await flushPromises()
    expect(screen.find('.home__retry').exists()).toBe(false)
    // The retry starts over from the area request, since no area was ever received, and the home
    // data follows as usual.
    expect(fake.requests.seen.at(-1)!.url).toBe('/index/get-area')
    fake.reply({ id: '1', name: '全国', pid: '0' })
    await settle()
    fake.reply(homeReply())
    await vi.waitFor(() => expect(screen.findAll('.home-item--skeleton')).toHaveLength(0))
  })

  // Counterpart of the test above: the request given up here is the sign-in, after the lists were
  // drawn, so there is no load to repeat.
  it('offers nothing once it has loaded', async () => {
    token_member({ uid: 7, token: 'abc', username: '张建军', tel: '13800000001', headimgurl: '' })
    const screen = await firstLoad()
    await screen.find('.home__signin').trigger('click')
    fake.failRequest()
    await settle()
    fake.answerConfirm(0)
    await settle()
    expect(screen.find('.home__retry').exists()).toBe(false)
  })
})
