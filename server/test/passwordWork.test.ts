/*
 * Tests the limit on password hashing at two levels. First the runner alone is driven with tasks
 * that finish on command, which makes running, waiting and refused tasks visible without timing.
 * Then a test app with one hasher and one waiting place shows what logins and registrations answer
 * when both are taken, and that a refused try leaves no trace in the lock-out count or on an SMS
 * code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { passwordWork, PasswordWorkBusy } from '../src/lib/passwordWork.ts'
import { lastCode, postForm, postFrom, registerMember } from './accounts.ts'
import { testApp } from './helpers.ts'

// Password hashing runs on a few hashers with a bounded wait: a flood is refused at once as
// busy instead of queueing until every client gives up.

type Ctx = Awaited<ReturnType<typeof testApp>>

const BUSY = '服务器繁忙,请稍后再试!'

describe('the hashers', () => {
  it('run so many tasks at once, let so many wait, and refuse the rest at once', async () => {
    // Two running and one waiting make three accepted tasks, so of the five sent below two are
    // refused.
    const work = passwordWork({ concurrency: 2, queue: 1 })
    const started: (() => void)[] = []
    let running = 0
    let most = 0
    const task = () =>
      work.run(async () => {
        running += 1
        most = Math.max(most, running)
        // The task stays here until the test calls the stored resolver, so nothing finishes by
        // itself.
        await new Promise<void>((resolve) => started.push(resolve))
        running -= 1
        return 'done'
      })
    // Turning a rejection into a value lets the refused tasks be compared like results and avoids
    // unhandled rejections.
    const tasks = Array.from({ length: 5 }, () => task().catch((error: unknown) => error))
    // the fourth and fifth are refused before anything has finished
    expect(await Promise.all(tasks.slice(3))).toEqual([expect.any(PasswordWorkBusy), expect.any(PasswordWorkBusy)])
    expect(started).toHaveLength(2)
    started.shift()!()
    // The shift left one resolver in the list; it grows back to two when the waiting third task
    // gets the freed place.
    await expect.poll(() => started.length).toBe(2)
    started.splice(0).forEach((finish) => finish())
    expect(await Promise.all(tasks.slice(0, 3))).toEqual(['done', 'done', 'done'])
    expect(most).toBe(2)
    // the refusals left the hashers as free as before
    expect(await Promise.all([work.run(async () => 'a'), work.run(async () => 'b'), work.run(async () => 'c')])).toEqual(['a', 'b', 'c'])
  })

  it('hands the hasher on when a task fails', async () => {
    const work = passwordWork({ concurrency: 1, queue: 1 })
    const failing = work.run(async () => {
      throw new Error('broken')
    })
    // Queued while the failing task still holds the only place, so it runs only if a failure
    // releases that place as well.
    const next = work.run(async () => 'next')
    await expect(failing).rejects.toThrow('broken')
    expect(await next).toBe('next')
  })
})

describe('logins when the hashers are full', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp({ PASSWORD_HASH_CONCURRENCY: '1', PASSWORD_HASH_QUEUE: '1' })
    await registerMember(ctx, { tel: '13200000201', pass: 'right-pass' })
  })
  afterAll(() => ctx.close())

  const login = (tel: string, pass: string, address: string) => postFrom(ctx.app, '/member/login', { tel, pass }, address)

  it('answers busy at once beyond the one running and the one waiting, before either is checked', async () => {
    const order: string[] = []
    // Each try has its own number and its own address, so no limit per number or address can cause
    // the refusals.
    const tries = Array.from({ length: 6 }, (_, i) =>
      login(`1320000030${i}`, 'some-pass', `10.7.0.${i}`).then((reply) => {
        const { errmsg } = reply.json<{ errmsg: string }>()
        // Recorded as replies arrive, not as they are sent. Six tries less two accepted leave four
        // busy ones, and they must all come first.
        order.push(errmsg === BUSY ? 'busy' : 'checked')
        return reply
      }),
    )
    const replies = await Promise.all(tries)
    expect(replies.every((reply) => reply.statusCode === 200)).toBe(true)
    expect(order).toEqual(['busy', 'busy', 'busy', 'busy', 'checked', 'checked'])
    expect(replies.map((reply) => reply.json().errmsg).filter((errmsg) => errmsg !== BUSY)).toEqual([
      '手机号或密码错误!',
      '手机号或密码错误!',
    ])
  })

  it('does not count a try refused as busy towards the lock-out', async () => {
    const replies = await Promise.all(Array.from({ length: 4 }, () => login('13200000201', 'wrong-pass', '10.7.1.1')))
    expect(replies.filter((reply) => reply.json().errmsg === BUSY)).toHaveLength(2)
    // Four wrong tries were sent but only two passwords were checked, so the stored count is 2 and
    // not 4.
    const { count } = await ctx.db
      .selectFrom('address_throttle')
      .select('count')
      .where('scope', '=', 'login:13200000201')
      .executeTakeFirstOrThrow()
    expect(count).toBe(2)
  })

  it('keeps an SMS code that a busy registration could not use', async () => {
    const tel = '13200000401'
    expect((await postForm(ctx.app, '/index/tel_code', { tel })).errcode).toBe('ok')
    const code = lastCode(ctx.dataDir, tel)
    const fields = { user_name: '赵师傅', tel, code, pass: 'secret123' }
    // one login hashing, one waiting: a quarter of a second of work each
    const hogs = Array.from({ length: 2 }, (_, i) => login('13200000501', 'some-pass', `10.7.2.${i}`))
    // Gives both logins time to take the running and the waiting place; otherwise the registration
    // could get one itself.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const busy = await postForm(ctx.app, '/member/register', fields)
    await Promise.all(hogs)
    expect(busy).toMatchObject({ errcode: 'fail', errmsg: BUSY })
    // The same code again: had the busy attempt used it up, this would fail.
    expect(await postForm(ctx.app, '/member/register', fields)).toMatchObject({ errcode: 'ok' })
  })
})
