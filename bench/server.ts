import { fork, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import type { Board } from './generate.ts'

// Starts a benchmark server (serve.ts) in a process of its own and stops it.

// the servers' worker pool as npm start sizes it (the settings read it too)
process.env.UV_THREADPOOL_SIZE ??= '6'

/** board: the board as configured; uncached: no list page kept; bare: one bare route; guarded: the board behind a proxy, every limit at its default */
export type ServeMode = 'board' | 'uncached' | 'bare' | 'guarded'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
    server.on('error', reject)
  })
}

export async function startServer(mode: ServeMode, board: Board): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort()
  const child: ChildProcess = fork(path.join(import.meta.dirname, 'serve.ts'), [mode, board.dataDir, board.databaseUrl, String(port)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve())
    child.once('exit', (code) => reject(new Error(`the ${mode} server exited with ${code}`)))
  })
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}
