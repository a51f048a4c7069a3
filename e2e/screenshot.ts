// Takes the README's screenshot of the app on a phone: npx tsx e2e/screenshot.ts [hash path]
import path from 'node:path'
import { openPhone, startBoard } from './fixture.ts'

const target = process.argv[2] ?? '/'
const board = await startBoard()
const phone = await openPhone()
try {
  await phone.page.goto(`${board.app}/#${target}`)
  await phone.page.waitForLoadState('networkidle')
  await phone.page.waitForTimeout(500)
  await phone.page.screenshot({ path: path.resolve(import.meta.dirname, '../docs/screenshot.png') })
} finally {
  await phone.close()
  await board.stop()
}
