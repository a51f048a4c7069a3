import type { FastifyBaseLogger } from 'fastify'
import type { Db } from './db/connection.ts'
import { deleteOldCounters } from './db/addressThrottle.ts'
import { deleteExpiredTokens } from './lib/auth.ts'
import { deleteOldCodes } from './lib/sms.ts'
import { sweepUnclaimedPictures } from './modules/upload/claims.service.ts'
import type { Settings } from './settings.ts'

// The sweep: what the board keeps only for a while is removed once its time is over. It runs
// inside the server on a timer and as `npm run admin -- sweep`. A new kind of short-lived row
// gets a step of its own here; a new table that keeps stored picture paths goes into
// PICTURE_CLAIMS (db/pictureClaims.ts).

export interface SweepContext {
  db: Db
  settings: Settings
  now: number
}

interface SweepStep {
  name: string
  /** what it removed, for the report */
  run(context: SweepContext): Promise<string>
}

export const SWEEP_STEPS: SweepStep[] = [
  {
    name: 'unclaimed pictures',
    async run({ db, settings, now }) {
      const { kept, removed, bytes } = await sweepUnclaimedPictures(db, settings, now)
      return `${removed} removed (${(bytes / 1024 / 1024).toFixed(1)} MiB), ${kept} newly kept as claimed`
    },
  },
  { name: 'expired tokens', run: async ({ db, now }) => `${await deleteExpiredTokens(db, now)} removed` },
  { name: 'old SMS codes', run: async ({ db, now }) => `${await deleteOldCodes(db, now)} removed` },
  { name: 'old throttle counts', run: async ({ db, now }) => `${await deleteOldCounters(db, now)} removed` },
]

/** Runs every step once; answers one line per step. */
export async function sweep(context: SweepContext): Promise<string[]> {
  const lines: string[] = []
  for (const step of SWEEP_STEPS) lines.push(`${step.name}: ${await step.run(context)}`)
  return lines
}

/** The first sweep after a start waits this long, so that starting stays quick. */
const FIRST_SWEEP_MS = 60_000

/**
 * Sweeps every `sweepIntervalMinutes` (none when 0) until stopped; the timer never keeps the
 * process alive, and a sweep that fails is logged and tried again next time.
 */
export function startSweeper(
  deps: { db: Db; settings: Settings; clock: { now(): number } },
  log: FastifyBaseLogger,
): { stop(): Promise<void> } {
  const interval = deps.settings.sweepIntervalMinutes * 60_000
  if (interval <= 0) return { stop: async () => {} }
  let running: Promise<void> | null = null
  let timer: NodeJS.Timeout
  const run = () => {
    running ??= sweep({ db: deps.db, settings: deps.settings, now: deps.clock.now() })
      .then((lines) => log.info({ sweep: lines }, 'swept'))
      .catch((error: unknown) => log.error({ err: error }, 'the sweep failed'))
      .finally(() => {
        running = null
      })
    timer = setTimeout(run, interval).unref()
  }
  timer = setTimeout(run, Math.min(FIRST_SWEEP_MS, interval)).unref()
  return {
    async stop() {
      clearTimeout(timer)
      await running
    },
  }
}
