import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import App from '../App.vue'
import { settle, type FakePlatform } from '../platform/fake.ts'
import { registerWidgets } from '../core/shell/widgets.ts'
import { fakeRuntime } from '../core/testing.ts'

let fake: FakePlatform
let router: Router
let app: VueWrapper

/**
 * Takes the router current at the moment of the call, so that must be set first. The app hangs on
 * document.body and has to be unmounted, or its elements would stay there for the next test.
 */
function mountApp() {
  app = mount(App, { global: { plugins: [router, { install: registerWidgets }] }, attachTo: document.body })
}

beforeEach(async () => {
  ;({ fake, router } = await fakeRuntime())
  // The first history entry is outside the shop, so a shop screen's first request comes from the
  // test's own navigation, and going back past a replaced entry lands here.
  await router.push('/about_us')
  mountApp()
})
afterEach(() => app.unmount())

/** Waits until the route is shown: screens load lazily. */
async function shown(path: string) {
  // The full path includes the query in its encoded form, so a path with a query must be given the
  // way the router writes it.
  await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(path))
  await flushPromises()
  await settle()
}

/**
 * The push is not awaited here; shown waits for the route itself and then for the work the screen
 * starts on entry.
 */
async function go(path: string) {
  void router.push(path)
  await shown(path)
}

/**
 * Settling after the reply matters: without it a check could read the page before the reply has
 * been worked through.
 */
async function answer(body: unknown) {
  fake.reply(body)
  await settle()
}

/**
 * Parses the request at the index, the newest one by default. The base only lets a relative
 * address parse; an absolute one ignores it.
 */
const query = (index = -1) => new URL(fake.requests.seen.at(index)!.url, 'http://board.test')

/**
 * Without a text the first match is clicked; with one, the first match whose whole text equals it,
 * so "电锤" does not match "电锤1". A missing target throws with its selector instead of passing as a
 * click that did nothing.
 */
async function tap(selector: string, text?: string) {
  const target = text === undefined ? app.find(selector) : app.findAll(selector).find((element) => element.text() === text)
  if (!target?.exists()) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  await target.trigger('click')
  await flushPromises()
  await settle()
}

const card = (id: string) => ({ goods_id: id, goods_name: `电锤${id}`, goods_info_img: '', price: '199.00' })
/**
 * The ids differ by kind so that a wrong link shows up in the path: brand 3, notice 5, recommended
 * goods 1, collection 4 with goods 2.
 */
const home = (userId: string) => ({
  user: { user_id: userId },
  list: {
    brandslist: [{ brand_id: '3', brand_name: '钢盾', brand_image: '' }],
    noticelists: [{ nid: '5', title: '售后服务说明' }],
    goodslist: [card('1')],
    fieldArr: [{ field_id: '4', field_name: '电工专场', list: [card('2')] }],
  },
})

describe('the visitor id', () => {
  it('is asked for with an empty id on the first visit, stored as its plain text, and sent from then on', async () => {
    await go('/shop_index')
    expect(query().pathname).toBe('/shop/index')
    expect(query().searchParams.get('temp_uid')).toBe('')
    expect(app.text()).toContain('加载中...')
    await answer(home('41'))
    expect(app.text()).not.toContain('加载中...')
    expect(fake.persistentStore.getItem('shop_temp_uid')).toBe('41')

    await go('/shop_goods_info/2')
    expect([query().pathname, query().searchParams.get('goods_id'), query().searchParams.get('user_id')]).toEqual(['/shop/info', '2', '41'])

    // a later run asks with the stored id and keeps it, whatever the reply says
    app.unmount()
    ;({ router } = await fakeRuntimeKeepingStore())
    // The first app is already unmounted, so this one takes its place in the shared variable and
    // is the one afterEach unmounts.
    mountApp()
    await go('/shop_index')
    expect(query().searchParams.get('temp_uid')).toBe('41')
    // The reply offers 99 while 41 is stored; keepVisitorId returns early when an id is there, so
    // 41 must survive.
    await answer(home('99'))
    expect(fake.persistentStore.getItem('shop_temp_uid')).toBe('41')
  })

  it('stays unset when the reply carries no id', async () => {
    await go('/shop_index')
    await answer(home(''))
    // Null rather than an empty text: the key must be absent after a reply with an empty id.
    expect(fake.persistentStore.getItem('shop_temp_uid')).toBeNull()
  })
})

/** A new run on the same device: a fresh router and screens over the same stores. */
async function fakeRuntimeKeepingStore() {
  // The entries are copied before the new runtime is made and then written into its store. The
  // shared fake is switched as well, so query reads the new run's requests; the caller takes over
  // the router from the returned runtime.
  const stored = new Map(fake.persistentStore.data)
  const runtime = await fakeRuntime()
  for (const [key, value] of stored) runtime.fake.persistentStore.setItem(key, value)
  fake = runtime.fake
  return runtime
}

describe('the shop home', () => {
  beforeEach(async () => {
    await go('/shop_index')
    await answer(home('41'))
  })

  it.each([
    ['a brand', '.shop-index__brand', '/shop_list?brand_id=3'],
    ['a collection\'s "更多"', '.shop-index__more', '/shop_list?special_id=4'],
    ['a recommended goods', '.shop-index__strip .shop-goods-card', '/shop_goods_info/1'],
    ['a notice', '.shop-notice-bar__title', '/shop_notice/5'],
  ])('opens %s with a new history entry', async (_what, selector, path) => {
    // Going back must show the shop home again. Had the tap replaced the entry instead of adding
    // one, back would land on /about_us.
    await tap(selector)
    await shown(path)
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/shop_index')
  })

  // The history is /about_us, then /shop_index. The search screen replaces the second entry, so
  // one step back skips the shop home.
  it('opens the search screen in its own place when the search box takes the focus', async () => {
    await app.find('.shop-search-box__input').trigger('focus')
    await shown('/shop_research')
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/about_us')
  })

  it('loads once per run', async () => {
    await go('/about_us')
    await go('/shop_index')
    // Two visits, one request: the second visit shows the data of the first, without a new reply
    // being given.
    expect(fake.requests.seen.filter((request) => request.url.includes('/shop/index'))).toHaveLength(1)
    expect(app.text()).toContain('钢盾')
  })
})

describe('a kept shop screen', () => {
  // The first load fails and its dialog is answered with the cancel choice, which leaves the
  // screen without data. Only a load that succeeded may spare the next visit a request, so the
  // count goes to 2 on re-entry and stays there after the reply.
  it('asks again when shown after its first load was given up in the retry dialog', async () => {
    await go('/shop_category')
    fake.failRequest()
    await settle()
    expect(fake.answerConfirm(0).message).toBe('抱歉,由于网络差,请求超时!')
    await vi.waitFor(() => expect(router.currentRoute.value.name).not.toBe('Shop_category'))
    await go('/shop_category')
    expect(fake.requests.seen.filter((request) => request.url.includes('/shop/category'))).toHaveLength(2)
    // the home screen the cancel went back to asks for its own data too
    const asked = fake.requests.waiting.find((request) => request.args.url.includes('/shop/category'))!
    // Resolved directly instead of through answer, because the home screen's request may be
    // waiting too and this body is meant for the category request alone.
    asked.resolve({ status: 200, text: JSON.stringify({ categoryList: [] }) })
    await settle()
    await go('/about_us')
    await go('/shop_category')
    expect(fake.requests.seen.filter((request) => request.url.includes('/shop/category'))).toHaveLength(2)
  })
})

describe('the shop bottom bar', () => {
  // Finds a bottom bar entry by its exact label. An unknown label gives undefined despite the
  // assertion, so the check that uses it throws.
  const entry = (label: string) =>
    app
      .find('nav[aria-label="商城导航"]')
      .findAll('.footer-nav__entry')
      .find((element) => element.text() === label)!

  it('leads "首页" to the app\'s home screen, not the shop home', async () => {
    await go('/shop_recommend')
    await tap('nav[aria-label="商城导航"] .footer-nav__entry', '首页')
    expect(router.currentRoute.value.name).toBe('Index')
  })

  it.each([
    ['/shop_category', '分类'],
    ['/shop_recommend', '工种专场'],
  ])('marks the entry of %s', async (path, label) => {
    await go(path)
    // Comparing the whole list proves that exactly one entry is marked, not just that the expected
    // one is among them.
    expect(app.findAll('.footer-nav__entry--active').map((element) => element.text())).toEqual([label])
    expect(entry('首页').classes()).not.toContain('footer-nav__entry--active')
  })
})

describe('the category screen', () => {
  // Three levels: category 1 holds group 101, which holds the leaves 1001 and 1002. Only a leaf's
  // id ends up in the list's path, as in category_id=1002.
  const tree = {
    categoryList: [
      {
        id: '1',
        cate_name: '电动工具',
        cate_img: '',
        listname: '手电钻、电锤',
        son: [
          {
            id: '101',
            cate_name: '钻孔工具',
            son: [
              { id: '1001', cate_name: '手电钻' },
              { id: '1002', cate_name: '电锤' },
            ],
          },
        ],
      },
      {
        id: '2',
        cate_name: '手动工具',
        cate_img: '',
        listname: '扳手',
        son: [{ id: '201', cate_name: '扳手', son: [{ id: '2001', cate_name: '活动扳手' }] }],
      },
    ],
  }

  it('keeps the panel of a chosen category open after a visit to the list, until its back arrow closes it', async () => {
    await go('/shop_category')
    await answer(tree)
    expect(app.find('.shop-category__panel').exists()).toBe(false)
    // The row's text is the category name and its listname run together, since tap compares the
    // element's whole text.
    await tap('.shop-category__row', '电动工具手电钻、电锤')
    expect(app.find('.shop-category__panel').text()).toContain('钻孔工具')
    await tap('.shop-category__leaf', '电锤')
    expect(router.currentRoute.value.fullPath).toBe('/shop_list?category_id=1002')
    router.back()
    await flushPromises()
    await settle()
    expect(app.find('.shop-category__panel').exists()).toBe(true)
    expect(app.find('.shop-category__panel .screen-header__title').text()).toBe('电动工具')
    // Still one request after coming back: the open panel and the tree were kept, not loaded and
    // chosen again.
    expect(fake.requests.seen.filter((request) => request.url.includes('/shop/category'))).toHaveLength(1)
    await tap('.shop-category__panel button[aria-label="返回"]')
    expect(app.find('.shop-category__panel').exists()).toBe(false)
    // The panel is state of the screen and not a route of its own, so closing it leaves the path
    // unchanged.
    expect(router.currentRoute.value.fullPath).toBe('/shop_category')
  })
})

describe('the recommendations', () => {
  it('open the goods list of a collection only', async () => {
    await go('/shop_recommend')
    await answer({ specialList: [{ field_id: '6', field_name: '焊工专场', image: '' }] })
    await tap('.recommend__item')
    expect(router.currentRoute.value.fullPath).toBe('/shop_list?special_id=6')
  })
})

describe('the search screen', () => {
  beforeEach(async () => {
    await go('/shop_research')
    // This reply is a bare array of words, with no object around it. Every test below starts from
    // these two.
    await answer(['电锤', '角磨机'])
  })

  it('replaces every hot word on "换一批"', async () => {
    expect(app.findAll('.shop-research__word').map((word) => word.text())).toEqual(['电锤', '角磨机'])
    await tap('.shop-research__refresh')
    expect(app.text()).toContain('加载中...')
    await answer(['安全帽', '卷尺', '焊帽'])
    expect(app.findAll('.shop-research__word').map((word) => word.text())).toEqual(['安全帽', '卷尺', '焊帽'])
  })

  it('does nothing for an empty box and opens the list for the text as typed', async () => {
    await app.find('form').trigger('submit')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('Shop_research')
    // The spaces around the word are deliberate: the query must carry them untrimmed.
    await app.find('input[type="search"]').setValue(' 电锤 ')
    await app.find('form').trigger('submit')
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({ keywords: ' 电锤 ' })
  })

  it('opens the list for a hot word', async () => {
    await tap('.shop-research__word', '角磨机')
    // The full path holds the word percent-encoded, so the expected text is encoded in the same
    // way.
    expect(router.currentRoute.value.fullPath).toBe(`/shop_list?keywords=${encodeURIComponent('角磨机')}`)
  })
})

describe('the goods detail', () => {
  // An empty video_url stands for a goods without a video. With withEval false the eval key is
  // left out altogether, which is a different case from an empty list.
  const detail = (video_url: string, withEval = true) => ({
    datainfo: {
      picture: '',
      goods_name: '砾锋 四坑电锤',
      price: '299.00',
      brand_name: '砾锋',
      goods_model: 'LF-26',
      video_url,
      detapicture: '<h3>产品特点</h3><p>纯铜电机</p>',
    },
    serverinfo: { work_id: 'lcgj-kefu02', server_phone: '4008123461', server_img: '' },
    ...(withEval ? { eval: [{ image: 'http://board.test/e1.svg' }, { image: 'http://board.test/e2.svg' }] } : {}),
  })

  // A second open in the same test needs another id: vue-router treats a push to the route already
  // shown as a duplicate and does not navigate.
  async function open(body: unknown, id = 12) {
    await go(`/shop_goods_info/${id}`)
    await answer(body)
  }

  it('shows the goods, a video block only when there is a video, and the description', async () => {
    await open(detail('http://board.test/v.webm'))
    expect(app.text()).toContain('砾锋 四坑电锤')
    expect(app.text()).toContain('￥299.00')
    expect(app.text()).toContain('品牌：砾锋')
    expect(app.text()).toContain('型号：LF-26')
    const video = app.find('video')
    expect(video.attributes('src')).toBe('http://board.test/v.webm')
    expect(video.attributes()).toHaveProperty('controls')
    expect(video.attributes()).not.toHaveProperty('autoplay')
    expect(app.find('.rich-text').text()).toContain('纯铜电机')

    await open(detail(''), 13)
    expect(app.find('video').exists()).toBe(false)
    expect(app.text()).not.toContain('视频信息')
  })

  it('switches panes with its tabs and shows the evaluations, or none', async () => {
    await open(detail(''))
    // The pane is looked up afresh on each call. Its visibility is checked rather than its
    // existence, because a pane that is not chosen can be in the page while hidden.
    const pane = (label: string) => app.find(`[role="tabpanel"][aria-label="${label}"]`)
    expect(pane('图文详情').isVisible()).toBe(true)
    await tap('[role="tab"]', '用户评价')
    expect(pane('图文详情').isVisible()).toBe(false)
    expect(
      pane('用户评价')
        .findAll('img')
        .map((img) => img.attributes('src')),
    ).toEqual(['http://board.test/e1.svg', 'http://board.test/e2.svg'])
    await tap('[role="tab"]', '添加客服')
    expect(pane('添加客服').isVisible()).toBe(true)
    expect(pane('添加客服').text()).toContain('客服微信：lcgj-kefu02')

    await open(detail('', false), 13)
    await tap('[role="tab"]', '用户评价')
    expect(app.find('[role="tabpanel"][aria-label="用户评价"]').findAll('img')).toHaveLength(0)
  })

  it('copies the WeChat id and says so, or says the phone cannot copy', async () => {
    await open(detail(''))
    await tap('.shop-customer__button', '复制')
    expect(fake.copied).toEqual(['lcgj-kefu02'])
    expect(fake.dismissAlert().message).toBe('微信号:lcgj-kefu02 已复制到粘贴板,去微信-添加朋友-搜索框粘贴!')
    fake.clipboardWorks = false
    await tap('.shop-customer__button', '复制')
    expect(fake.dismissAlert().message).toBe('抱歉,暂时不支持复制工功能!')
  })

  it('dials the service number from the block and from the footer bar', async () => {
    await open(detail(''))
    expect(app.find('.goods-name__footer').text()).toContain('客服电话：4008123461')
    await tap('.shop-customer__button', '拨打')
    await tap('.goods-name__dial')
    // The number appears twice because each of the two buttons dials once.
    expect(fake.dialled).toEqual(['4008123461', '4008123461'])
  })

  it('says so and goes back for a goods that is not there', async () => {
    // The shop home is visited and answered first, so its own request is no longer waiting when
    // the missing goods gets its reply.
    await go('/shop_index')
    await answer(home('41'))
    await go('/shop_goods_info/999')
    await answer({ datainfo: null, serverinfo: null, eval: [] })
    expect(fake.dismissAlert().message).toBe('该商品不存在或已下架!')
    // one step back (the memory history of the tests has no earlier entry to name, so home)
    await vi.waitFor(() => expect(router.currentRoute.value.name).not.toBe('Shop_goods_info'))
  })
})

describe('the notice screen', () => {
  it('shows the notice with its time, on every entry', async () => {
    await go('/shop_notice/5')
    await answer({ data: { title: '售后服务说明', add_time: '2026-12-20 09:30', content: '<p>整机保修一年</p>' } })
    expect(app.find('.shop-notice__title').text()).toBe('售后服务说明')
    expect(app.text()).toContain('发布时间：2026-12-20 09:30')
    expect(app.find('.rich-text').text()).toBe('整机保修一年')
    expect(app.find('nav[aria-label="商城导航"]').exists()).toBe(false)
    await go('/about_us')
    await go('/shop_notice/5')
    // Unlike the shop home, a second entry asks again, so two visits make two requests.
    expect(fake.requests.seen.filter((request) => request.url.includes('/shop/notice'))).toHaveLength(2)
  })
})
