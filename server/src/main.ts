import { buildApp } from './app.ts'
import { openDatabase } from './db/connection.ts'
import { migrateToLatest } from './db/migrate.ts'
import { seedDatabase } from './db/seed/index.ts'
import { idNumberKey } from './lib/idNumbers.ts'
import { sealPlainIdNumbers } from './modules/member/realName.repository.ts'
import { systemClock } from './lib/clock.ts'
import { loadSettings } from './settings.ts'
import { buildWebApp } from './web.ts'

// The whole product in one process: the board API on API_PORT and the client on APP_PORT.
// With --api-only (the development loop, where Vite serves the app) the API alone.
const apiOnly = process.argv.includes('--api-only')
const settings = loadSettings()
const db = openDatabase(settings)
await migrateToLatest(db)
const seeded = await seedDatabase(db, { settings, now: systemClock.now() })
const sealed = await sealPlainIdNumbers(db, idNumberKey(settings))

const api = await buildApp({ db, settings, clock: systemClock })
const web = apiOnly ? null : await buildWebApp(settings)
if (seeded.length > 0) api.log.info({ seeded }, 'seeded demo data')
if (sealed > 0) api.log.info({ sealed }, 'sealed ID numbers that were stored in the clear')

await api.listen({ host: settings.host, port: settings.apiPort })
if (web) await web.listen({ host: settings.host, port: settings.appPort })
api.log.info(web ? `board API on ${settings.publicApiUrl}, app on ${settings.publicAppUrl}` : `board API on ${settings.publicApiUrl}`)

let closing = false
async function shutdown(signal: string) {
  if (closing) return
  closing = true
  api.log.info({ signal }, 'shutting down')
  await Promise.allSettled([web?.close(), api.close()])
  await db.destroy()
  process.exit(0)
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))
