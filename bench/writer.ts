import { openDatabase } from '../server/src/db/connection.ts'
import { reindexPosting } from '../server/src/db/keywords.ts'
import { insertPosting } from '../server/src/db/postings.ts'
import { seededRandom } from '../server/src/db/seed/random.ts'
import { loadSettings } from '../server/src/settings.ts'
import { generatedPosting, pickKind } from './postings.ts'

// The writer of the mix with writes, in a process of its own (started by writes.ts): every
// other write publishes a new posting, the others refresh an existing one to the top of its
// list, each through the board's own write path (keyword index, order key, list change log).
// It writes at the rate given until its parent says "stop", then answers the writes it made.

const [dataDir = '', databaseUrl = '', rate = '20'] = process.argv.slice(2)
const perSecond = Number(rate)

const db = openDatabase(loadSettings({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl }))
const random = seededRandom(20)
const uids = (await db.selectFrom('members').select('uid').execute()).map((member) => member.uid)
const { max } = await db
  .selectFrom('postings')
  .select((eb) => eb.fn.max('id').as('max'))
  .executeTakeFirstOrThrow()

let writes = 0
let running = true
process.once('message', () => {
  running = false
})

async function write(): Promise<void> {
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

process.send!('ready')
const started = Date.now()
while (running) {
  await write()
  // keep to the rate over the whole run, whatever one write took
  const due = started + (writes * 1000) / perSecond
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - Date.now())))
}
await db.destroy()
process.send!({ writes }, () => process.exit(0))
