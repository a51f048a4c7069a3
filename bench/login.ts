import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase } from '../server/src/db/connection.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'
import { hashPassword } from '../server/src/lib/auth.ts'
import { loadSettings } from '../server/src/settings.ts'
import { startServer } from './server.ts'

// npm run bench:login: a real member's login while a flood of logins runs, next to the same
// login on an idle board, through the real HTTP server with every limit at its default. The
// server sits behind a proxy (TRUST_PROXY), so that each client names its own address. The
// flood sends, open loop, from each of its addresses a steady number of logins a minute for
// made-up numbers (each costs a password check, as a wrong password does); the real members
// log in one after another, each from an address of its own.

const MEMBERS = 24
const PASSWORD = 'real-pass1'
const SAMPLES = 40
const GAP_MS = 250
const WARM_UP_MS = 3000

interface Flood {
  addresses: number
  perMinute: number
}

/** The flood of the report (12 addresses at about 115 logins a minute each), then ten times it. */
const FLOODS: Flood[] = [
  { addresses: 12, perMinute: 115 },
  { addresses: 120, perMinute: 115 },
]

type Outcome = 'ok' | 'wrong' | 'busy' | 'locked' | 'limited' | 'other'

function outcomeOf(status: number, body: { errcode?: string; errmsg?: string }): Outcome {
  if (status === 429) return 'limited'
  if (body.errcode === 'ok') return 'ok'
  if (body.errmsg === '服务器繁忙,请稍后再试!') return 'busy'
  if (body.errmsg === '手机号或密码错误!') return 'wrong'
  if (body.errmsg?.startsWith('密码错误次数过多')) return 'locked'
  return 'other'
}

async function login(url: string, tel: string, pass: string, address: string): Promise<{ outcome: Outcome; ms: number }> {
  const started = performance.now()
  const reply = await fetch(`${url}/member/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address },
    body: new URLSearchParams({ tel, pass }),
  })
  const body = (await reply.json()) as { errcode?: string; errmsg?: string }
  return { outcome: outcomeOf(reply.status, body), ms: performance.now() - started }
}

const realTel = (i: number) => `1380${String(i).padStart(7, '0')}`

/** Real members logging in one after another, each from its own address. */
async function realLogins(url: string, offset: number) {
  const results: { outcome: Outcome; ms: number }[] = []
  for (let i = 0; i < SAMPLES; i++) {
    const member = (offset + i) % MEMBERS
    results.push(await login(url, realTel(member), PASSWORD, `10.200.0.${member + 1}`))
    await new Promise((resolve) => setTimeout(resolve, GAP_MS))
  }
  return results
}

/** Starts the flood; answers its tally and a stop that waits for its last replies. */
function startFlood(url: string, flood: Flood, index: number) {
  const tally: Record<Outcome, number> = { ok: 0, wrong: 0, busy: 0, locked: 0, limited: 0, other: 0 }
  const inFlight = new Set<Promise<void>>()
  const period = 60_000 / flood.perMinute
  const timers = Array.from({ length: flood.addresses }, (_, a) => {
    const address = `172.${16 + index}.${Math.floor(a / 250)}.${(a % 250) + 1}`
    const send = () => {
      const tel = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
      const request = login(url, tel, 'guess-123', address)
        .then(({ outcome }) => {
          tally[outcome] += 1
        })
        .catch(() => {
          tally.other += 1
        })
        .finally(() => inFlight.delete(request))
      inFlight.add(request)
    }
    // the addresses start spread over one period, then each keeps its pace
    return setTimeout(
      () => {
        send()
        timers[a] = setInterval(send, period)
      },
      (a * period) / flood.addresses,
    )
  })
  return {
    tally,
    async stop() {
      timers.forEach((timer) => clearInterval(timer))
      await Promise.all(inFlight)
    },
  }
}

function summary(results: { outcome: Outcome; ms: number }[]) {
  const times = results
    .filter((r) => r.outcome === 'ok')
    .map((r) => r.ms)
    .sort((a, b) => a - b)
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor((p / 100) * times.length))] ?? NaN
  const refused = results.filter((r) => r.outcome !== 'ok')
  return { p50: at(50), p95: at(95), max: times.at(-1) ?? NaN, refused: refused.map((r) => r.outcome) }
}

const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(7)

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'board-bench-login-'))
  const settings = loadSettings({ DATA_DIR: dataDir })
  const db = openDatabase(settings)
  await migrateToLatest(db)
  const password_hash = await hashPassword(PASSWORD)
  await db
    .insertInto('members')
    .values(
      Array.from({ length: MEMBERS }, (_, i) => ({
        tel: realTel(i),
        username: `会员${i}`,
        password_hash,
        headimgurl: '',
        created_at: Date.now(),
      })),
    )
    .execute()
  await db.destroy()

  console.log(
    `login flood on ${os.availableParallelism()} cores; ${settings.passwordHashConcurrency} hashers, ${settings.passwordHashQueue} waiting at most`,
  )
  const server = await startServer('guarded', { dataDir, databaseUrl: settings.databaseUrl })
  try {
    await realLogins(server.url, 0)
    const idle = summary(await realLogins(server.url, 7))
    console.log(
      `  idle board:               real login p50 ${ms(idle.p50)}  p95 ${ms(idle.p95)}  max ${ms(idle.max)}  refused ${idle.refused.length}/${SAMPLES}`,
    )
    for (const [index, flood] of FLOODS.entries()) {
      const running = startFlood(server.url, flood, index)
      await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS))
      const started = Date.now()
      const during = summary(await realLogins(server.url, 13))
      const seconds = (Date.now() - started + WARM_UP_MS) / 1000
      await running.stop()
      const { tally } = running
      const sent = Object.values(tally).reduce((a, b) => a + b, 0)
      console.log(
        `  flood ${String(flood.addresses).padStart(3)} × ${flood.perMinute}/min: real login p50 ${ms(during.p50)}  p95 ${ms(during.p95)}  max ${ms(during.max)}` +
          `  refused ${during.refused.length}/${SAMPLES}${during.refused.length ? ` (${[...new Set(during.refused)].join(', ')})` : ''}` +
          `  p50 ratio to idle ${(during.p50 / idle.p50).toFixed(2)}`,
      )
      console.log(
        `      flood: ${sent} logins in ${seconds.toFixed(0)} s — checked ${tally.wrong}, busy ${tally.busy}, limited per address (429) ${tally.limited}, other ${tally.other + tally.ok + tally.locked}`,
      )
    }
  } finally {
    await server.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
