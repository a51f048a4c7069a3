/*
 * Drives siteApp against a fake platform that records requests and lets a test answer or fail
 * them, from the form of a request to the end of the retry dialog. A test sends a request, replies
 * to it or fails it, awaits settle so that the promise chain can run, and then reads the recorded
 * requests, dialogs or route. Order matters for failures: one that settles while the dialog is
 * open joins it, and one that comes after the answer opens another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, type FakePlatform } from '../platform/fake.ts'
import { config } from '../config.ts'
import { encodeParams, onRequestsGivenUp, siteApp } from './siteApp.ts'
import { fakeRuntime } from './testing.ts'

let fake: FakePlatform
let router: Awaited<ReturnType<typeof fakeRuntime>>['router']

// The waiting retries are keyed by the runtime's dialogs object, so a new runtime for each test
// keeps an unanswered dialog from swallowing the failures of the next test.
beforeEach(async () => {
  ;({ fake, router } = await fakeRuntime())
})

/**
 * The const assertion keeps 'information' a literal type, since http_request checks the parameters
 * against the path.
 */
const listQuery = { type: 'information', page: 1, area_id: 1, classify_id: 0, keywords: '' } as const

describe('request form', () => {
  it.each([
    ['post', 'POST'],
    ['POST', 'POST'],
    ['Post', 'POST'],
    ['get', 'GET'],
    ['GET', 'GET'],
    ['put', 'GET'],
    ['', 'GET'],
    ['posts', 'GET'],
  ])('method word %j is sent as %s', (word, method) => {
    // Goes through start_request because it takes any string as method. The whole word is compared
    // after upper-casing, so 'Post' becomes POST while 'posts' falls back to GET.
    siteApp.start_request(word, `${config.serverPath}/lists/index`, {}, () => {})
    expect(fake.requests.seen[0]!.method).toBe(method)
  })

  it('waits 15000 ms unless told otherwise', () => {
    siteApp.http_request('GET', '/index/init_app', {}, () => {})
    siteApp.http_request('GET', '/index/get-area', {}, () => {}, 3000)
    expect(fake.requests.seen.map((r) => r.timeoutMs)).toEqual([15000, 3000])
  })

  it('joins the base address and the path as they are, "/" included', () => {
    siteApp.http_request('GET', '/', { area_id: 1 }, () => {})
    siteApp.http_request('GET', '/index/get-area', {}, () => {})
    // Empty parameters encode to an empty text, and then no "?" is added, as the second address
    // shows.
    expect(fake.requests.seen.map((r) => r.url)).toEqual([`${config.serverPath}/?area_id=1`, `${config.serverPath}/index/get-area`])
  })

  it('encodes lists as key[], records as name[field] and empty values as empty texts', () => {
    expect(
      encodeParams({
        type: 'information',
        classify_ids: [3, 4],
        user: { uid: 7, token: 'ab' },
        keywords: '',
        area_id: null,
        city_id: undefined,
      }),
    ).toBe('type=information&classify_ids[]=3&classify_ids[]=4&user[uid]=7&user[token]=ab&keywords=&area_id=&city_id=')
    // A space becomes %20 and not "+", and "&" becomes %26 so that it cannot split the value into
    // two parameters.
    expect(encodeParams({ keywords: '钢筋 工&人' })).toBe('keywords=%E9%92%A2%E7%AD%8B%20%E5%B7%A5%26%E4%BA%BA')
  })

  it('sends GET parameters in the query and POST parameters in the body', () => {
    siteApp.http_request('GET', '/lists/info', { type: 'resume', id: 2 }, () => {})
    siteApp.start_request('post', `${config.serverPath}/member/login`, { tel: '13800000001', pass: 'x' }, () => {})
    const [get, post] = fake.requests.seen
    expect(get).toMatchObject({ url: `${config.serverPath}/lists/info?type=resume&id=2`, body: undefined })
    expect(post).toMatchObject({ url: `${config.serverPath}/member/login`, body: 'tel=13800000001&pass=x' })
  })
})

describe('replies', () => {
  it('hands each parsed reply to its handler once, refusals included', async () => {
    const handler = vi.fn()
    siteApp.http_request('GET', '/lists/index', listQuery, handler)
    fake.reply({ errcode: 'null', errmsg: '' })
    await settle()
    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler).toHaveBeenCalledWith({ errcode: 'null', errmsg: '' })
    // A refusal is still a 2xx reply with valid JSON. The errcode is left to the handler, so no
    // retry dialog opens.
    expect(fake.confirms.seen).toEqual([])
  })

  it.each([
    ['a network error or time-out', (f: FakePlatform) => f.failRequest()],
    ['an HTTP error status', (f: FakePlatform) => f.reply({ errcode: 'ok' }, 500)],
    ['a missing path', (f: FakePlatform) => f.reply('not found', 404)],
    ['a reply that is not JSON', (f: FakePlatform) => f.reply('<html>proxy error</html>')],
  ])('offers to retry after %s and does not call the handler', async (_case, fail) => {
    const handler = vi.fn()
    siteApp.http_request('GET', '/lists/index', listQuery, handler)
    fail(fake)
    await settle()
    expect(handler).not.toHaveBeenCalled()
    // All four cases end as a null parse result. The 500 reply has a valid JSON body, but the
    // status is checked before the text is parsed.
    expect(fake.confirms.seen).toEqual([{ message: '抱歉,由于网络差,请求超时!', title: '系统提示', buttons: ['取消', '继续'] }])
  })

  it('re-sends the very same request on "继续", as often as the user asks', async () => {
    const handler = vi.fn()
    siteApp.http_request('POST', '/member/look_tel', { id: 5, type: 'information', uid: 7, token: 't' }, handler, 15000)
    for (let attempt = 0; attempt < 3; attempt += 1) {
      fake.failRequest()
      await settle()
      fake.answerConfirm(1)
      await settle()
    }
    fake.reply({ errcode: 'ok', errmsg: '' })
    await settle()
    const sent = fake.requests.seen
    expect(sent).toHaveLength(4)
    // One first send and three retries make four requests; a set of their JSON texts has size 1
    // only if method, address, body and time-out are all equal.
    expect(new Set(sent.map((r) => JSON.stringify(r))).size).toBe(1)
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('asks once for requests that fail together and re-sends each of them on "继续"', async () => {
    const [area, version] = [vi.fn(), vi.fn()]
    siteApp.http_request('GET', '/index/get-area', {}, area)
    siteApp.http_request('GET', '/index/init_app', {}, version)
    fake.failRequest()
    // Both requests fail before settle runs, so the second failure finds the waiting list of the
    // first and adds its retry there instead of opening a dialog.
    fake.failRequest()
    await settle()
    expect(fake.confirms.seen).toHaveLength(1)
    fake.answerConfirm(1)
    await settle()
    // The first two entries are the original sends; the rest are the retries, in the order in
    // which the requests failed.
    expect(fake.requests.seen.slice(2).map((r) => r.url)).toEqual([
      `${config.serverPath}/index/get-area`,
      `${config.serverPath}/index/init_app`,
    ])
    fake.reply({ errcode: 'ok', errmsg: '' })
    fake.reply({ errcode: 'ok', errmsg: '' })
    await settle()
    expect([area.mock.calls.length, version.mock.calls.length]).toEqual([1, 1])

    // a later failure asks anew
    siteApp.http_request('GET', '/lists/index', listQuery, () => {})
    fake.failRequest()
    await settle()
    expect(fake.confirms.seen).toHaveLength(2)
  })

  it('goes back once on "取消" for requests that failed together', async () => {
    // Replacing the only entry leaves nothing to go back to, so the step back ends at the home
    // screen.
    await router.replace('/about_us')
    const moves: string[] = []
    router.afterEach((to) => void moves.push(String(to.name)))
    siteApp.http_request('GET', '/index/init_app', {}, () => {})
    siteApp.http_request('GET', '/index/get-area', {}, () => {})
    fake.failRequest()
    fake.failRequest()
    await settle()
    fake.answerConfirm(0)
    await settle()
    // Two requests were given up, but the dialog's single answer causes a single move; a step per
    // request would list more.
    expect(moves).toEqual(['Index'])
    expect(fake.requests.seen).toHaveLength(2)
  })

  it('goes back on "取消", to the home screen when there is no earlier entry', async () => {
    await router.replace('/about_us')
    siteApp.http_request('GET', '/lists/info', { id: 1, type: 'information' }, () => {})
    fake.failRequest()
    await settle()
    fake.answerConfirm(0)
    await settle()
    expect(router.currentRoute.value.name).toBe('Index')
    expect(fake.requests.seen).toHaveLength(1)
  })

  it('tells those who listen that "取消" gave the requests up, and not on "继续"', async () => {
    const givenUp = vi.fn()
    const stop = onRequestsGivenUp(givenUp)
    try {
      siteApp.http_request('GET', '/index/init_app', {}, () => {})
      fake.failRequest()
      await settle()
      fake.answerConfirm(1)
      await settle()
      expect(givenUp).not.toHaveBeenCalled()
      fake.failRequest()
      await settle()
      fake.answerConfirm(0)
      await settle()
      expect(givenUp).toHaveBeenCalledTimes(1)
    } finally {
      // The listeners live in a module-wide set that outlasts the test, so this one is removed
      // even when an expectation throws.
      stop()
    }
  })

  it('asks again for a later failure when the dialog before it ended without an answer', async () => {
    const dialogs = fake.dialogs
    const confirm = dialogs.confirm
    // a dialog closed by the runtime without a choice
    dialogs.confirm = () => Promise.reject(new Error('closed'))
    siteApp.http_request('GET', '/index/init_app', {}, () => {})
    fake.failRequest()
    await settle()
    // The rejection counted as "取消" and cleared the waiting list. With the fake's own confirm back
    // in place, the next failure can open a dialog; had the list stayed, the failure would have
    // joined it silently.
    dialogs.confirm = confirm
    siteApp.http_request('GET', '/index/get-area', {}, () => {})
    fake.failRequest()
    await settle()
    expect(fake.answerConfirm(0).message).toBe('抱歉,由于网络差,请求超时!')
  })

  it('gives the requests up on a step back while the dialog shows, and asks again for a later failure', async () => {
    await router.push('/about_us')
    await router.push('/report_fraud')
    const givenUp = vi.fn()
    const stop = onRequestsGivenUp(givenUp)
    try {
      siteApp.http_request('GET', '/index/init_app', {}, () => {})
      fake.failRequest()
      await settle()
      // the runtime closes its dialog on the step back, without an answer
      router.back()
      // router.back() returns before the navigation is done, so the route is polled until it
      // changes.
      await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/about_us'))
      // The first dialog is never answered here: the history step itself clears the waiting list
      // and tells the listeners.
      expect(givenUp).toHaveBeenCalledTimes(1)
      siteApp.http_request('GET', '/index/get-area', {}, () => {})
      fake.failRequest()
      await settle()
      expect(fake.confirms.seen).toHaveLength(2)
    } finally {
      stop()
    }
  })
})
