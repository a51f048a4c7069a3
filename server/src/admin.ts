import { runAdminCommand } from './admin/commands.ts'
import { openDatabase } from './db/connection.ts'
import { migrateToLatest } from './db/migrate.ts'
import { loadSettings } from './settings.ts'

// The operators' command line: npm run admin -- <command> [arguments]. It works on the
// database the settings name, the same one the server uses.
const settings = loadSettings()
const db = openDatabase(settings)
try {
  await migrateToLatest(db)
  const result = await runAdminCommand(process.argv.slice(2), { db, settings, now: Date.now() })
  ;(result.code === 0 ? console.log : console.error)(result.output)
  process.exitCode = result.code
} finally {
  await db.destroy()
}
