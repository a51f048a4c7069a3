import { PostgresAdapter, sql } from 'kysely'
import type { ListItem } from '@lc/contract/lists'
import type { Db } from '../../db/connection.ts'

// Pages of the posting lists, kept for a few seconds. Every write that changes what a list
// shows (postings, their categories and pictures, placements, categories, avatars) moves the
// lists' version forward (triggers of the lists migration), which drops every kept page; a
// page is also dropped when a top placement starts or ends, and after its time to live.

const MOST_PAGES = 2_000

interface KeptPage {
  version: number
  until: number
  list: ListItem[]
}

/**
 * The lists' version: a counter row on SQLite, a sequence on PostgreSQL (so writers never
 * wait for each other on it; a page read while a write commits may then be kept until its
 * time runs out).
 */
async function listVersion(db: Db): Promise<number> {
  const read =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? sql<{ version: string }>`SELECT last_value AS version FROM list_changes`
      : sql<{ version: number }>`SELECT version FROM list_changes WHERE id = 1`
  const { rows } = await read.execute(db)
  return Number(rows[0]?.version ?? 0)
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

  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
  ) {}

  /** The page under the key, loaded when none is kept or the kept one is out of date. */
  async page(key: string, now: number, load: () => Promise<ListItem[]>): Promise<ListItem[]> {
    if (this.ttlMs <= 0) return load()
    const version = await listVersion(this.db)
    const kept = this.pages.get(key)
    if (kept && kept.version === version && now < kept.until) {
      this.pages.delete(key)
      this.pages.set(key, kept)
      return kept.list
    }
    const list = await load()
    const until = Math.min(now + this.ttlMs, await nextPlacementChange(this.db, now))
    this.pages.delete(key)
    if (this.pages.size >= MOST_PAGES) this.pages.delete(this.pages.keys().next().value!)
    this.pages.set(key, { version, until, list })
    return list
  }
}
