import { expect } from 'vitest'
import type { BoardPath, PathReply } from '@lc/contract/paths'
import type { Db } from '../src/db/connection.ts'
import { categoriesSeeder } from '../src/db/seed/categories.ts'
import { seedDatabase } from '../src/db/seed/index.ts'
import { regionsSeeder } from '../src/db/seed/regions.ts'
import { serviceSeeder } from '../src/db/seed/service.ts'
import { addMember } from './fixtures.ts'
import { testApp } from './helpers.ts'

// Helpers of the publishing tests: the board with its reference data, members who publish,
// and the requests the phone sends.

export type Ctx = Awaited<ReturnType<typeof testApp>>

/** The board with its regions, category trees and reach levels (city 5, province 10, country 30 a day). */
export async function publishingApp(env: Record<string, string> = {}): Promise<Ctx> {
  const ctx = await testApp(env)
  await seedDatabase(ctx.db, { settings: ctx.settings, now: ctx.clock.now() }, [regionsSeeder, categoriesSeeder, serviceSeeder])
  return ctx
}

export async function categoryId(db: Db, tree: string, name: string, parent?: string): Promise<number> {
  let query = db.selectFrom('categories as c').select('c.id').where('c.tree', '=', tree).where('c.name', '=', name)
  if (parent) {
    query = query.where('c.pid', '=', (eb) =>
      eb.selectFrom('categories').select('id').where('tree', '=', tree).where('name', '=', parent).where('pid', '=', 0),
    )
  }
  const row = await query.executeTakeFirstOrThrow()
  return row.id
}

export interface Publisher {
  uid: number
  token: string
  tel: string
}

export async function addPublisher(ctx: Ctx, fields: Parameters<typeof addMember>[2] = {}): Promise<Publisher> {
  const member = await addMember(ctx.db, ctx.clock.now(), { realName: null, ...fields })
  const { tel } = await ctx.db.selectFrom('members').select('tel').where('uid', '=', member.uid).executeTakeFirstOrThrow()
  return { ...member, tel }
}

export type Fields = Record<string, string | number | (string | number)[]>

/** URL form encoding as a phone form sends it: a list as repeated `name[]` entries. */
export function formBody(fields: Fields): string {
  const pairs: [string, string][] = []
  for (const [name, value] of Object.entries(fields)) {
    if (Array.isArray(value)) for (const entry of value) pairs.push([`${name}[]`, String(entry)])
    else pairs.push([name, String(value)])
  }
  return new URLSearchParams(pairs).toString()
}

/** A board path's reply as the phone reads it: every field the path may carry, present or not. */
export type Reply<P extends BoardPath> = PathReply<P>

export async function post<P extends BoardPath>(ctx: Ctx, url: P, fields: Fields): Promise<Reply<P>> {
  const reply = await ctx.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody(fields),
  })
  expect(reply.statusCode).toBe(200)
  return reply.json<Reply<P>>()
}

export async function get<P extends BoardPath>(ctx: Ctx, url: P, query: Record<string, string | number>): Promise<Reply<P>> {
  const reply = await ctx.app.inject({ method: 'GET', url: `${url}?${formBody(query)}` })
  expect(reply.statusCode).toBe(200)
  return reply.json<Reply<P>>()
}

export const credentials = (member: Publisher) => ({ uid: member.uid, token: member.token })

/** The fields of a job-offer form as the phone sends them, in page order, then the member's. */
export async function jobOffer(ctx: Ctx, member: Publisher, fields: Fields = {}): Promise<Fields> {
  return {
    title: '招钢筋工三名',
    province_id: 6,
    city_id: 77,
    user_name: '王工',
    tel: member.tel,
    code: '',
    classify_ids: [await categoryId(ctx.db, 'occupation', '钢筋工')],
    detail: '深圳南山住宅项目，工期三个月，包吃住，日结工资。',
    images: ['', '', ''],
    ...credentials(member),
    id: 0,
    type: 'information',
    ...fields,
  }
}

/** Sends a publish form that must pass, and answers the posting's id. */
export async function published(ctx: Ctx, fields: Fields): Promise<number> {
  const reply = await post(ctx, '/issue/api', fields)
  expect(reply).toMatchObject({ errcode: 'ok', id: expect.any(Number) })
  return reply.id!
}

/** Publishes a job offer and answers its id. */
export async function publishJobOffer(ctx: Ctx, member: Publisher, fields: Fields = {}): Promise<number> {
  return published(ctx, await jobOffer(ctx, member, fields))
}
