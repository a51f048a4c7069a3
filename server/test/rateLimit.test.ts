/*
 * Sends requests under chosen client addresses and checks which come back 200 and which 429. The
 * first group shares one app and 50 members under a limit of 10 and a ceiling of 2000, so its
 * tests use different addresses and start with unspent counts. The second group builds an app with
 * a ceiling of 25, which members reach together while staying under their own limits.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { postFrom } from './accounts.ts'
import { addMember, type TestMember } from './fixtures.ts'
import { testApp } from './helpers.ts'

// The general rate limit counts signed-in members one by one and everything else per client
// address, under a higher ceiling per address: many phones behind one carrier address are not
// throttled together.

type Ctx = Awaited<ReturnType<typeof testApp>>

describe('the general rate limit', () => {
  let ctx: Ctx
  let members: TestMember[]
  beforeAll(async () => {
    // The first test sends 50 × 10 + 1 = 501 requests from one address: far above 10, yet below
    // 2000, so the ceiling cannot cause its 429.
    ctx = await testApp({ RATE_LIMIT_PER_MINUTE: '10', RATE_LIMIT_PER_ADDRESS_CEILING: '2000' })
    members = await Promise.all(Array.from({ length: 50 }, () => addMember(ctx.db, ctx.clock.now())))
  })
  afterAll(() => ctx.close())

  const personal = (address: string, uid: number | string, token: string) => postFrom(ctx.app, '/member/personal', { uid, token }, address)

  it('lets 50 members behind one address send 10 requests each, though the address alone may send 10', async () => {
    const statuses: number[] = []
    for (let round = 0; round < 10; round++) {
      // One request per member and round, so after ten rounds each member has spent exactly 10.
      const replies = await Promise.all(members.map((member) => personal('100.64.0.1', member.uid, member.token)))
      statuses.push(...replies.map((reply) => reply.statusCode))
    }
    expect(statuses.filter((status) => status !== 200)).toEqual([])
    // each member's own limit still holds
    expect((await personal('100.64.0.1', members[0]!.uid, members[0]!.token)).statusCode).toBe(429)
    // The same member is refused from a fresh address too: the count follows the member, not the
    // pair of member and address.
    expect((await personal('100.64.0.9', members[0]!.uid, members[0]!.token)).statusCode).toBe(429)
  })

  it('counts requests without a sign-in against their address', async () => {
    const statuses = []
    for (let i = 0; i < 11; i++)
      statuses.push((await ctx.app.inject({ method: 'GET', url: '/index/init_app', remoteAddress: '100.64.0.2' })).statusCode)
    expect(statuses).toEqual([...Array(10).fill(200), 429])
    const refused = await ctx.app.inject({ method: 'GET', url: '/index/init_app', remoteAddress: '100.64.0.2' })
    expect(refused.json()).toEqual({ errcode: 'fail', errmsg: '操作太频繁,请稍后再试!' })
    expect((await ctx.app.inject({ method: 'GET', url: '/index/init_app', remoteAddress: '100.64.0.3' })).statusCode).toBe(200)
  })

  it('counts made-up members against their address', async () => {
    const statuses = []
    // The uid differs in each request. Counted by the claimed uid, each would stand at 1 and the
    // eleventh would pass.
    for (let i = 0; i < 11; i++) statuses.push((await personal('100.64.0.4', 1000 + i, randomBytes(32).toString('hex'))).statusCode)
    expect(statuses).toEqual([...Array(10).fill(200), 429])
    // a real member's uid with a made-up token does not spend that member's requests either
    const member = await addMember(ctx.db, ctx.clock.now())
    // The address has spent its 10 already, so 429 shows that a wrong token is charged to the
    // address.
    expect((await personal('100.64.0.4', member.uid, randomBytes(32).toString('hex'))).statusCode).toBe(429)
    const own = []
    // All ten still pass from another address, so the refused request took nothing from the
    // member's count.
    for (let i = 0; i < 10; i++) own.push((await personal('100.64.0.5', member.uid, member.token)).statusCode)
    expect(own).toEqual(Array(10).fill(200))
  })

  it('leaves the pictures a list shows to the ceiling alone', async () => {
    const statuses = []
    for (let i = 0; i < 30; i++)
      statuses.push((await ctx.app.inject({ method: 'GET', url: '/demo-pictures/crew.svg', remoteAddress: '100.64.0.6' })).statusCode)
    expect(statuses.filter((status) => status !== 200)).toEqual([])
  })
})

describe('the ceiling per address', () => {
  it("stops every request from an address past it, the members' included", async () => {
    const ctx = await testApp({ RATE_LIMIT_PER_MINUTE: '10', RATE_LIMIT_PER_ADDRESS_CEILING: '25' })
    try {
      const members = await Promise.all(Array.from({ length: 3 }, () => addMember(ctx.db, ctx.clock.now())))
      const statuses = []
      for (const member of members) {
        // 3 members × 9 requests = 27, with nobody reaching 10. The ceiling lets 25 through, so
        // the third member's last two get 429.
        for (let i = 0; i < 9; i++) {
          const reply = await ctx.app.inject({
            method: 'GET',
            url: `/lists/index?type=information&uid=${member.uid}&token=${member.token}`,
            remoteAddress: '100.64.1.1',
          })
          statuses.push(reply.statusCode)
        }
      }
      expect(statuses).toEqual([...Array(25).fill(200), 429, 429])
      // Pictures are exempt from the limit of 10 but not from the ceiling, which this address has
      // passed.
      expect((await ctx.app.inject({ method: 'GET', url: '/demo-pictures/crew.svg', remoteAddress: '100.64.1.1' })).statusCode).toBe(429)
    } finally {
      await ctx.close()
    }
  })
})
