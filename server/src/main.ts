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
  if (seeded.length > 0) api.log.info({ seeded }, 'seeded demo data')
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

/** Starts the serving processes, and stops them all when asked or when one of them fails. */
function startProcesses(settings: Settings, { seeded, sealed }: Prepared): void {
  let stopping = false
  let running = settings.serverProcesses
  // each process listens on both ports
  let listening = 0
  for (let n = 0; n < settings.serverProcesses; n += 1) {
    cluster.fork().on('listening', () => {
      listening += 1
      if (listening < settings.serverProcesses * 2) return
      console.log(`board API on ${settings.publicApiUrl}, app on ${settings.publicAppUrl} (${settings.serverProcesses} processes)`)
      if (seeded.length > 0) console.log(`seeded demo data: ${seeded.join(', ')}`)
      if (sealed > 0) console.log(`sealed ${sealed} ID numbers that were stored in the clear`)
    })
  }
  const stop = () => {
    stopping = true
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
  }
  cluster.on('exit', (_worker, code) => {
    running -= 1
    if (!stopping) {
      console.error(`a server process stopped (${code}); stopping the others`)
      stop()
    }
    if (running === 0) process.exit(stopping && code === 0 ? 0 : 1)
  })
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
  // one of the processes sweeps for them all
  await serve(cluster.worker?.id === 1 ? settings : { ...settings, sweepIntervalMinutes: 0 })
}
