import cluster from 'node:cluster'
import { randomBytes } from 'node:crypto'
import { buildApp } from './app.ts'
import { openDatabase } from './db/connection.ts'
import { migrateToLatest } from './db/migrate.ts'
import { seedDatabase } from './db/seed/index.ts'
import { idNumberKey } from './lib/idNumbers.ts'
import { sealPlainIdNumbers } from './modules/member/realName.repository.ts'
import { systemClock } from './lib/clock.ts'
import { loadSettings, perProcess, type Settings } from './settings.ts'
import { buildWebApp } from './web.ts'

// The whole product: the board API on API_PORT and the client on APP_PORT, in SERVER_PROCESSES
// processes over the one database. The first process migrates and seeds the database, then
// starts the others, which share the two ports; with one process it serves them itself.
// With --api-only (the development loop, where Vite serves the app) one process, the API alone.

interface Prepared {
  seeded: string[]
  sealed: number
}

async function prepareDatabase(settings: Settings): Promise<Prepared> {
  const db = openDatabase(settings)
  try {
    await migrateToLatest(db)
    const seeded = await seedDatabase(db, { settings, now: systemClock.now() })
    const sealed = await sealPlainIdNumbers(db, idNumberKey(settings))
    return { seeded, sealed }
  } finally {
    await db.destroy()
  }
}

async function serve(settings: Settings, options: { apiOnly?: boolean; prepared?: Prepared } = {}): Promise<void> {
  const db = openDatabase(settings)
  const api = await buildApp({ db, settings, clock: systemClock })
  const web = options.apiOnly ? null : await buildWebApp(settings)
  const { seeded = [], sealed = 0 } = options.prepared ?? {}
  if (seeded.length > 0) api.log.info({ seeded }, 'seeded the database')
  if (sealed > 0) api.log.info({ sealed }, 'sealed ID numbers that were stored in the clear')
  await api.listen({ host: settings.host, port: settings.apiPort })
  if (web) await web.listen({ host: settings.host, port: settings.appPort })
  if (cluster.isPrimary) {
    api.log.info(web ? `board API on ${settings.publicApiUrl}, app on ${settings.publicAppUrl}` : `board API on ${settings.publicApiUrl}`)
  }

  let closing = false
  const shutdown = async (signal: string) => {
    if (closing) return
    closing = true
    if (cluster.isPrimary) api.log.info({ signal }, 'shutting down')
    await Promise.allSettled([web?.close(), api.close()])
    await db.destroy()
    process.exit(0)
  }
  process.on('SIGINT', () => void shutdown('SIGINT'))
  process.on('SIGTERM', () => void shutdown('SIGTERM'))
}

/** Set in the environment of the one serving process that sweeps. */
const SWEEPING_PROCESS = 'BOARD_SWEEPING_PROCESS'

/**
 * Starts the serving processes and keeps them serving: one that stops after it was listening
 * (killed, out of memory) is replaced at once; one that stops before it could listen (a port
 * taken, a database it cannot open) stops them all, since the next would fail the same way.
 * Asked to stop, they all stop.
 */
function startProcesses(settings: Settings, { seeded, sealed }: Prepared): void {
  let stopping = false
  let failed = false
  let running = 0
  let started = 0

  const stop = () => {
    stopping = true
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
  }

  // one of the processes sweeps for them all; its replacement takes the task over
  const fork = (sweeps: boolean) => {
    running += 1
    const worker = cluster.fork({ [SWEEPING_PROCESS]: sweeps ? 'true' : '' })
    // each process listens on both ports
    let listening = 0
    worker.on('listening', () => {
      listening += 1
      if (listening < 2) return
      started += 1
      if (started !== settings.serverProcesses) return
      console.log(`board API on ${settings.publicApiUrl}, app on ${settings.publicAppUrl} (${settings.serverProcesses} processes)`)
      if (seeded.length > 0) console.log(`seeded the database: ${seeded.join(', ')}`)
      if (sealed > 0) console.log(`sealed ${sealed} ID numbers that were stored in the clear`)
    })
    worker.on('exit', (code, signal) => {
      running -= 1
      if (!stopping && listening === 2) {
        console.error(`a server process stopped (${signal ?? code}); starting another`)
        fork(sweeps)
      } else if (!stopping) {
        console.error(`a server process could not start (${code}); stopping the others`)
        failed = true
        stop()
      } else if (code !== 0) {
        failed = true
      }
      if (running === 0) process.exit(failed ? 1 : 0)
    })
  }
  for (let n = 0; n < settings.serverProcesses; n += 1) fork(n === 0)
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

if (cluster.isPrimary) {
  // what is random at each start must be the same in every process: they inherit these
  process.env.UPLOAD_SIGNING_KEY ||= randomBytes(32).toString('hex')
  process.env.PAYMENT_SIGNING_KEY ||= randomBytes(32).toString('hex')
  const apiOnly = process.argv.includes('--api-only')
  const settings = loadSettings()
  const prepared = await prepareDatabase(settings)
  if (apiOnly || settings.serverProcesses === 1) await serve(settings, { apiOnly, prepared })
  else startProcesses(settings, prepared)
} else {
  const settings = perProcess(loadSettings())
  await serve(process.env[SWEEPING_PROCESS] === 'true' ? settings : { ...settings, sweepIntervalMinutes: 0 })
}
