import type { FastifyInstance, FastifyBaseLogger, RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Db } from './db/connection.ts'
import type { Clock } from './lib/clock.ts'
import type { DiskSpace } from './lib/diskSpace.ts'
import type { Settings } from './settings.ts'

/** What the board needs from outside; tests build the real app with their own. */
export interface AppDeps {
  db: Db
  settings: Settings
  clock: Clock
  /** how much room the data folder's disk has; the system's reading unless a test fakes one */
  diskSpace?: DiskSpace
}

export type BoardApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the status word answered when the parameters fail their schema ("fail" when unset) */
    refusal?: 'fail' | 'null'
    /** answered instead of a refusal where the path's reply has no status word */
    badInputReply?: unknown
  }
}
