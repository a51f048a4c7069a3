/*
 * Checks how sendEarly and fetchFirst share one request through the module's two variables, the
 * waiting early fetch and the screen's own last fetch. Each test calls them in some order, answers
 * through the fake platform, and counts the requests sent. The variables outlive a test, so the
 * setup has to reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, type FakePlatform } from '../platform/fake.ts'
import { fetchFirst, sendEarly } from './earlyFetch.ts'
import { fakeRuntime } from './testing.ts'

let fake: FakePlatform

beforeEach(async () => {
  ;({ fake } = await fakeRuntime())
  // nothing left over from the test before
  fetchFirst('/index/init_app', {}, () => {})
  // The call above empties the early slot and leaves a key that no test below uses. Its request is
  // answered and the record emptied, so counts start at zero.
  fake.reply({})
  await settle()
  fake.requests.seen.length = 0
})
afterEach(() => vi.useRealTimers())

const page = (more: Record<string, string | number> = {}) => ({
  type: 'information' as const,
  page: 1,
  area_id: '1',
  classify_id: '0',
  keywords: '',
  ...more,
})
/**
 * The base host only lets URL parse a relative address; just the query is kept.
 */
const sent = () => fake.requests.seen.map((request) => new URL(request.url, 'http://board.test').search)
const reply = { errcode: 'ok', errmsg: '', list: [] }

describe('an early fetch', () => {
  it.each([
    ['before the screen asks', 'early'],
    ['after the screen asked', 'late'],
  ])('is taken by the screen when its reply comes %s, with one request sent', async (_when, order) => {
    // An early reply is kept and handed over inside fetchFirst; a late one goes to the handler
    // that fetchFirst left on the waiting record. The field order differs because the key sorts
    // the fields by name.
    const handler = vi.fn()
    sendEarly('/lists/index', page())
    if (order === 'early') {
      fake.reply(reply)
      await settle()
    }
    // the same fields in another order
    fetchFirst('/lists/index', { keywords: '', classify_id: '0', area_id: '1', page: 1, type: 'information' }, handler)
    if (order === 'late') {
      expect(handler).not.toHaveBeenCalled()
      fake.reply(reply)
      await settle()
    }
    expect(handler).toHaveBeenCalledExactlyOnceWith(reply)
    expect(sent()).toHaveLength(1)
  })

  it('is not taken by a screen that asks for something else, which sends its own', async () => {
    sendEarly('/lists/index', page())
    const handler = vi.fn()
    fetchFirst('/lists/index', page({ area_id: '2' }), handler)
    expect(sent()).toHaveLength(2)
    // Answers the early request, whose reply nobody takes; the next line answers the screen's own.
    fake.reply(reply)
    fake.reply({ ...reply, list: [{ id: '9' }] })
    await settle()
    expect(handler).toHaveBeenCalledExactlyOnceWith({ ...reply, list: [{ id: '9' }] })
  })

  it('is not taken once it is ten seconds old', async () => {
    // Only Date is faked, so settle still runs on real timers. An age of exactly 10,000 ms already
    // counts as too old, since the check is a strict less-than.
    vi.useFakeTimers({ toFake: ['Date'] })
    sendEarly('/lists/index', page())
    fake.reply(reply)
    await settle()
    vi.advanceTimersByTime(10_000)
    fetchFirst('/lists/index', page(), () => {})
    expect(sent()).toHaveLength(2)
  })

  it('is not sent when the screen has just sent the same fetch itself', () => {
    fetchFirst('/lists/index', page(), () => {})
    sendEarly('/lists/index', page())
    expect(sent()).toHaveLength(1)
  })

  it('is taken once: a second screen asking the same sends its own', async () => {
    sendEarly('/lists/index', page())
    fetchFirst('/lists/index', page(), () => {})
    // The call before emptied the early slot, even though its reply is still outstanding, so this
    // one finds nothing to take.
    fetchFirst('/lists/index', page(), () => {})
    expect(sent()).toHaveLength(2)
  })
})
