import type SQLite from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

/**
 * Kysely prepares every statement it runs; preparing costs more than running a short indexed
 * query. This keeps the most recently used statements prepared, keyed by their SQL text.
 */
export function withStatementCache(database: SQLite.Database, size = 500): SqliteDatabase {
  const prepared = new Map<string, SqliteStatement>()
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction
    },
    prepare(sql) {
      let statement = prepared.get(sql)
      if (statement) {
        prepared.delete(sql)
      } else {
        statement = database.prepare(sql)
        if (prepared.size >= size) prepared.delete(prepared.keys().next().value!)
      }
      prepared.set(sql, statement)
      return statement
    },
  }
}
