/*
 * Runs withCodeRetry on loaders that fail a set number of times, with the fake platform recording
 * questions and reloads. Where a load fails, the test keeps the pending promise, lets the failure
 * reach the question, answers by button index and only then awaits the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '../platform/fake.ts'
import { withCodeRetry } from './codeRetry.ts'
import { fakeRuntime } from './testing.ts'

let fake: FakePlatform
beforeEach(async () => {
  ;({ fake } = await fakeRuntime())
})

/** Code that cannot be fetched for the first `failures` tries. */
function codeFailing(failures: number) {
  // The count belongs to one loader, so two loaders fail independently: codeFailing(1) rejects its
  // first call and resolves its second.
  let tries = 0
  return vi.fn(async () => {
    tries += 1
    if (tries <= failures) throw new TypeError('Failed to fetch dynamically imported module: /assets/chooser.js')
    return 'chooser'
  })
}

describe('code fetched as it is used', () => {
  it('comes without a question when it can be fetched', async () => {
    expect(await withCodeRetry(codeFailing(0))).toBe('chooser')
    expect(fake.confirms.seen).toEqual([])
  })

  it.each([
    ['"继续" fetches it again', 1, 'chooser'],
    ['"取消" leaves things as they were', 0, null],
  ] as const)('asks the network question when it cannot: %s', async (_case, choice, result) => {
    const load = codeFailing(1)
    const loaded = withCodeRetry(load)
    // The question is asked only after the rejected load has been caught, so there is nothing to
    // answer before this flush.
    await flushPromises()
    expect(fake.answerConfirm(choice)).toMatchObject({ message: '抱歉,由于网络差,请求超时!', buttons: ['取消', '继续'] })
    expect(await loaded).toBe(result)
    expect(load).toHaveBeenCalledTimes(choice === 1 ? 2 : 1)
    expect(fake.reloads).toEqual([])
  })

  it('asks once for failures that come while the question is on screen', async () => {
    const first = withCodeRetry(codeFailing(1))
    const second = withCodeRetry(codeFailing(1))
    await flushPromises()
    fake.answerConfirm(1)
    expect(await Promise.all([first, second])).toEqual(['chooser', 'chooser'])
    // One answer resumes both calls, and each then runs its own loader a second time.
    expect(fake.confirms.seen).toHaveLength(1)
  })

  it('opens the app anew where it is when the try after "继续" fails too', async () => {
    const loaded = withCodeRetry(codeFailing(2))
    await flushPromises()
    fake.answerConfirm(1)
    // Two failures use up the first try and the retry, so the result is null although the answer
    // was to continue.
    expect(await loaded).toBeNull()
    expect(fake.reloads).toEqual([''])
  })
})
