import { openDatabase } from '../server/src/db/connection.ts'
import { reindexPosting } from '../server/src/db/keywords.ts'
import { insertPosting } from '../server/src/db/postings.ts'
import { seededRandom } from '../server/src/db/seed/random.ts'
import { loadSettings } from '../server/src/settings.ts'
import type { Board } from './generate.ts'
import { generatedPosting, pickKind } from './postings.ts'

// A steady stream of writes beside the benchmark's reads, as a busy board has them: every
// other write publishes a new posting, the others refresh an existing one to the top of its
// list, each through the board's own write path (keyword index, order key, list change log).

/** Runs `measure` while writes go to the board at the given rate; answers its result and the writes done. */
export async function withWrites<T>(board: Board, perSecond: number, measure: () => Promise<T>): Promise<{ result: T; writes: number }> {
  const db = openDatabase(loadSettings({ DATA_DIR: board.dataDir, DATABASE_URL: board.databaseUrl }))
  const random = seededRandom(20)
  const uids = (await db.selectFrom('members').select('uid').execute()).map((member) => member.uid)
  const { max } = await db
    .selectFrom('postings')
    .select((eb) => eb.fn.max('id').as('max'))
    .executeTakeFirstOrThrow()
  let writes = 0
  let running = true
  const write = async () => {
    const now = Date.now()
    if (writes % 2 === 0) {
      await insertPosting(db, generatedPosting(random, pickKind(random), uids, now))
    } else {
      const id = 1 + Math.floor(random() * Number(max))
      await db.updateTable('postings').set({ refreshed_at: now }).where('id', '=', id).execute()
      await reindexPosting(db, id)
    }
    writes += 1
  }
  const writer = (async () => {
    const started = Date.now()
    while (running) {
      await write()
      // keep to the rate over the whole run, whatever one write took
      const due = started + (writes * 1000) / perSecond
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - Date.now())))
    }
  })()
  try {
    const result = await measure()
    return { result, writes }
  } finally {
    running = false
    await writer
    await db.destroy()
  }
}
