import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from './helpers.ts'

// Requests naming one phone number are limited per minute, whichever addresses they come from.

type Ctx = Awaited<ReturnType<typeof testApp>>

describe('the rate limit per phone number', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp({ RATE_LIMIT_PER_TEL_PER_MINUTE: '3' })
  })
  afterAll(() => ctx.close())

  const post = (url: string, payload: string, address: string) =>
    ctx.app.inject({
      method: 'POST',
      url,
      payload,
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })

  it.each([
    ['/index/tel_code', (tel: string) => `tel=${tel}`],
    ['/member/login', (tel: string) => `tel=${tel}&pass=wrong-pass`],
    ['/member/register', (tel: string) => `user_name=someone&tel=${tel}&code=000000&pass=new-pass-1`],
    ['/member/forget', (tel: string) => `tel=${tel}&code=000000&pass=new-pass-1`],
  ])('stops %s for a number after the limit, from any address, and not for other numbers', async (url, body) => {
    const statuses = []
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'])
      statuses.push((await post(url, body('13500000001'), address)).statusCode)
    expect(statuses).toEqual([200, 200, 200, 429])
    const refused = await post(url, body('13500000001'), '10.0.0.9')
    expect(refused.json()).toMatchObject({ errcode: 'fail', errmsg: expect.any(String) })
    expect((await post(url, body('13500000002'), '10.0.0.1')).statusCode).toBe(200)
  })
})
