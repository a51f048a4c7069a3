import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBoard, type Board } from './board.ts'

// The board served by several processes over the one database, as `npm start` runs it on a
// machine with several cores: whichever process a request reaches answers it the same.

/** A request on a connection of its own, so the processes take turns at answering; a body makes it a form POST. */
function fresh(url: string, form?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const headers: http.OutgoingHttpHeaders = { connection: 'close' }
    if (form !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded'
    const request = http.request(url, { method: form === undefined ? 'GET' : 'POST', agent: false, headers }, (reply) => {
      let body = ''
      reply.setEncoding('utf8')
      reply.on('data', (chunk: string) => (body += chunk))
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }))
    })
    request.on('error', reject)
    request.end(form)
  })
}

describe('several server processes', () => {
  let board: Board
  let member: { uid: number; token: string }
  beforeAll(async () => {
    board = await startBoard({ SERVER_PROCESSES: '3' })
    const reply = await fetch(`${board.api}/member/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'tel=13800000001&pass=demo1234',
    })
    member = ((await reply.json()) as { result: { uid: number; token: string } }).result
  })
  afterAll(() => board?.stop())

  it('accepts a sign-in made on one process on every other', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => fresh(`${board.api}/member/personal`, `uid=${member.uid}&token=${member.token}`)),
    )
    expect(answers.map((answer) => (JSON.parse(answer.body) as { errcode: string }).errcode)).toEqual(Array(12).fill('ok'))
  })

  it('shows an uploaded ID photo back to its uploader whichever process signed its address', async () => {
    const form = new FormData()
    form.append('type', 'idcard')
    form.append('uid', String(member.uid))
    form.append('token', member.token)
    form.append('file', new Blob([fs.readFileSync(path.join(import.meta.dirname, 'fixtures/avatar.png'))], { type: 'image/png' }), 'id.png')
    const uploaded = (await (await fetch(`${board.api}/upload/app-image/`, { method: 'POST', body: form })).json()) as { imageUrl: string }
    const statuses = await Promise.all(Array.from({ length: 12 }, () => fresh(uploaded.imageUrl).then((answer) => answer.status)))
    expect(statuses).toEqual(Array(12).fill(200))
  })
})
