import Fastify from 'fastify'
import { buildApp } from '../server/src/app.ts'
import { openDatabase } from '../server/src/db/connection.ts'
import { systemClock } from '../server/src/lib/clock.ts'
import { loadSettings } from '../server/src/settings.ts'

// A server for the benchmark, in a process of its own: the board API over a generated
// database (with its list pages kept as configured, or with none kept), logging warnings and
// faults as a busy board would, or the bare route it is compared with; or, guarded, the board
// with every limit at its default behind a proxy that names the client's address.

const [mode, dataDir = '', databaseUrl = '', port = '0'] = process.argv.slice(2)

async function start() {
  if (mode === 'bare') {
    const bare = Fastify({ logger: false })
    bare.get('/bare', async () => ({ errcode: 'ok', errmsg: '', list: [] }))
    return bare
  }
  const limits =
    mode === 'guarded'
      ? { TRUST_PROXY: 'true' }
      : {
          RATE_LIMIT_PER_MINUTE: '1000000000',
          RATE_LIMIT_PER_ADDRESS_CEILING: '1000000000',
          LIST_CACHE_SECONDS: mode === 'uncached' ? '0' : '',
        }
  const settings = loadSettings({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl, LOG_LEVEL: 'warn', ...limits })
  const db = openDatabase(settings)
  return buildApp({ db, settings, clock: systemClock })
}

const app = await start()
await app.listen({ host: '127.0.0.1', port: Number(port) })
process.send?.('ready')
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
