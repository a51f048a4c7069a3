import { sql } from 'kysely'
import type { PostingKind } from '@lc/contract/lists'
import type { Db } from '../../db/connection.ts'
import { isPostgres, keywordWords } from '../../db/keywords.ts'
import type { AreaScope } from '../../lib/areas.ts'

// Pages of the posting lists, kept for a few seconds as the encoded reply bodies sent for
// them. Every write that changes what a list shows is logged with the kind, the place and the
// posting it touched (triggers of the list change log migrations); each process reads the log
// on every request and drops only the kept pages that change can alter: its kind, in the areas
// that cover its place, in the posting's categories, searched for words the posting holds. A
// page is also dropped when a top placement starts or ends, and after its time to live. On
// PostgreSQL a page read while a write commits may be kept until its time runs out.

const MOST_PAGES = 2_000
/** How often the log is cut back, and how much of it is always kept. */
const PRUNE_EVERY_MS = 60_000
const LOG_KEPT_MS = 10 * 60_000

/** What a kept page shows: one kind's postings in one area, maybe of a category, maybe searched. */
export interface PageScope {
  kind: PostingKind
  area: AreaScope
  /** the chosen category, which stands for its children too; 0 for every category */
  categoryId: number
  /** the searched words; empty for none */
  keywords: string
}

/** A change read from the log; null where it may have touched any. */
interface Change {
  id: number
  kind: string | null
  provinceId: number | null
  cityId: number | null
  /** the posting's categories and their parents */
  categories: Set<number> | null
  /** the posting's title and detail as they stand */
  texts: Folded[] | null
}

interface KeptPage {
  /** the last change tested against the page: those before it were read before its load */
  checked: number
  until: number
  body: Buffer
  scope: PageScope
  /** the searched words, folded */
  words: Folded[]
}

/** A text with its letters in one case, as either database's lower() may fold them: ASCII letters only, or each character alone. */
interface Folded {
  ascii: string
  each: string
}

function folded(text: string): Folded {
  return {
    ascii: text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase()),
    each: Array.from(text, (character) => character.toLowerCase()).join(''),
  }
}

/** Whether one of the texts holds the word, letters in either case. */
function holds(texts: Folded[], word: Folded): boolean {
  return texts.some((text) => text.ascii.includes(word.ascii) || text.each.includes(word.each))
}

/**
 * Whether a change can alter the page. A posting in a city shows on the nationwide list, its
 * province's and its city's; worker cards show in the provinces they go to, which the log does
 * not name, so a change to one can alter every worker-card page.
 */
function alters(change: Change, { scope, words }: Pick<KeptPage, 'scope' | 'words'>): boolean {
  if (change.kind === null) return true
  if (change.kind !== scope.kind) return false
  const { area } = scope
  const everyPlace = change.kind === 'resume' || change.provinceId === null || 'everywhere' in area
  if (!everyPlace && ('provinceId' in area ? area.provinceId !== change.provinceId : area.cityId !== change.cityId)) return false
  if (scope.categoryId !== 0 && change.categories && !change.categories.has(scope.categoryId)) return false
  const { texts } = change
  if (words.length > 0 && texts) return words.every((word) => holds(texts, word))
  return true
}

/**
 * The changes after `lastId`, each with what the posting it names holds now: its title and
 * detail, and its categories with their parents (or, for a change to one of its categories,
 * that category and its parent). A later change to a posting's words or categories is logged
 * too, so what it holds now is enough; a posting gone since may have held anything. One query,
 * as every request waits for it.
 */
async function changesAfter(db: Db, lastId: number): Promise<Change[]> {
  const joined = (pair: string, rows: string) =>
    isPostgres(db) ? sql.raw(`(SELECT string_agg(${pair}, ',') ${rows})`) : sql.raw(`(SELECT group_concat(${pair}) ${rows})`)
  const rows = await db
    .selectFrom('list_change_log as l')
    .leftJoin('postings as p', 'p.id', 'l.posting_id')
    .select(['l.id', 'l.kind', 'l.province_id', 'l.city_id', 'l.category_id', 'l.words_changed', 'p.id as found', 'p.title', 'p.detail'])
    .select(
      sql<string | null>`CASE WHEN l.category_id IS NULL
        THEN ${joined(`pc.category_id || ',' || c.pid`, 'FROM posting_categories pc JOIN categories c ON c.id = pc.category_id WHERE pc.posting_id = l.posting_id')}
        ELSE l.category_id || ',' || coalesce((SELECT pid FROM categories WHERE id = l.category_id), 0) END`.as('categories'),
    )
    .where('l.id', '>', lastId)
    .orderBy('l.id')
    .execute()
  return rows.map((row) => {
    const found = row.found !== null
    const categories = row.category_id !== null || found ? new Set((row.categories ?? '').split(',').filter(Boolean).map(Number)) : null
    return {
      id: Number(row.id),
      kind: row.kind,
      provinceId: row.province_id,
      cityId: row.city_id,
      categories,
      texts: found && !row.words_changed ? [folded(row.title ?? ''), folded(row.detail ?? '')] : null,
    }
  })
}

/**
 * Reads of the change log, one for all the requests that asked before the read began: each of
 * them then sees every change committed before it asked.
 */
class ChangeReads {
  private lastId: number | null = null
  private lastPrune = 0
  /** the read under way, which the next one waits for */
  private running: Promise<unknown> = Promise.resolve()
  private next: Promise<number> | null = null
  /** the changes read lately, in log order */
  readonly recent: (Change & { readAt: number })[] = []
  /** the last change no longer among the recent ones */
  forgotten = 0

  constructor(
    private readonly db: Db,
    private readonly keepMs: number,
  ) {}

  /**
   * Reads the changes since the last read; answers the last change's id. One read at a time,
   * so the changes come in log order and the database's connections stay free for pages.
   */
  read(now: number): Promise<number> {
    this.next ??= this.running
      .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
      .then(() => {
        this.next = null
        const reading = this.readChanges(now)
        this.running = reading.catch(() => undefined)
        return reading
      })
    return this.next
  }

  /** Whether a change read after `checked` can alter the page. */
  altersSince(checked: number, page: Pick<KeptPage, 'scope' | 'words'>): boolean {
    if (checked < this.forgotten) return true
    let low = 0
    let high = this.recent.length
    while (low < high) {
      const middle = (low + high) >> 1
      if (this.recent[middle]!.id <= checked) low = middle + 1
      else high = middle
    }
    for (let index = low; index < this.recent.length; index++) if (alters(this.recent[index]!, page)) return true
    return false
  }

  /** the last change read */
  get last(): number {
    return this.lastId ?? 0
  }

  private async readChanges(now: number): Promise<number> {
    if (this.lastId === null) {
      const row = await this.db
        .selectFrom('list_change_log')
        .select(sql<number | string | null>`max(id)`.as('last'))
        .executeTakeFirst()
      this.lastId = Number(row?.last ?? 0)
      this.forgotten = this.lastId
      return this.lastId
    }
    const changes = await changesAfter(this.db, this.lastId)
    for (const change of changes) this.recent.push({ ...change, readAt: now })
    if (changes.length > 0) this.lastId = changes.at(-1)!.id
    this.forget(now)
    if (now - this.lastPrune >= PRUNE_EVERY_MS) await this.prune(now)
    return this.lastId
  }

  /** Forgets the changes read before any page kept now was loaded. */
  private forget(now: number): void {
    let count = 0
    while (count < this.recent.length && this.recent[count]!.readAt < now - 2 * this.keepMs) count++
    if (count === 0) return
    this.forgotten = this.recent[count - 1]!.id
    this.recent.splice(0, count)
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
    if (this.changes.altersSince(page.checked, page)) return false
    page.checked = this.changes.last
    return true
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
    this.pages.set(key, { checked: seen, until, body, scope, words: keywordWords(scope.keywords).map(folded) })
    return body
  }
}
