/*
 * Tests the publish forms from load to post: the field rules as a plain function, then the
 * job-offer, worker-card and second-hand screens against a fake platform. A screen test answers
 * the form's load, fills fields by their names, presses "确认", and compares the sent body or the
 * path the router ends on. `fake`, `router` and `wrapper` are shared by the whole file and set by
 * whichever helper opens the screen, so a helper that fills or submits works only after one that
 * opens. Replies are given by hand, which lets a test act while a request is still waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import type { FakePlatform } from '../platform/fake.ts'
import { siteApp } from '../core/siteApp.ts'
import { tap } from '../member/testing.ts'
import { formProblem, PUBLISH_POST_TIMEOUT_MS, type FormFields } from './publishController.ts'
import { fill, member, openAsMember } from './testing.ts'

enableAutoUnmount(afterEach)

let fake: FakePlatform
let router: Router
let wrapper: VueWrapper
const here = () => router.currentRoute.value.fullPath

/**
 * province_id 1 is the entry for no choice, so a form left at these values fails the region rule.
 * The phone arrives as user_mobile but is shown and sent as `tel`.
 */
const starting = { title: '', user_name: '王师傅', user_mobile: '13800000001', detail: '', view_images: [], province_id: 1, city_id: 0 }

/**
 * Returns the load request, so that a test can check what the form asked for. The default reply is
 * that of a new posting.
 */
async function openForm(path: string, reply: object = { errcode: 'ok', errmsg: '', checked_ids: [], info: starting }) {
  ;({ fake, router, wrapper } = await openAsMember(path))
  const load = fake.reply(reply)
  await flushPromises()
  return load
}

/** Ticks the categories in the chooser's popup and confirms it. */
async function chooseCategories(names: string[]) {
  await tap(wrapper, '点击选择')
  for (const name of names) {
    // Matches the whole label. A name that is not in the chooser leaves `box` undefined, and the
    // next line throws instead of quietly ticking nothing.
    const box = wrapper.findAll('.chooser__choice').find((choice) => choice.text() === name)!
    await box.get('input').setValue(true)
  }
  await wrapper.get('.classify__confirm').trigger('click')
  await flushPromises()
}

/**
 * The province goes first because the cities on offer depend on it. The detail has 19 characters,
 * above the minimum of 15, so the filled form passes every rule.
 */
async function fillJobOffer() {
  await fill(wrapper, 'title', '招钢筋工三名')
  await fill(wrapper, 'province_id', '6')
  await fill(wrapper, 'city_id', '77')
  await fill(wrapper, 'detail', '深圳南山住宅项目，工期三个月，包吃住。')
  // Ticked in the reverse of their ids (木工 is 3, 钢筋工 is 2), so the body expected below, 2 before
  // 3, shows that the order of ticking is not what is sent.
  await chooseCategories(['木工', '钢筋工'])
}

/**
 * Picking and uploading are two separate waits: the upload can be answered only once the picked
 * file has started it, hence a flush after each step. `url` is the value the form later sends as
 * images[], not the full `imageUrl`.
 */
async function uploadInto(slot: number, url: string) {
  await wrapper.get(`[aria-label="图片${slot}"]`).trigger('click')
  await flushPromises()
  fake.answerPick('gallery/site.jpg')
  await flushPromises()
  fake.answerUpload({ errcode: 200, imageUrl: `http://up.test${url}`, url, state: 'SUCCESS' })
  await flushPromises()
}

/** The form's own "确认" (the category popup has one too). */
async function submit() {
  await wrapper.get('.issue-form__actions button').trigger('click')
  await flushPromises()
}

/**
 * A list of pairs keeps both the order and repeated keys such as images[]; turning the body into
 * an object would keep just the last of them.
 */
const sentPairs = (body: string | undefined) => [...new URLSearchParams(body ?? '').entries()]

describe('the validation of a publish form', () => {
  // Passes every rule, with the detail at exactly the minimum of 15 characters. Each row of the
  // table below then bends one field, so the expected toast can come from that rule alone.
  const good: FormFields = [
    ['title', '招钢筋工三名'],
    ['province_id', '6'],
    ['city_id', '77'],
    ['user_name', '王师傅'],
    ['tel', '13800000001'],
    ['code', ''],
    ['classify_ids[]', '2'],
    ['detail', '一二三四五六七八九十一二三四五'],
  ]
  // Replaces a field that is already there; a name missing from `good` would change nothing and
  // the row would test the unbent record.
  const withField = (name: string, value: string): FormFields => good.map(([key, old]) => [key, key === name ? value : old])
  // Ids start at 2, so a count of 5 gives 2 to 6. They land after the detail, which does no harm
  // because the rule counts keys wherever they stand.
  const categories = (count: number): FormFields => [
    ...good.filter(([key]) => key !== 'classify_ids[]'),
    ...Array.from({ length: count }, (_, i): [string, string] => ['classify_ids[]', String(i + 2)]),
  ]

  // Limits are tried on both sides: 20 and 21 for the title, 5 and 6 for the contact, 14 and 15
  // for the detail. The detail of 2000 with a space at each end is 2002 long and still passes, as
  // the upper limit is measured after trimming.
  it.each([
    ['a title of 20', withField('title', '标'.repeat(20)), null],
    ['a title of 21', withField('title', '标'.repeat(21)), '请填写标题,且在20字内!'],
    ['no title', withField('title', ''), '请填写标题,且在20字内!'],
    ['the province entry that means no choice', withField('province_id', '1'), '请选择地区!'],
    ['a contact of 5', withField('user_name', '欧阳小明先'), null],
    ['a contact of 6', withField('user_name', '欧阳小明先生'), '填写联系人,且在5字内!'],
    ['a number with a second digit of 2', withField('tel', '12800000000'), '手机号格式错误!'],
    ['a detail of 15', withField('detail', '一二三四五六七八九十一二三四五'), null],
    ['a detail of 14', withField('detail', '一二三四五六七八九十一二三四'), '详情必填，且超过15字!'],
    ['a detail of 2000 and spaces around it', withField('detail', ` ${'详'.repeat(2000)} `), null],
    ['a detail of 8000, pasted', withField('detail', '详'.repeat(8000)), '详情最多2000字!'],
    ['no category', categories(0), '请选择分类!'],
    ['five categories', categories(5), null],
    ['six categories', categories(6), '分类最多选5个!'],
  ])('%s', (_what, fields, problem) => {
    expect(formProblem('information', 5, fields)).toBe(problem)
  })

  it('checks in order and stops at the first failure', () => {
    // The contact, phone and detail are absent and read as empty, so several rules are broken at
    // once; the title's toast must win.
    expect(
      formProblem('information', 5, [
        ['title', ''],
        ['province_id', '1'],
      ]),
    ).toBe('请填写标题,且在20字内!')
    // Both the province and the one-character detail are wrong here. The province is checked
    // earlier, so its toast is the one returned.
    expect(
      formProblem(
        'information',
        5,
        withField('province_id', '1').map(([k, v]) => [k, k === 'detail' ? '短' : v]),
      ),
    ).toBe('请选择地区!')
  })

  it('asks the second-hand form for its category without an exclamation mark', () => {
    // The second-hand form sends a single classify_id in place of the classify_ids[] entries, so
    // the limit of 5 passed in plays no part.
    const flea: FormFields = [...good.filter(([key]) => key !== 'classify_ids[]'), ['classify_id', ''], ['attribute_id', '']]
    expect(formProblem('fleamarket', 5, flea)).toBe('请选择分类')
    expect(
      formProblem(
        'fleamarket',
        5,
        flea.map(([k, v]) => [k, k === 'classify_id' ? '50' : v]),
      ),
    ).toBeNull()
  })
})

describe('the job-offer form', () => {
  it('asks the board for its starting values and shows them', async () => {
    const load = await openForm('/issue_information/0')
    expect(load.url).toBe(`${siteApp.config.serverPath}/issue/info`)
    expect(sentPairs(load.body)).toEqual([
      ['type', 'information'],
      ['uid', '7'],
      ['token', member.token],
      ['id', '0'],
    ])
    expect(wrapper.text()).toContain('发布招工信息')
    expect((wrapper.get('[name="user_name"]').element as HTMLInputElement).value).toBe('王师傅')
    expect((wrapper.get('[name="tel"]').element as HTMLInputElement).value).toBe('13800000001')
  })

  it('sends the fields in page order with one images[] entry per slot, then uid, token, id and type', async () => {
    await openForm('/issue_information/0')
    await fillJobOffer()
    await uploadInto(1, '/uploads/infoimage/a.jpg')
    await submit()
    // Read before any reply is given: the form must be covered from the moment it is sent.
    expect(wrapper.text()).toContain('加载中...')
    const post = fake.requests.seen.at(-1)!
    expect(post).toMatchObject({ method: 'POST', url: `${siteApp.config.serverPath}/issue/api`, timeoutMs: PUBLISH_POST_TIMEOUT_MS })
    // The picture slots are sent even when empty: one upload in three slots gives one path and two
    // empty strings. The four fields added by the controller follow the page's own.
    expect(sentPairs(post.body)).toEqual([
      ['title', '招钢筋工三名'],
      ['province_id', '6'],
      ['city_id', '77'],
      ['user_name', '王师傅'],
      ['tel', '13800000001'],
      ['code', ''],
      ['classify_ids[]', '2'],
      ['classify_ids[]', '3'],
      ['detail', '深圳南山住宅项目，工期三个月，包吃住。'],
      ['images[]', '/uploads/infoimage/a.jpg'],
      ['images[]', ''],
      ['images[]', ''],
      ['uid', '7'],
      ['token', member.token],
      ['id', '0'],
      ['type', 'information'],
    ])
  })

  it('shows the posting in place of the form after "操作成功!", so going back skips the form', async () => {
    // Comes through the menu so that /issue lies under the form in the history. The posting takes
    // over the form's entry, and one step back therefore reaches the menu.
    await router_at_menu_then_form()
    await fillJobOffer()
    await submit()
    fake.reply({ errcode: 'ok', errmsg: '操作成功!', id: 41 })
    await flushPromises()
    expect(wrapper.text()).not.toContain('加载中...')
    expect(fake.dismissAlert().message).toBe('操作成功!')
    await vi.waitFor(() => expect(here()).toBe('/issued_myinfo/41/information'))
    router.back()
    await vi.waitFor(() => expect(here()).toBe('/issue'))
  })

  it('keeps the form covered after "操作成功!" while the posting\'s screen comes, so a second "确认" sends nothing', async () => {
    await openForm('/issue_information/0')
    await fillJobOffer()
    await submit()
    // The promise's executor runs at once, so `screenCame` is the real resolver before the guard
    // below can use it. The empty function is only there to give the variable a value and a type.
    let screenCame = () => {}
    const screenComing = new Promise<void>((resolve) => (screenCame = resolve))
    // Returning an unsettled promise from the guard holds the navigation open, which stretches the
    // short gap between the alert and the posting's screen for as long as the test needs.
    router.beforeEach((to) => (to.name === 'Issued_myinfo' ? screenComing : undefined))
    fake.reply({ errcode: 'ok', errmsg: '操作成功!', id: 41 })
    await flushPromises()
    expect(fake.dismissAlert().message).toBe('操作成功!')
    // The code after the alert goes on only once promises settle; then it covers the form again
    // and starts the navigation.
    await flushPromises()
    expect(wrapper.text()).toContain('加载中...')
    const sends = fake.requests.seen.length
    // The second press meets `loading.show` still true and returns before the fields are even
    // read, so the count of requests must not move.
    await submit()
    expect(fake.requests.seen.length).toBe(sends)
    screenCame()
    await vi.waitFor(() => expect(here()).toBe('/issued_myinfo/41/information'))
  })

  it('leaves a member who stepped back while the form was sent where they went, after "操作成功!"', async () => {
    await router_at_menu_then_form()
    await fillJobOffer()
    await submit()
    // Goes back while the post is unanswered. The controller notes at sending which screen is
    // showing and asks again after the alert, so the success message still appears but the posting
    // is not opened.
    router.back()
    await vi.waitFor(() => expect(here()).toBe('/issue'))
    fake.reply({ errcode: 'ok', errmsg: '操作成功!', id: 41 })
    await flushPromises()
    expect(fake.dismissAlert().message).toBe('操作成功!')
    // Gives a wrong navigation the chance to happen; without this wait the path would be compared
    // too early to prove anything.
    await flushPromises()
    expect(here()).toBe('/issue')
  })

  // The answers are functions because they need the request that is waiting after the submit, and
  // `fake` is not set yet when this table is built. A refusal shows the board's own text; the
  // other two share the general failure text.
  it.each([
    ['a refusal', () => fake.reply({ errcode: 'fail', errmsg: '请重新选择城市!' }), '请重新选择城市!'],
    ['a transport failure', () => fake.failRequest('timeout'), '抱歉,数据提交失败,请稍后重试!'],
    ['an answer that is not JSON', () => fake.reply('<html>', 502), '抱歉,数据提交失败,请稍后重试!'],
  ])('keeps the form as it was after %s, with an alert', async (_what, answer, message) => {
    await openForm('/issue_information/0')
    await fillJobOffer()
    await submit()
    answer()
    await flushPromises()
    expect(fake.dismissAlert().message).toBe(message)
    expect(wrapper.text()).not.toContain('加载中...')
    expect(here()).toBe('/issue_information/0')
    expect((wrapper.get('[name="title"]').element as HTMLInputElement).value).toBe('招钢筋工三名')
    // A second send must go out, which shows that the failure took the cover off the form and did
    // not leave it blocked.
    await submit()
    expect(sentPairs(fake.requests.seen.at(-1)!.body)[0]).toEqual(['title', '招钢筋工三名'])
  })

  it("sends nothing while a field breaks a rule, with the rule's toast", async () => {
    await openForm('/issue_information/0')
    await fill(wrapper, 'title', '招钢筋工三名')
    // Counted after the load, so any increase could come only from the submit. With just a title
    // filled, the province is still 1 and its rule is the first to break.
    const before = fake.requests.seen.length
    await submit()
    expect(fake.toasts.at(-1)).toBe('请选择地区!')
    expect(fake.requests.seen.length).toBe(before)
  })

  it('fills an edited posting: header, place, categories and pictures', async () => {
    const info = {
      ...starting,
      title: '招木工',
      province_id: 6,
      city_id: 77,
      detail: '深圳南山住宅项目，工期三个月，包吃住。',
      view_images: [
        { url: '/uploads/infoimage/1.jpg', httpurl: 'http://up.test/1.jpg' },
        { url: '/uploads/infoimage/2.jpg', httpurl: 'http://up.test/2.jpg' },
      ],
    }
    const load = await openForm('/issue_information/41', { errcode: 'ok', errmsg: '', checked_ids: ['3'], info })
    expect(sentPairs(load.body)).toContainEqual(['id', '41'])
    expect(wrapper.text()).toContain('修改招工信息')
    expect((wrapper.get('[name="province_id"]').element as HTMLSelectElement).value).toBe('6')
    expect((wrapper.get('[name="city_id"]').element as HTMLSelectElement).value).toBe('77')
    expect(wrapper.text()).toContain('木工')
    await submit()
    const pairs = sentPairs(fake.requests.seen.at(-1)!.body)
    // The stored pictures go back by their `url`, not their `httpurl`, and the third slot stays
    // empty. Sending them again is how an edit keeps them.
    expect(pairs.filter(([key]) => key === 'images[]').map(([, value]) => value)).toEqual([
      '/uploads/infoimage/1.jpg',
      '/uploads/infoimage/2.jpg',
      '',
    ])
    expect(pairs.at(-2)).toEqual(['id', '41'])
  })

  it('clears a chosen city that the new province does not hold, and sends city_id 0 for a province without cities', async () => {
    await openForm('/issue_information/0')
    await fill(wrapper, 'province_id', '6')
    await fill(wrapper, 'city_id', '77')
    // Province 2 has no cities. The city box is hidden but its field is still posted, so the
    // earlier 77 has to become 0 and must not travel with the wrong province.
    await fill(wrapper, 'province_id', '2')
    expect(wrapper.get('[name="city_id"]').isVisible()).toBe(false)
    await fill(wrapper, 'title', '招钢筋工三名')
    await fill(wrapper, 'detail', '深圳南山住宅项目，工期三个月，包吃住。')
    await chooseCategories(['木工'])
    await submit()
    expect(sentPairs(fake.requests.seen.at(-1)!.body)).toContainEqual(['city_id', '0'])
  })

  it('keeps the popup open with a toast when more categories are ticked than the kind allows', async () => {
    await openForm('/issue_information/0')
    // Six names against a limit of 5. The chooser itself refuses the confirmation, so no
    // classify_ids[] input reaches the form, not even for the first five.
    await chooseCategories(['钢筋工', '木工', '混凝土工', '油漆工', '腻子工', '贴砖工'])
    expect(fake.toasts.at(-1)).toBe('最多选择5个!')
    expect(wrapper.find('.chooser__sheet').isVisible()).toBe(true)
    expect(wrapper.findAll('input[name="classify_ids[]"]')).toHaveLength(0)
  })

  it("shows an expired login's text and goes to login in its place", async () => {
    await openForm('/issue_information/0', { errcode: 'login_over_time', errmsg: '登录超时!' })
    expect(fake.dismissAlert().message).toBe('登录超时!')
    await vi.waitFor(() => expect(here()).toBe('/member_login'))
  })
})

/** Opens the menu and then the job-offer form from it, answering the form's load. */
async function router_at_menu_then_form() {
  ;({ fake, router, wrapper } = await openAsMember('/issue'))
  // Goes through the menu's own entry instead of opening the form's path directly, so that the
  // steps back in the tests above have a menu to return to.
  await tap(wrapper, '免费发布招工信息')
  await vi.waitFor(() => expect(here()).toBe('/issue_information/0'))
  fake.reply({ errcode: 'ok', errmsg: '', checked_ids: [], info: starting })
  await flushPromises()
}

describe('the other forms', () => {
  it("opens the worker card as new onto the member's card: toast, header, province, and still id 0", async () => {
    // A load asked for with id 0 is answered with a record that has an id, 31. That is how the
    // form learns that the member already has a card, and it switches to the edit header with a
    // toast.
    const card = {
      ...starting,
      id: 31,
      province1_id: 26,
      province_id: 26,
      team_composition: 2,
      title: '电工找活',
      detail: '十年电工经验，持证上岗，可带班组。',
    }
    await openForm('/issue_resume/0', { errcode: 'ok', errmsg: '', checked_ids: ['2'], info: card })
    expect(fake.toasts).toContain('你已发布找活名片!')
    expect(wrapper.text()).toContain('修改找活名片')
    expect((wrapper.get('[name="province_id"]').element as HTMLSelectElement).value).toBe('26')
    expect(wrapper.get('[name="city_id"]').isVisible()).toBe(false)
    // Nothing is typed before this: the card's own values satisfy the rules, so the body shows
    // what the load alone put into the form.
    await submit()
    const pairs = sentPairs(fake.requests.seen.at(-1)!.body)
    expect(pairs.slice(0, 4)).toEqual([
      ['title', '电工找活'],
      ['team_composition', '2'],
      ['province_id', '26'],
      ['city_id', '0'],
    ])
    expect(pairs.filter(([key]) => key === 'images[]')).toHaveLength(6)
    // The id sent is the route's 0, not the card's 31; the load changes the header and the
    // province but leaves the form's id as it was.
    expect(pairs.slice(-2)).toEqual([
      ['id', '0'],
      ['type', 'resume'],
    ])
  })

  it('sends one category and one purpose on the second-hand form', async () => {
    await openForm('/issue_fleamarket/0')
    await fill(wrapper, 'title', '出售电锤')
    await tap(wrapper, '点击选择')
    // The same purpose name appears under more than one category, so the choices are told apart by
    // position. They are looked up once and used again later, which works only while the popup
    // keeps its elements.
    const sale = wrapper.findAll('.chooser__choice').filter((choice) => choice.text() === '出售')
    await sale[0]!.get('input').setValue(true)
    await flushPromises()
    await tap(wrapper, '点击选择')
    // Picks the same purpose under another category. A pick needs no confirmation here, and the
    // second replaces the first, so a single pair is sent.
    await sale[1]!.get('input').setValue(true)
    await flushPromises()
    expect(wrapper.text()).toContain('建筑材料')
    // tapping the chosen pair again keeps it chosen, and its box ticked
    await tap(wrapper, '点击选择')
    // Unticking is undone by the form, since a choice can be swapped but not emptied this way. The
    // box itself is read as well, because it could drift from the record behind it.
    await sale[1]!.get('input').setValue(false)
    await flushPromises()
    expect((sale[1]!.element.querySelector('input') as HTMLInputElement).checked).toBe(true)
    await fill(wrapper, 'province_id', '6')
    await fill(wrapper, 'detail', '博世电锤一台，用过两次，带原装箱。')
    await submit()
    const pairs = sentPairs(fake.requests.seen.at(-1)!.body)
    expect(pairs.slice(0, 3)).toEqual([
      ['title', '出售电锤'],
      ['classify_id', '60'],
      ['attribute_id', '61'],
    ])
    // The list of keys is compared whole, which also proves that this form sends neither images[]
    // nor classify_ids[].
    expect(pairs.map(([key]) => key)).toEqual([
      'title',
      'classify_id',
      'attribute_id',
      'province_id',
      'city_id',
      'user_name',
      'tel',
      'code',
      'detail',
      'uid',
      'token',
      'id',
      'type',
    ])
  })
})
