import { sql } from 'kysely'
import type { PostingKind } from '@lc/contract/lists'
import type { Db } from '../../db/connection.ts'
import type { AreaScope } from '../../lib/areas.ts'

// Pages of the posting lists, kept for a few seconds as the encoded reply bodies sent for
// them. Every write that changes what a list shows logs the kind and the place it touched
// (triggers of the list change log migration); each process reads the log on every request
// and drops only the kept pages that change can alter: its kind, in the areas that cover its
// place. A page is also dropped when a top placement starts or ends, and after its time to
// live. On PostgreSQL a page read while a write commits may be kept until its time runs out.

const MOST_PAGES = 2_000
/** How often the log is cut back, and how much of it is always kept. */
const PRUNE_EVERY_MS = 60_000
const LOG_KEPT_MS = 10 * 60_000

/** What a kept page shows: one kind's postings in one area. */
export interface PageScope {
  kind: PostingKind
  area: AreaScope
}

interface KeptPage {
  /** the last change read before the page was loaded */
  seen: number
  until: number
  body: Buffer
  /** the change marks the page is out of date by */
  marks: string[]
}

interface LoggedChange {
  id: number | string
  kind: string | null
  province_id: number | null
  city_id: number | null
}

const EVERY_KIND = '*'

/** The marks a page depends on: every list, its kind everywhere, its kind in its own area. */
function marksOf({ kind, area }: PageScope): string[] {
  const place = 'everywhere' in area ? 'country' : 'provinceId' in area ? `p${area.provinceId}` : `c${area.cityId}`
  return [EVERY_KIND, kind, `${kind}|${place}`]
}

/**
 * The marks a change moves. A posting in a city shows on the nationwide list, its province's
 * and its city's; worker cards show in the provinces they go to, which the log does not name,
 * so a change to one moves the mark of every worker-card page.
 */
function marksMovedBy(change: LoggedChange): string[] {
  if (change.kind === null) return [EVERY_KIND]
  if (change.kind === 'resume' || change.province_id === null) return [change.kind]
  const marks = [`${change.kind}|country`, `${change.kind}|p${change.province_id}`]
  if (change.city_id) marks.push(`${change.kind}|c${change.city_id}`)
  return marks
}

/**
 * Reads of the change log, one for all the requests that asked before the read began: each of
 * them then sees every change committed before it asked.
 */
class ChangeReads {
  private lastId: number | null = null
  private lastPrune = 0
  private next: Promise<number> | null = null
  /** the last change that moved each mark */
  readonly movedAt = new Map<string, number>()

  constructor(
    private readonly db: Db,
    private readonly keepMs: number,
  ) {}

  /** Reads the changes since the last read; answers the last change's id. */
  read(now: number): Promise<number> {
    this.next ??= new Promise<number>((resolve, reject) => {
      setImmediate(() => {
        this.next = null
        this.readChanges(now).then(resolve, reject)
      })
    })
    return this.next
  }

  private async readChanges(now: number): Promise<number> {
    if (this.lastId === null) {
      const row = await this.db
        .selectFrom('list_change_log')
        .select(sql<number | string | null>`max(id)`.as('last'))
        .executeTakeFirst()
      this.lastId = Number(row?.last ?? 0)
      return this.lastId
    }
    const changes = await this.db
      .selectFrom('list_change_log')
      .select(['id', 'kind', 'province_id', 'city_id'])
      .where('id', '>', this.lastId)
      .orderBy('id')
      .execute()
    for (const change of changes) {
      const id = Number(change.id)
      for (const mark of marksMovedBy(change)) this.movedAt.set(mark, id)
      this.lastId = id
    }
    if (now - this.lastPrune >= PRUNE_EVERY_MS) await this.prune(now)
    return this.lastId
  }

  /**
   * Cuts the log back. A change older than a kept page's whole life can only concern pages that
   * are gone already, so the log keeps well more than that.
   */
  private async prune(now: number): Promise<void> {
    this.lastPrune = now
    await this.db
      .deleteFrom('list_change_log')
      .where('at', '<', now - Math.max(LOG_KEPT_MS, 10 * this.keepMs))
      .execute()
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

/** A page being loaded, for the requests that want it meanwhile. */
interface Loading {
  seen: number
  body: Promise<Buffer>
}

export class PageCache {
  private readonly pages = new Map<string, KeptPage>()
  private readonly loading = new Map<string, Loading>()
  private readonly changes: ChangeReads

  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
  ) {
    this.changes = new ChangeReads(db, ttlMs)
  }

  private upToDate(page: KeptPage): boolean {
    return page.marks.every((mark) => (this.changes.movedAt.get(mark) ?? 0) <= page.seen)
  }

  /** The reply body of the page under the key, loaded when none is kept or the kept one is out of date. */
  async page(key: string, scope: PageScope, now: number, load: () => Promise<Buffer>): Promise<Buffer> {
    if (this.ttlMs <= 0) return load()
    const seen = await this.changes.read(now)
    const kept = this.pages.get(key)
    if (kept && now < kept.until && this.upToDate(kept)) {
      this.pages.delete(key)
      this.pages.set(key, kept)
      return kept.body
    }
    // requests that want the page while it loads share the load, unless a change came after
    // the load began: then they load it anew
    const pending = this.loading.get(key)
    if (pending && pending.seen === seen) return pending.body
    const body = this.load(key, scope, seen, now, load)
    this.loading.set(key, { seen, body })
    try {
      return await body
    } finally {
      if (this.loading.get(key)?.body === body) this.loading.delete(key)
    }
  }

  private async load(key: string, scope: PageScope, seen: number, now: number, load: () => Promise<Buffer>): Promise<Buffer> {
    const body = await load()
    const until = Math.min(now + this.ttlMs, await nextPlacementChange(this.db, now))
    this.pages.delete(key)
    if (this.pages.size >= MOST_PAGES) this.pages.delete(this.pages.keys().next().value!)
    this.pages.set(key, { seen, until, body, marks: marksOf(scope) })
    return body
  }
}
