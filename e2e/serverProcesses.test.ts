import { execFileSync } from 'node:child_process'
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

/** The serving processes the first one started, by process id (tsx's compiler runs beside them). */
function servingProcesses(board: Board): number[] {
  try {
    return execFileSync('pgrep', ['-P', String(board.pid), '-x', 'node'], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number)
  } catch {
    // pgrep finds none
    return []
  }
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

  it('replaces a process that dies, and the others answer meanwhile', async () => {
    const personal = () => fresh(`${board.api}/member/personal`, `uid=${member.uid}&token=${member.token}`)
    const errcodes = async () =>
      (await Promise.all(Array.from({ length: 12 }, personal))).map((answer) => (JSON.parse(answer.body) as { errcode: string }).errcode)
    const replacements = (of: number[]) => servingProcesses(board).filter((pid) => !of.includes(pid))

    const first = servingProcesses(board)
    expect(first).toHaveLength(3)
    process.kill(first[0]!, 'SIGKILL')
    // the replacement is started as soon as the death is seen
    await expect.poll(() => replacements(first), { timeout: 30_000 }).toHaveLength(1)
    expect(await errcodes()).toEqual(Array(12).fill('ok'))

    // once it has started, the two others die too: it answers alone until theirs have started
    await new Promise((resolve) => setTimeout(resolve, 5_000))
    const second = servingProcesses(board)
    for (const pid of first.slice(1)) process.kill(pid, 'SIGKILL')
    await expect.poll(() => replacements(second), { timeout: 30_000 }).toHaveLength(2)
    expect(await errcodes()).toEqual(Array(12).fill('ok'))
    expect(servingProcesses(board)).toHaveLength(3)
  })
})
