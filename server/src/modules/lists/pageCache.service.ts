import { sql } from 'kysely'
import type { PostingKind } from '@lc/contract/lists'
import type { Db } from '../../db/connection.ts'
import { keywordWords } from '../../db/keywords.ts'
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
  texts: string[] | null
}

interface KeptPage {
  /** the last change tested against the page: those before it were read before its load */
  checked: number
  until: number
  body: Buffer
  scope: PageScope
}

/** Letters in either case, as the databases' lower() folds them: ASCII letters, or each character alone. */
function holds(text: string, word: string): boolean {
  const ascii = (value: string) => value.replace(/[A-Z]+/g, (letters) => letters.toLowerCase())
  const each = (value: string) => Array.from(value, (character) => character.toLowerCase()).join('')
  return ascii(text).includes(ascii(word)) || each(text).includes(each(word))
}

/**
 * Whether a change can alter the page. A posting in a city shows on the nationwide list, its
 * province's and its city's; worker cards show in the provinces they go to, which the log does
 * not name, so a change to one can alter every worker-card page.
 */
function alters(change: Change, scope: PageScope): boolean {
  if (change.kind === null) return true
  if (change.kind !== scope.kind) return false
  const { area } = scope
  const everyPlace = change.kind === 'resume' || change.provinceId === null || 'everywhere' in area
  if (!everyPlace && ('provinceId' in area ? area.provinceId !== change.provinceId : area.cityId !== change.cityId)) return false
  if (scope.categoryId !== 0 && change.categories && !change.categories.has(scope.categoryId)) return false
  if (scope.keywords && change.texts) {
    return keywordWords(scope.keywords).every((word) => change.texts!.some((text) => holds(text, word)))
  }
  return true
}

interface LoggedChange {
  id: number | string
  kind: string | null
  province_id: number | null
  city_id: number | null
  posting_id: number | null
  category_id: number | null
  words_changed: number
}

/**
 * The changes as the pages test them, with what the postings they name hold now: their title
 * and detail, their categories and those categories' parents. A later change to a posting's
 * words or categories is logged too, so what it holds now is enough; a posting gone since may
 * have held anything.
 */
async function changesOf(db: Db, logged: LoggedChange[]): Promise<Change[]> {
  const ids = [...new Set(logged.flatMap((change) => (change.posting_id === null ? [] : [change.posting_id])))]
  if (ids.length === 0) return logged.map((change) => toChange(change, null, null))
  const postings = await db.selectFrom('postings').select(['id', 'title', 'detail']).where('id', 'in', ids).execute()
  const links = await db.selectFrom('posting_categories').select(['posting_id', 'category_id']).where('posting_id', 'in', ids).execute()
  const named = logged.flatMap((change) => (change.category_id === null ? [] : [change.category_id]))
  const categoryIds = [...new Set([...named, ...links.map((link) => link.category_id)])]
  const parents = new Map<number, number>()
  if (categoryIds.length > 0) {
    const rows = await db.selectFrom('categories').select(['id', 'pid']).where('id', 'in', categoryIds).execute()
    for (const row of rows) parents.set(row.id, row.pid)
  }
  const withParent = (set: Set<number>, id: number) => set.add(id).add(parents.get(id) ?? id)
  const texts = new Map(postings.map((posting) => [posting.id, [posting.title, posting.detail ?? '']]))
  const categories = new Map<number, Set<number>>(postings.map((posting) => [posting.id, new Set()]))
  for (const link of links) withParent(categories.get(link.posting_id) ?? new Set(), link.category_id)
  return logged.map((change) => {
    if (change.posting_id === null) return toChange(change, null, null)
    const own = change.category_id === null ? (categories.get(change.posting_id) ?? null) : withParent(new Set(), change.category_id)
    return toChange(change, own, change.words_changed ? null : (texts.get(change.posting_id) ?? null))
  })
}

function toChange(change: LoggedChange, categories: Set<number> | null, texts: string[] | null): Change {
  return { id: Number(change.id), kind: change.kind, provinceId: change.province_id, cityId: change.city_id, categories, texts }
}

/**
 * Reads of the change log, one for all the requests that asked before the read began: each of
 * them then sees every change committed before it asked.
 */
class ChangeReads {
  private lastId: number | null = null
  private lastPrune = 0
  private next: Promise<number> | null = null
  /** the changes read lately, in log order */
  readonly recent: (Change & { readAt: number })[] = []
  /** the last change no longer among the recent ones */
  forgotten = 0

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

  /** Whether a change read after `checked` can alter the page. */
  altersSince(checked: number, scope: PageScope): boolean {
    if (checked < this.forgotten) return true
    let low = 0
    let high = this.recent.length
    while (low < high) {
      const middle = (low + high) >> 1
      if (this.recent[middle]!.id <= checked) low = middle + 1
      else high = middle
    }
    for (let index = low; index < this.recent.length; index++) if (alters(this.recent[index]!, scope)) return true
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
    const logged = await this.db
      .selectFrom('list_change_log')
      .select(['id', 'kind', 'province_id', 'city_id', 'posting_id', 'category_id', 'words_changed'])
      .where('id', '>', this.lastId)
      .orderBy('id')
      .execute()
    if (logged.length > 0) {
      for (const change of await changesOf(this.db, logged)) this.recent.push({ ...change, readAt: now })
      this.lastId = Number(logged.at(-1)!.id)
    }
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
    if (this.changes.altersSince(page.checked, page.scope)) return false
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
    this.pages.set(key, { checked: seen, until, body, scope })
    return body
  }
}
