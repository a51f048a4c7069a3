// Installs the dependencies when they are missing or older than the lock file, and checks that
// the native modules load (an install whose build scripts did not run leaves them broken).
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const marker = path.join(root, 'node_modules', '.package-lock.json')
const lock = path.join(root, 'package-lock.json')

function run(command) {
  console.log(`> ${command}`)
  execSync(command, { cwd: root, stdio: 'inherit' })
}

function nativeModulesLoad() {
  const require = createRequire(path.join(root, 'server', 'package.json'))
  try {
    const SQLite = require('better-sqlite3')
    new SQLite(':memory:').close()
    require('sharp')
    return true
  } catch (error) {
    console.log(`native modules do not load: ${error.message.split('\n')[0]}`)
    return false
  }
}

export function ensureDeps() {
  const stale = !fs.existsSync(marker) || fs.statSync(marker).mtimeMs < fs.statSync(lock).mtimeMs
  if (stale) run('npm ci --no-audit --no-fund')
  if (!nativeModulesLoad()) {
    run('npm rebuild better-sqlite3 sharp')
    if (!nativeModulesLoad()) throw new Error('better-sqlite3 or sharp cannot be loaded on this machine')
  }
}

if (import.meta.url === `file://${process.argv[1]}`) ensureDeps()
