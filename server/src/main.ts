import cluster from 'node:cluster'
import { randomBytes } from 'node:crypto'
import { buildApp } from './app.ts'
import { openDatabase } from './db/connection.ts'
import { migrateToLatest } from './db/migrate.ts'
import { seedDatabase } from './db/seed/index.ts'
import { systemClock } from './lib/clock.ts'
import { loadSettings, perProcess, type Settings } from './settings.ts'
import { buildWebApp } from './web.ts'

// The whole product: the board API on API_PORT and the client on APP_PORT, in SERVER_PROCESSES
// processes over the one database. The first process migrates and seeds the database, then
// starts the others, which share the two ports; with one process it serves them itself.

async function prepareDatabase(settings: Settings): Promise<string[]> {
  const db = openDatabase(settings)
  try {
    await migrateToLatest(db)
    return await seedDatabase(db, { settings, now: systemClock.now() })
  } finally {
    await db.destroy()
  }
}

async function serve(settings: Settings, seeded: string[] = []): Promise<void> {
  const db = openDatabase(settings)
  const api = await buildApp({ db, settings, clock: systemClock })
  const web = await buildWebApp(settings)
  if (seeded.length > 0) api.log.info({ seeded }, 'seeded demo data')
  await api.listen({ host: settings.host, port: settings.apiPort })
  await web.listen({ host: settings.host, port: settings.appPort })
  if (cluster.isPrimary) api.log.info(`board API on ${settings.publicApiUrl}, app on ${settings.publicAppUrl}`)

  let closing = false
  const shutdown = async (signal: string) => {
    if (closing) return
    closing = true
    if (cluster.isPrimary) api.log.info({ signal }, 'shutting down')
    await Promise.allSettled([web.close(), api.close()])
    await db.destroy()
    process.exit(0)
  }
  process.on('SIGINT', () => void shutdown('SIGINT'))
  process.on('SIGTERM', () => void shutdown('SIGTERM'))
}

/** Starts the serving processes, and stops them all when asked or when one of them fails. */
function startProcesses(settings: Settings, seeded: string[]): void {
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
  // signed addresses must verify on every process: the processes inherit this one's key
  process.env.UPLOAD_SIGNING_KEY ||= randomBytes(32).toString('hex')
  const settings = loadSettings()
  const seeded = await prepareDatabase(settings)
  if (settings.serverProcesses === 1) await serve(settings, seeded)
  else startProcesses(settings, seeded)
} else {
  await serve(perProcess(loadSettings()))
}
