import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { openDatabase, type Db } from '../src/db/connection.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { migrations } from '../src/db/migrations/index.ts'
import { loadSettings } from '../src/settings.ts'
import { postgresAdminUrl } from './helpers.ts'

// Migrations are numbered ahead of time for work done side by side, so a board may have run a
// later number before an earlier one arrives.
describe.skipIf(Boolean(postgresAdminUrl))('migrating a board', () => {
  let dataDir: string
  let db: Db
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'board-migrate-'))
    db = openDatabase(loadSettings({ DATA_DIR: dataDir, DATABASE_URL: '' }))
  })
  afterAll(async () => {
    await db.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('runs a migration that came in under a number below the last one run, once', async () => {
    const names = Object.keys(migrations)
    const late = names.at(-2)!
    await migrateToLatest(db, Object.fromEntries(Object.entries(migrations).filter(([name]) => name !== late)))
    await migrateToLatest(db)
    await migrateToLatest(db)
    const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db)
    expect(rows.map((row) => row.name)).toEqual([...names].sort())
  })
})
