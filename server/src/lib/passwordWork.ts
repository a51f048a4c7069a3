// Password hashing is the board's dearest work (scrypt with N = 2^17: about a quarter of a
// second of one core and 128 MiB). It runs a few at a time, sized to the machine; a few more
// wait their turn, and beyond that a request is refused at once as busy, rather than queued
// behind a flood until the client gives up.

/** Every hasher is taken and the wait is full: try again shortly. */
export class PasswordWorkBusy extends Error {
  constructor() {
    super('password hashing is busy')
  }
}

export const BUSY_MESSAGE = '服务器繁忙,请稍后再试!'

export interface PasswordWork {
  /** Runs the task when a hasher is free; throws PasswordWorkBusy when none is and the wait is full. */
  run<T>(task: () => Promise<T>): Promise<T>
}

export function passwordWork(options: { concurrency: number; queue: number }): PasswordWork {
  const concurrency = Math.max(1, options.concurrency)
  const queueLimit = Math.max(0, options.queue)
  let running = 0
  const waiting: (() => void)[] = []

  const release = () => {
    const next = waiting.shift()
    if (next) next()
    else running -= 1
  }

  return {
    async run(task) {
      if (running < concurrency) running += 1
      else if (waiting.length < queueLimit) await new Promise<void>((resolve) => waiting.push(resolve))
      else throw new PasswordWorkBusy()
      try {
        return await task()
      } finally {
        release()
      }
    },
  }
}
