/*
 * Runs the six detail screens through the whole app, from entering a route to the text on the
 * page. Entering a detail route sends the fetch, the test answers it through the fake platform,
 * and the screen shows the reply by the rows and settings of its kind. A member record, where a
 * test needs one, has to be stored before the route is entered, because entering already depends
 * on it. Every test gets a new fake and a new router standing at the home route, which is where
 * going back leads unless the test visits another screen first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { InfoContent } from '@lc/contract/lists-info'
import type { FakePlatform } from '../platform/fake.ts'
import App from '../App.vue'
import { list_img, local_storage_data, token_member } from '../core/commonjs.ts'
import { login_after_url } from '../member/loginAfterUrl.ts'
import { registerWidgets } from '../core/shell/widgets.ts'
import { fakeRuntime } from '../core/testing.ts'

let fake: FakePlatform
let router: Awaited<ReturnType<typeof fakeRuntime>>['router']

beforeEach(async () => {
  ;({ fake, router } = await fakeRuntime())
})

/** Shows the screen at the path; the home screen before it is never built. */
async function open(path: string) {
  // The route is entered before the app is mounted, so the fetch may already be out when the
  // screen is built.
  await router.push(path)
  const wrapper = mount(App, { global: { plugins: [router, { install: registerWidgets }] }, attachTo: document.body })
  // Lets the pending work finish, so that callers can answer the fetch or look at the loading
  // state straight away.
  await flushPromises()
  return wrapper
}

/**
 * Counts the detail fetches alone, so requests for anything else do not disturb the tests.
 */
const detailFetches = () => fake.requests.seen.filter((r) => r.url.includes('/lists/info'))

const routeName = () => router.currentRoute.value.name
/**
 * The fields that the kinds have in common. The title shows under a different label on each
 * screen, and the line break in the detail text must survive to the page.
 */
const base = {
  id: 5,
  title: '城南小区招钢筋工',
  time_str: '2026-12-20 10:05',
  user_name: '王工',
  tel: '138****5678',
  is_end: 1,
  detail: '工期三个月\n包吃住',
}
/**
 * The given fields come last and so replace the common ones, as the tests with another number do.
 */
const ok = (content: Partial<InfoContent>) => ({ errcode: 'ok', errmsg: '', content: { ...base, ...content } })
/**
 * The uid and token here are the values expected in the address when a kind sends credentials.
 */
const signIn = () => token_member({ uid: 7, token: 'tok', username: '李四' })

describe('the fetch of a detail', () => {
  it('goes out as the route is entered, before the screen is shown, and the screen takes its reply', async () => {
    signIn()
    // Left unawaited, so that the fetch can be seen and answered while the navigation may still be
    // under way.
    const entered = router.push('/information_info/5')
    await vi.waitFor(() => expect(detailFetches()).toHaveLength(1))
    // the reply may come before the screen is there to show it
    fake.reply(ok({}))
    await entered
    const wrapper = mount(App, { global: { plugins: [router, { install: registerWidgets }] }, attachTo: document.body })
    await vi.waitFor(() => expect(wrapper.text()).toContain('城南小区招钢筋工'))
    // Still one fetch: the mounted screen took the reply that was already there instead of asking
    // again.
    expect(detailFetches()).toHaveLength(1)
  })
})

describe('detail screens', () => {
  // These are the four kinds whose member setting is 'required'; the second-hand and tender
  // screens are open to visitors.
  it.each([['/information_info/5'], ['/resume_info/5'], ['/engine_info/5'], ['/toolwork_info/5']])(
    '%s without a member record goes to login and fetches nothing',
    async (path) => {
      await open(path)
      await vi.waitFor(() => expect(routeName()).toBe('Member_login'))
      expect(detailFetches()).toHaveLength(0)
    },
  )

  it('shows a job offer: masked number, trades, the red line, pictures, tip, notice and bottom bar', async () => {
    signIn()
    // Gives the notice line an id to show, since this is the one kind with the notice switched on.
    local_storage_data('wechat_numbers', ['wx-a'])
    const wrapper = await open('/information_info/5')
    expect(wrapper.find('.core-loading').text()).toBe('加载中...')
    // The pattern is anchored at the end, so it also proves that nothing, such as a uid or token,
    // follows the type.
    expect(fake.requests.seen[0]!.url).toMatch(/\/lists\/info\?id=5&type=information$/)
    fake.reply(
      ok({
        occupations: ['钢筋工', '木工'],
        view_images: [
          { url: 'u/a.jpg', httpurl: 'http://img.test/a.jpg' },
          { url: 'u/b.jpg', httpurl: 'http://img.test/b.jpg' },
        ],
      }),
    )
    await flushPromises()
    const text = wrapper.text()
    expect(wrapper.find('.core-loading').exists()).toBe(false)
    expect(wrapper.find('.screen-header__title').text()).toBe('招工详情')
    // Labels and values are expected with nothing between them. Each name is followed by "、", the
    // last included, and the red note stands directly before the detail text.
    for (const shown of [
      '项目名称:城南小区招钢筋工',
      '发布时间:2026-12-20 10:05',
      '联系人:王工',
      '电话:138****5678',
      '点击查看完整号码',
      '所需班组:钢筋工、木工、',
      '要求备注:联系我时说明是在砾川建筑上看到的工期三个月\n包吃住',
      '图片:',
      '温馨提示：',
      '公告',
    ]) {
      expect(text).toContain(shown)
    }
    expect(wrapper.find('.detail-row__note').text()).toBe('联系我时说明是在砾川建筑上看到的')
    // The pictures are loaded from httpurl; the shorter url beside it is not what the tiles use.
    expect(wrapper.findAll('.detail-images__tile img').map((img) => img.attributes('src'))).toEqual([
      'http://img.test/a.jpg',
      'http://img.test/b.jpg',
    ])
    expect(wrapper.find('.footer-nav').exists()).toBe(true)
    // A detail screen belongs to no entry of the bottom bar, so none is marked as the current one.
    expect(wrapper.findAll('.footer-nav__entry--active')).toHaveLength(0)
    wrapper.unmount()
  })

  // An empty list and a missing one are treated alike: the heading goes as well, while the other
  // rows stay.
  it.each([[[]], [undefined]])('shows no picture block for pictures %j', async (view_images) => {
    signIn()
    const wrapper = await open('/information_info/5')
    fake.reply(ok({ occupations: ['钢筋工'], view_images }))
    await flushPromises()
    expect(wrapper.text()).not.toContain('图片:')
    expect(wrapper.text()).toContain('所需班组:钢筋工、')
    wrapper.unmount()
  })

  it('shows a worker card with the default avatar and full-width colons', async () => {
    signIn()
    const wrapper = await open('/resume_info/8')
    fake.reply(ok({ header_img: '', occupations: ['电工'], province_arr: ['安徽', '浙江'], end_str: '正在找活' }))
    await flushPromises()
    // An empty header_img is replaced before the screen shows it, so the source equals what
    // list_img gives for an empty text.
    expect(wrapper.find('.detail-avatar__img').attributes('src')).toBe(list_img(''))
    expect(wrapper.find('.detail-avatar__title').text()).toBe('城南小区招钢筋工')
    for (const shown of [
      '联系人：王工',
      '注册时间：2026-12-20 10:05',
      '工种：电工、',
      '可去省份：安徽、浙江、',
      '找活状态：正在找活',
      '要求备注：',
    ]) {
      expect(wrapper.text()).toContain(shown)
    }
    // This kind's header link has its own label, where the other posting kinds say 发布.
    expect(wrapper.find('.screen-header__right').text()).toBe('我的')
    expect(wrapper.find('.notice-scroll').exists()).toBe(false)
    wrapper.unmount()
  })

  // The two screens share one set of fields and differ in the title and the labels put before
  // them.
  it.each([
    ['/engine_info/3', '工程找机械', ['工程地址:安徽 合肥', '所需机械:挖掘机、']],
    ['/toolwork_info/3', '机械找活', ['接活区域:安徽 合肥', '机械种类:挖掘机、']],
  ])('%s shows its machines and area', async (path, title, shown) => {
    signIn()
    const wrapper = await open(path)
    fake.reply(ok({ machines: ['挖掘机'], area_str: '安徽 合肥' }))
    await flushPromises()
    expect(wrapper.find('.screen-header__title').text()).toBe(title)
    for (const line of shown) expect(wrapper.text()).toContain(line)
    expect(wrapper.text()).toContain('点击查看完整号码')
    expect(wrapper.text()).not.toContain('图片:')
    wrapper.unmount()
  })

  // This kind has a 'plainTel' row and no 'phone' row, so even a masked number comes without the
  // button to reveal it. The category and attribute are joined by a single "、", with none at the
  // end.
  it('shows a second-hand offer with its number as sent and no reveal or complaint', async () => {
    signIn()
    const wrapper = await open('/fleamarket_info/4')
    fake.reply(ok({ tel: '139****0000', area_str: '北京', category_name: '工程机械', attr_name: '出售', state: '出售中' }))
    await flushPromises()
    for (const shown of ['标题:城南小区招钢筋工', '电话:139****0000', '地区:北京', '分类:工程机械、出售', '状态:出售中', '简介:']) {
      expect(wrapper.text()).toContain(shown)
    }
    expect(wrapper.text()).not.toContain('点击查看完整号码')
    expect(wrapper.text()).not.toContain('投诉不实信息')
    wrapper.unmount()
  })

  // The member setting here is 'read': a visitor stays on the screen and the fetch simply goes out
  // without credentials.
  it('shows a visitor a second-hand offer with its number masked and the way to log in, and comes back after login', async () => {
    const wrapper = await open('/fleamarket_info/4')
    expect(routeName()).toBe('Fleamarket_info')
    expect(detailFetches()[0]!.url).toMatch(/\/lists\/info\?id=4&type=fleamarket$/)
    // The board says why the number is masked. With 'login' the screen offers the login button;
    // with 'refused', in a later test, it shows the board's tip instead.
    fake.reply(ok({ tel: '139****0000', tel_hidden: 'login' }))
    await flushPromises()
    expect(wrapper.text()).toContain('电话:139****0000')
    const login = wrapper.findAll('button').find((b) => b.text() === '登录后查看')!
    await login.trigger('click')
    await vi.waitFor(() => expect(routeName()).toBe('Member_login'))
    // The detail's own path is kept as the address to return to once the login is done.
    expect(login_after_url()).toBe('/fleamarket_info/4')
    wrapper.unmount()
  })

  it("sends a member's credentials with a second-hand offer and shows the number as sent", async () => {
    signIn()
    const wrapper = await open('/fleamarket_info/4')
    // The same fetch as a visitor's, with the stored uid and token added after the type.
    expect(detailFetches()[0]!.url).toMatch(/\/lists\/info\?id=4&type=fleamarket&uid=7&token=tok$/)
    fake.reply(ok({ tel: '13900000000' }))
    await flushPromises()
    expect(wrapper.text()).toContain('电话:13900000000')
    expect(wrapper.text()).not.toContain('登录后查看')
    wrapper.unmount()
  })

  it("shows why a member past the day's cap sees the number masked", async () => {
    signIn()
    const wrapper = await open('/fleamarket_info/4')
    fake.reply(ok({ tel: '139****0000', tel_hidden: 'refused', tel_tip: '今天查看的二手交易号码已达50个,请明天再来查看!' }))
    await flushPromises()
    expect(wrapper.text()).toContain('电话:139****0000')
    expect(wrapper.find('.detail-row__tip').text()).toBe('今天查看的二手交易号码已达50个,请明天再来查看!')
    expect(wrapper.text()).not.toContain('登录后查看')
    wrapper.unmount()
  })

  // One kind that requires a member and one that uses none: needing the record to enter does not
  // mean sending it.
  it.each(['/information_info/5', '/callbid_info/5'])('sends no member credentials for %s', async (path) => {
    signIn()
    const wrapper = await open(path)
    expect(detailFetches()[0]!.url).not.toContain('token')
    wrapper.unmount()
  })

  // Stage 0 is a known stage with a name of its own and must not be taken for a missing one. Stage
  // 9 has no name, so the chip falls back to the neutral text and style.
  it.each([
    [3, '中标', false],
    [0, '全部阶段', false],
    [9, '其他阶段', true],
  ])('shows a tender of stage %j with the chip %s (neutral: %s), no member needed', async (status, chip, neutral) => {
    const wrapper = await open('/callbid_info/2')
    fake.reply(
      ok({ area_name: '合肥', status, show_time: '2026-12-18', content: '<h3>一、招标条件</h3><p>本项目<strong>已批准</strong>。</p>' }),
    )
    await flushPromises()
    const chips = wrapper.findAll('.detail-tender__chip')
    // The area comes first and the stage second, which is why the style is checked on the second
    // chip.
    expect(chips.map((c) => c.text())).toEqual(['合肥', chip])
    expect(chips[1]!.classes('detail-tender__chip--neutral')).toBe(neutral)
    expect(wrapper.find('.detail-tender__time').text()).toBe('2026-12-18')
    // the body shows once the sanitiser, loaded with the first body, is there
    await vi.waitFor(() => expect(wrapper.find('.rich-text strong').text()).toBe('已批准'))
    expect(wrapper.find('.footer-nav').exists()).toBe(false)
    expect(wrapper.find('.screen-header__right button').attributes('aria-label')).toBe('会员中心')
    await wrapper.find('.screen-header__right button').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).not.toBe('/callbid_info/2'))
    // The button leads to the member page, and with no member record stored login may take its
    // place, so either route is accepted.
    expect(router.currentRoute.value.matched[0]?.path).toMatch(/^\/member_(personal|login)$/)
    wrapper.unmount()
  })

  // The second value is each kind's backAtOnce setting, so a change in that table has to be
  // matched here.
  it.each([
    ['/resume_info/5', true],
    ['/fleamarket_info/5', true],
    ['/information_info/5', false],
    ['/engine_info/5', false],
    ['/toolwork_info/5', false],
    ['/callbid_info/5', false],
  ])('%s, refused, goes back at once while the alert shows: %s', async (path, atOnce) => {
    signIn()
    const wrapper = await open(path)
    fake.reply({ errcode: 'null', errmsg: '该信息不存在或已删除!' })
    await flushPromises()
    expect(fake.alerts.waiting[0]!.args.message).toBe('该信息不存在或已删除!')
    // The alert is still open at this point: the screens that go back at once are already at home,
    // the others have not moved.
    expect(router.currentRoute.value.path).toBe(atOnce ? '/' : path)
    fake.dismissAlert()
    await flushPromises()
    // Once the alert is dismissed, both groups have ended at the home route.
    expect(router.currentRoute.value.path).toBe('/')
    wrapper.unmount()
  })

  // One kind that goes back at once and one that waits for the dismissal, since each could act on
  // a late refusal in its own way.
  it.each(['/resume_info/5', '/information_info/5'])(
    '%s, refused after the member left it, leaves the screen shown alone',
    async (path) => {
      signIn()
      // Puts a screen between home and the detail. If the late refusal went back once more, the
      // route would end at home and not here.
      await router.push('/about_us')
      const wrapper = await open(path)
      await router.back()
      await flushPromises()
      // The refusal arrives when its screen has already been left, so it must neither open an
      // alert nor move the route.
      fake.reply({ errcode: 'null', errmsg: '该信息不存在或已删除!' })
      await flushPromises()
      expect(fake.alerts.waiting).toHaveLength(0)
      expect(router.currentRoute.value.path).toBe('/about_us')
      wrapper.unmount()
    },
  )

  it('fetches again on every visit', async () => {
    signIn()
    const wrapper = await open('/engine_info/3')
    // Only the id changes and the route stays the same, yet this still has to count as a new
    // visit.
    await router.push('/engine_info/4')
    await flushPromises()
    await router.back()
    await flushPromises()
    // Keeps just the part after the question mark. Id 3 appears twice, so going back asks the
    // board again instead of reusing the first reply.
    expect(detailFetches().map((r) => r.url.replace(/^.*\?/, ''))).toEqual(['id=3&type=engine', 'id=4&type=engine', 'id=3&type=engine'])
    wrapper.unmount()
  })
})
