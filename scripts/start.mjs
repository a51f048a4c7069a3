// npm start: install when needed, build the client, then run the board API and the app.
import { spawn, execSync } from 'node:child_process'
import path from 'node:path'
import { ensureDeps } from './ensure-deps.mjs'

const root = path.resolve(import.meta.dirname, '..')
ensureDeps()
console.log('> building the app')
execSync('npm run build -w app', { cwd: root, stdio: 'inherit' })

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal))
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
