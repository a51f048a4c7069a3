import fs from 'node:fs'
import path from 'node:path'
import type { BoardApp } from '../src/deps.ts'

// Helpers for the account tests: form posts, the development SMS outbox, ready members.

export async function postForm<T = Record<string, unknown>>(
  app: BoardApp,
  url: string,
  fields: Record<string, string | number>,
): Promise<T> {
  const reply = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  })
  if (reply.statusCode !== 200) throw new Error(`${url} answered HTTP ${reply.statusCode}: ${reply.body}`)
  return reply.json<T>()
}

/** A form post from the client address given: the reply as it came, status and all. */
export function postFrom(app: BoardApp, url: string, fields: Record<string, string | number>, address: string) {
  return app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  })
}

export interface OutboxMessage {
  tel: string
  text: string
  time: string
}

export function outbox(dataDir: string): OutboxMessage[] {
  const file = path.join(dataDir, 'sms-outbox.jsonl')
  if (!fs.existsSync(file)) return []
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxMessage)
}

/** The code in the last message sent to the number. */
export function lastCode(dataDir: string, tel: string): string {
  const message = outbox(dataDir)
    .filter((m) => m.tel === tel)
    .at(-1)
  const code = message?.text.match(/\d{6}/)?.[0]
  if (!code) throw new Error(`no SMS code was sent to ${tel}`)
  return code
}

export interface Member {
  uid: number
  token: string
  username: string
  tel: string
  headimgurl: string
}

/** Registers a member the way the client does: a code by SMS, then the registration. */
export async function registerMember(
  ctx: { app: BoardApp; dataDir: string },
  fields: { tel: string; user_name?: string; pass?: string; header_img?: string },
): Promise<Member> {
  const sent = await postForm(ctx.app, '/index/tel_code', { tel: fields.tel })
  if (sent.errcode !== 'ok') throw new Error(`no code for ${fields.tel}: ${JSON.stringify(sent)}`)
  const reply = await postForm<{ errcode: string; result: Member }>(ctx.app, '/member/register', {
    user_name: fields.user_name ?? '王师傅',
    tel: fields.tel,
    code: lastCode(ctx.dataDir, fields.tel),
    pass: fields.pass ?? 'secret123',
    ...(fields.header_img ? { header_img: fields.header_img } : {}),
  })
  if (reply.errcode !== 'ok') throw new Error(`registration failed: ${JSON.stringify(reply)}`)
  return reply.result
}

/** A multipart body as a browser's FormData would send it. */
export async function multipart(fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }) {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) form.append(key, value)
  if (file) form.append('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name)
  const response = new Response(form)
  return {
    payload: Buffer.from(await response.arrayBuffer()),
    headers: { 'content-type': response.headers.get('content-type') ?? '' },
  }
}
