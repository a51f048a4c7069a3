// npm run dev: the board API restarting on every server change (tsx watch) and Vite's dev
// server with hot reload for the app, wired to each other. Data lives in ./data-dev unless
// DATA_DIR says otherwise, migrated and seeded on the first start as npm start does.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import path from 'node:path'
import { ensureDeps } from './ensure-deps.mjs'

const root = path.resolve(import.meta.dirname, '..')
ensureDeps()

const host = process.env.HOST || '127.0.0.1'
const apiPort = process.env.API_PORT || '8080'
const appPort = process.env.APP_PORT || '8081'
const env = {
  ...process.env,
  HOST: host,
  API_PORT: apiPort,
  APP_PORT: appPort,
  DATA_DIR: process.env.DATA_DIR || path.join(root, 'data-dev'),
  PUBLIC_API_URL: process.env.PUBLIC_API_URL || `http://127.0.0.1:${apiPort}`,
  PUBLIC_APP_URL: process.env.PUBLIC_APP_URL || `http://127.0.0.1:${appPort}`,
}
// the page served by Vite carries no address of the API, so the app is told at build time
env.VITE_SERVER_PATH = process.env.VITE_SERVER_PATH || env.PUBLIC_API_URL

/** The command-line entry of a package, found from the workspace that depends on it. */
function binOf(workspace, name, bin) {
  const require = createRequire(path.join(root, workspace, 'package.json'))
  return path.join(path.dirname(require.resolve(`${name}/package.json`)), bin)
}

const children = [
  spawn(process.execPath, [binOf('server', 'tsx', 'dist/cli.mjs'), 'watch', '--clear-screen=false', 'server/src/main.ts', '--api-only'], {
    cwd: root,
    env,
    stdio: 'inherit',
  }),
  spawn(process.execPath, [binOf('app', 'vite', 'bin/vite.js'), '--host', host, '--port', appPort, '--strictPort'], {
    cwd: path.join(root, 'app'),
    env,
    stdio: 'inherit',
  }),
]
console.log(`> npm run dev: the app on ${env.PUBLIC_APP_URL}, the board API on ${env.PUBLIC_API_URL}, data in ${env.DATA_DIR}`)

let stopping = false
function stopAll(signal) {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill(signal)
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal))
// one of them ending ends the loop: a half-running loop would only mislead
let running = children.length
for (const child of children) {
  child.on('exit', (code) => {
    running -= 1
    if (!stopping) {
      process.exitCode = code ?? 1
      stopAll('SIGTERM')
    }
    if (running === 0) process.exit(process.exitCode ?? 0)
  })
}
