import fs from 'node:fs'
import path from 'node:path'

/** The demo pictures shipped with the server, served by the API under DEMO_PICTURE_PREFIX. */
export const DEMO_PICTURE_DIR = path.resolve(import.meta.dirname, '../../../assets/demo-pictures')
export const DEMO_PICTURE_PREFIX = '/demo-pictures/'

/** Stored paths of the demo pictures, as postings keep them. */
export const DEMO_PICTURES: readonly string[] = fs
  .readdirSync(DEMO_PICTURE_DIR)
  .filter((name) => name.endsWith('.svg'))
  .sort()
  .map((name) => DEMO_PICTURE_PREFIX + name)
