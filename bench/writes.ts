import path from 'node:path'
import { fork } from 'node:child_process'
import type { Board } from './generate.ts'

// A steady stream of writes beside the benchmark's reads, as a busy board has them, from a
// process of its own (writer.ts), so that neither the writes nor the load that is measured
// holds up the other.

/** Runs `measure` while writes go to the board at the given rate; answers its result and the writes done. */
export async function withWrites<T>(board: Board, perSecond: number, measure: () => Promise<T>): Promise<{ result: T; writes: number }> {
  const writer = fork(path.join(import.meta.dirname, 'writer.ts'), [board.dataDir, board.databaseUrl, String(perSecond)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const exited = new Promise<never>((_, reject) => writer.once('exit', (code) => reject(new Error(`the writer exited with ${code}`))))
  await Promise.race([new Promise((resolve) => writer.once('message', resolve)), exited])
  try {
    return { result: await measure(), writes: await stop() }
  } catch (error) {
    writer.kill()
    throw error
  }

  function stop(): Promise<number> {
    const answered = new Promise<number>((resolve) => writer.once('message', (message) => resolve((message as { writes: number }).writes)))
    writer.send('stop')
    return Promise.race([answered, exited])
  }
}
