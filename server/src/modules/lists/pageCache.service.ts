import { PostgresAdapter, sql } from 'kysely'
import type { Db } from '../../db/connection.ts'

// Pages of the posting lists, kept for a few seconds as the encoded reply bodies sent for
// them. Every write that changes what a list shows (postings, their categories and pictures,
// placements, categories, avatars) moves the lists' version forward (triggers of the lists
// migration), which drops every kept page; a page is also dropped when a top placement starts
// or ends, and after its time to live.

const MOST_PAGES = 2_000

interface KeptPage {
  version: number
  until: number
  body: Buffer
}

/**
 * The lists' version: a counter row on SQLite, a sequence on PostgreSQL (so writers never
 * wait for each other on it; a page read while a write commits may then be kept until its
 * time runs out).
 */
function versionQuery(db: Db) {
  const read =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? sql<{ version: string | number }>`SELECT last_value AS version FROM list_changes`
      : sql<{ version: string | number }>`SELECT version FROM list_changes WHERE id = 1`
  return read.compile(db)
}

/**
 * Reads of the lists' version, one for all the requests that asked for it before the read
 * began: each of them then sees every write committed before it asked.
 */
class VersionReads {
  private readonly query
  private next: Promise<number> | null = null

  constructor(private readonly db: Db) {
    this.query = versionQuery(db)
  }

  read(): Promise<number> {
    this.next ??= new Promise<number>((resolve, reject) => {
      setImmediate(() => {
        this.next = null
        this.db.executeQuery(this.query).then(({ rows }) => resolve(Number(rows[0]?.version ?? 0)), reject)
      })
    })
    return this.next
  }
}

/** When the next placement starts or ends: lists change then without any write. */
async function nextPlacementChange(db: Db, now: number): Promise<number> {
  const row = await db
    .selectFrom('top_placements')
    .select(sql<number | null>`min(CASE WHEN starts_at > ${now} THEN starts_at ELSE ends_at END)`.as('next'))
    .where('ends_at', '>', now)
    .executeTakeFirst()
  return row?.next === null || row?.next === undefined ? Infinity : Number(row.next)
}

export class PageCache {
  private readonly pages = new Map<string, KeptPage>()
  private readonly versions: VersionReads

  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
  ) {
    this.versions = new VersionReads(db)
  }

  /** The reply body of the page under the key, loaded when none is kept or the kept one is out of date. */
  async page(key: string, now: number, load: () => Promise<Buffer>): Promise<Buffer> {
    if (this.ttlMs <= 0) return load()
    const version = await this.versions.read()
    const kept = this.pages.get(key)
    if (kept && kept.version === version && now < kept.until) {
      this.pages.delete(key)
      this.pages.set(key, kept)
      return kept.body
    }
    const body = await load()
    const until = Math.min(now + this.ttlMs, await nextPlacementChange(this.db, now))
    this.pages.delete(key)
    if (this.pages.size >= MOST_PAGES) this.pages.delete(this.pages.keys().next().value!)
    this.pages.set(key, { version, until, body })
    return body
  }
}
