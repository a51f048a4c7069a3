// npm start: install when needed, build the client, then run the board API and the app.
import { spawn, execSync } from 'node:child_process'
import path from 'node:path'
import { ensureDeps } from './ensure-deps.mjs'

const root = path.resolve(import.meta.dirname, '..')
ensureDeps()
console.log('> building the app')
execSync('npm run build -w app', { cwd: root, stdio: 'inherit' })

// Node's worker pool runs file work and password hashing; it is sized when the process starts
const env = { UV_THREADPOOL_SIZE: '6', ...process.env }
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit', env })
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal))
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
