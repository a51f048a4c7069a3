import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { buildApp } from '../src/app.ts'
import { openDatabase, type Db } from '../src/db/connection.ts'
import type { AppDeps } from '../src/deps.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { loadSettings, type Settings } from '../src/settings.ts'

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public time = Date.UTC(2026, 11, 23, 2, 0, 0)) {}
  now = () => this.time
  advance(ms: number) {
    this.time += ms
  }
}

/** The key that seals ID numbers in the tests, unless a test gives its own. */
export const TEST_ID_NUMBER_KEY = 'a1'.repeat(32)

/** The database kind this run tests: TEST_POSTGRES_URL selects PostgreSQL. */
export const postgresAdminUrl = process.env.TEST_POSTGRES_URL ?? ''

async function freshDatabaseUrl(): Promise<string> {
  if (!postgresAdminUrl) return ''
  const name = `board_test_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: postgresAdminUrl })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const url = new URL(postgresAdminUrl)
  url.pathname = `/${name}`
  return url.toString()
}

export interface TestContext {
  db: Db
  settings: Settings
  clock: TestClock
  dataDir: string
  close(): Promise<void>
}

/** A migrated, empty database on a temporary data folder, with settings for tests. */
export async function testDatabase(env: Record<string, string> = {}): Promise<TestContext> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'board-test-'))
  const settings = loadSettings({
    DATA_DIR: dataDir,
    DATABASE_URL: await freshDatabaseUrl(),
    RATE_LIMIT_PER_MINUTE: '100000',
    RATE_LIMIT_PER_TEL_PER_MINUTE: '100000',
    RATE_LIMIT_PER_ADDRESS_CEILING: '1000000',
    PASSWORD_ATTEMPTS_PER_ADDRESS_PER_MINUTE: '100000',
    SWEEP_INTERVAL_MINUTES: '0',
    // the tests do not depend on the free space of the machine they run on
    DISK_RESERVE_BYTES: '0',
    DISK_RESERVE_PERCENT: '0',
    // a board refuses to start in production without its key for ID numbers
    ID_NUMBER_KEY: TEST_ID_NUMBER_KEY,
    ...env,
  })
  const db = openDatabase(settings)
  await migrateToLatest(db)
  return {
    db,
    settings,
    clock: new TestClock(),
    dataDir,
    async close() {
      await db.destroy()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The real board app over a fresh database. */
export async function testApp(env: Record<string, string> = {}, deps: Pick<AppDeps, 'diskSpace'> = {}) {
  const context = await testDatabase(env)
  const app = await buildApp({ db: context.db, settings: context.settings, clock: context.clock, ...deps }, { logger: false })
  return {
    ...context,
    app,
    async close() {
      await app.close()
      await context.close()
    },
  }
}
