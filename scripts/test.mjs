// npm test: install when needed, then typecheck, lint, formatting, the import-circle check, unit, server
// (SQLite and PostgreSQL) and end-to-end tests. Stops at the first failing step with a non-zero exit.
import { execSync } from 'node:child_process'
import path from 'node:path'
import { ensureDeps } from './ensure-deps.mjs'
import { startPostgres } from './postgres.mjs'

const root = path.resolve(import.meta.dirname, '..')

function step(title, command, env = {}) {
  console.log(`\n=== ${title}\n> ${command}`)
  execSync(command, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
}

try {
  ensureDeps()
  step('typecheck', 'npm run typecheck')
  step('lint', 'npm run lint')
  step('formatting', 'npm run format:check')
  step('import circles', 'npm run check:circular')
  step('unit tests', 'npm run test:unit')
  step('server tests on SQLite', 'npm run test:server')
  const postgres = await startPostgres()
  if (postgres.url) {
    try {
      step('server tests on PostgreSQL', 'npm run test:server', { TEST_POSTGRES_URL: postgres.url })
    } finally {
      postgres.stop()
    }
  } else {
    console.log(`\n=== server tests on PostgreSQL: SKIPPED — ${postgres.skipped}`)
  }
  step('build the app, then end-to-end tests in Chromium', 'npm run test:e2e')
  console.log('\nall tests passed')
} catch (error) {
  console.error(`\ntests failed: ${error.message.split('\n')[0]}`)
  process.exit(1)
}
