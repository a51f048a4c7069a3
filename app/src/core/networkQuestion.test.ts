import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, type FakePlatform } from '../platform/fake.ts'
import { withCodeRetry } from './codeRetry.ts'
import { siteApp } from './siteApp.ts'
import { fakeRuntime } from './testing.ts'

// One network question at a time, whatever failed: the runtime's dialogs show one at a time,
// and a second one shown over the first would leave the first unanswered for good.

let fake: FakePlatform
let router: Awaited<ReturnType<typeof fakeRuntime>>['router']

beforeEach(async () => {
  ;({ fake, router } = await fakeRuntime())
})

/** Code that cannot be fetched on its first try. */
const codeFailingOnce = () => {
  let tries = 0
  return async () => {
    tries += 1
    if (tries === 1) throw new TypeError('Failed to fetch dynamically imported module: /assets/chooser.js')
    return 'chooser'
  }
}

describe('the network question', () => {
  it('is asked once for a board request, a screen and a widget whose code failed together, and "继续" tries each again', async () => {
    const replies: unknown[] = []
    siteApp.http_request('GET', '/index/init_app', {}, (reply) => replies.push(reply))
    fake.failRequest()
    const widget = withCodeRetry(codeFailingOnce())
    const screen = vi.fn(codeFailingOnce())
    router.addRoute({ name: 'Chooser_test', path: '/chooser-test', component: screen })
    await router.push('/chooser-test').catch(() => {})
    await settle()
    expect(fake.confirms.seen).toHaveLength(1)
    fake.answerConfirm(1)
    expect(await widget).toBe('chooser')
    fake.reply({ errcode: 0, errmsg: '' })
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/chooser-test'))
    expect(replies).toEqual([{ errcode: 0, errmsg: '' }])
    expect(screen).toHaveBeenCalledTimes(2)
    expect(fake.confirms.seen).toHaveLength(1)
  })

  it('is asked again for code that fails after a step back closed it unanswered', async () => {
    await router.push('/about_us')
    await router.push('/report_fraud')
    const first = withCodeRetry(codeFailingOnce())
    await settle()
    // the runtime closes its dialog on the step back, without an answer
    router.back()
    expect(await first).toBeNull()
    const second = withCodeRetry(codeFailingOnce())
    await settle()
    expect(fake.confirms.seen).toHaveLength(2)
    fake.answerConfirm(0) // the closed one, whose answer nobody waits for any more
    fake.answerConfirm(1)
    expect(await second).toBe('chooser')
  })
})
