import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, type Dialect } from 'kysely'
import pg from 'pg'
import type { Database } from './schema.ts'
import { withStatementCache } from './statementCache.ts'

export type Db = Kysely<Database>
export type DialectName = 'sqlite' | 'postgres'

// bigint columns hold millisecond times: read them as numbers
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value))

export function dialectOf(databaseUrl: string): DialectName {
  return /^postgres(ql)?:\/\//.test(databaseUrl) ? 'postgres' : 'sqlite'
}

function sqliteDialect(dataDir: string): Dialect {
  fs.mkdirSync(dataDir, { recursive: true })
  const database = new SQLite(path.join(dataDir, 'board.sqlite'))
  // WAL lets readers go on during a write, and FULL syncs the log at each commit. A locked
  // database is waited for up to 5000 ms, and the negative cache size counts KiB, so it means 64
  // MiB.
  database.pragma('journal_mode = WAL')
  database.pragma('synchronous = FULL')
  database.pragma('busy_timeout = 5000')
  database.pragma('foreign_keys = ON')
  database.pragma('cache_size = -65536')
  return new SqliteDialect({ database: withStatementCache(database) })
}

function postgresDialect(databaseUrl: string): Dialect {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 })
  // An idle connection the database ended (a restart, a failover, an idle timeout) leaves the
  // pool, which opens another when one is next needed. Its error must be heard: unheard, it
  // would end the process.
  pool.on('error', (error) => console.warn(`a database connection was lost: ${error.message}`))
  return new PostgresDialect({ pool })
}

/** The one place where the database kind is chosen. */
export function openDatabase(options: { databaseUrl: string; dataDir: string }): Db {
  const dialect = dialectOf(options.databaseUrl) === 'postgres' ? postgresDialect(options.databaseUrl) : sqliteDialect(options.dataDir)
  return new Kysely<Database>({ dialect })
}
