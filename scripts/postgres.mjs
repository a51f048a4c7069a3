// A throw-away PostgreSQL cluster for the server tests, made from the Debian server binaries.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

/**
 * PG_BIN wins and is returned without a look inside. Otherwise the newest installed version
 * holding both initdb and pg_ctl is taken, and null means none was found.
 */
function findBinaries() {
  const root = '/usr/lib/postgresql'
  if (process.env.PG_BIN) return process.env.PG_BIN
  if (!fs.existsSync(root)) return null
  // Compared as numbers, newest first: 16 comes before 9, where a text sort would put 9 ahead.
  const versions = fs.readdirSync(root).sort((a, b) => Number(b) - Number(a))
  for (const version of versions) {
    const bin = path.join(root, version, 'bin')
    if (fs.existsSync(path.join(bin, 'initdb')) && fs.existsSync(path.join(bin, 'pg_ctl'))) return bin
  }
  return null
}

/**
 * Listening on port 0 makes the system pick a free port. The port is handed out only after the
 * probe has closed, so the cluster can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
    server.on('error', reject)
  })
}

/** Starts a cluster; null (with the reason) when the server binaries are not installed. */
export async function startPostgres() {
  const bin = findBinaries()
  if (!bin) return { skipped: 'PostgreSQL server binaries not found (apt-get install postgresql)' }
  // PostgreSQL refuses to run as root, so root runs its commands as the postgres user, who must
  // then own the directory.
  const asRoot = process.getuid?.() === 0
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'board-pg-'))
  const dataDir = path.join(dir, 'data')
  const run = (command, args) => {
    const [file, list] = asRoot ? ['runuser', ['-u', 'postgres', '--', path.join(bin, command), ...args]] : [path.join(bin, command), args]
    execFileSync(file, list, { stdio: ['ignore', 'ignore', 'pipe'] })
  }
  if (asRoot) execFileSync('chown', ['postgres:postgres', dir])
  const port = await freePort()
  run('initdb', ['-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C', '-D', dataDir])
  // With -w the call returns once the server accepts connections, so the url is usable straight
  // away.
  run('pg_ctl', [
    '-D',
    dataDir,
    '-w',
    '-l',
    path.join(dir, 'server.log'),
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`,
    'start',
  ])
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      // The data is thrown away, so an immediate stop is enough, and the directory goes even if
      // stopping fails.
      try {
        run('pg_ctl', ['-D', dataDir, '-m', 'immediate', 'stop'])
      } finally {
        fs.rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}
