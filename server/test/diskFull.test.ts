import fs from 'node:fs'
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipart, postForm, registerMember } from './accounts.ts'
import { postgresAdminUrl, testApp } from './helpers.ts'

// A write that finds the disk full is refused with a clear message, not answered 500, and what
// the database held before stays whole. SQLite is given a small quota (its page limit) and a
// table filled up to it; on PostgreSQL its own disk_full error is raised where that table is
// written.

type Ctx = Awaited<ReturnType<typeof testApp>>

const FULL = { errcode: 'fail', errmsg: '服务器存储空间不足,请稍后再试!' }

/** Leaves no room for one more row of the table; answers how to make room again. */
async function fill(ctx: Ctx, table: 'member_tokens' | 'uploads', row: () => Record<string, unknown>): Promise<() => Promise<void>> {
  if (postgresAdminUrl) {
    await sql`create or replace function refuse_for_space() returns trigger language plpgsql as $$ begin raise exception 'could not extend file' using errcode = 'disk_full'; end $$`.execute(
      ctx.db,
    )
    await sql`create trigger no_space before insert on ${sql.table(table)} for each row execute function refuse_for_space()`.execute(ctx.db)
    return async () => {
      await sql`drop trigger no_space on ${sql.table(table)}`.execute(ctx.db)
    }
  }
  const { page_count: pages } = (await sql<{ page_count: number }>`pragma page_count`.execute(ctx.db)).rows[0]!
  await sql.raw(`pragma max_page_count = ${pages + 2}`).execute(ctx.db)
  for (;;) {
    const values = row()
    try {
      await sql`insert into ${sql.table(table)} (${sql.join(Object.keys(values).map((key) => sql.ref(key)))}) values (${sql.join(Object.values(values))})`.execute(
        ctx.db,
      )
    } catch (error) {
      expect((error as { code?: string }).code).toBe('SQLITE_FULL')
      break
    }
  }
  return async () => {
    await sql.raw('pragma max_page_count = 1073741823').execute(ctx.db)
  }
}

const storedFiles = (dataDir: string) =>
  fs.readdirSync(`${dataDir}/uploads`, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).length

describe('writes on a full disk', () => {
  let ctx: Ctx
  let member: { uid: number; token: string }
  beforeAll(async () => {
    ctx = await testApp()
    member = await registerMember(ctx, { tel: '13100000001', pass: 'secret123' })
  })
  afterAll(() => ctx.close())

  const login = () =>
    ctx.app.inject({
      method: 'POST',
      url: '/member/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'tel=13100000001&pass=secret123',
    })

  it('refuses a login whose token cannot be written with a clear message, keeps what was written, and works again with room', async () => {
    const makeRoom = await fill(ctx, 'member_tokens', () => ({
      uid: member.uid,
      token_hash: randomBytes(32).toString('hex'),
      created_at: 0,
      expires_at: 1,
    }))
    const reply = await login()
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual(FULL)
    expect((await postForm(ctx.app, '/member/personal', { uid: member.uid, token: member.token })).errcode).toBe('ok')
    await makeRoom()
    expect((await login()).json()).toMatchObject({ errcode: 'ok' })
  })

  it('refuses an upload whose row cannot be written in the upload shape, and keeps no file of it', async () => {
    const bytes = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
      .png()
      .toBuffer()
    const send = async () => {
      const body = await multipart({ type: 'infoimage' }, { name: 'a.png', type: 'image/png', bytes })
      const reply = await ctx.app.inject({ method: 'POST', url: '/upload/app-image/', ...body })
      expect(reply.statusCode).toBe(200)
      return reply.json<{ errcode: number; state: string; url: string }>()
    }
    const makeRoom = await fill(ctx, 'uploads', () => ({
      path: `/uploads/infoimage/${randomBytes(16).toString('hex')}.jpg`,
      kind: 'infoimage',
      bytes: 1,
      created_at: 0,
      address: 'filler',
    }))
    const before = storedFiles(ctx.dataDir)
    expect(await send()).toEqual({ errcode: 507, imageUrl: '', url: '', state: '服务器存储空间不足,请稍后再试!' })
    expect(storedFiles(ctx.dataDir)).toBe(before)
    await makeRoom()
    expect(await send()).toMatchObject({ errcode: 200, state: 'SUCCESS' })
  })
})
