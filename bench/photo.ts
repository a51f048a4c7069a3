import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { buildApp } from '../server/src/app.ts'
import { openDatabase } from '../server/src/db/connection.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'
import { systemClock } from '../server/src/lib/clock.ts'
import { loadSettings } from '../server/src/settings.ts'

// npm run bench:photo: the stored size of 12-megapixel phone photos uploaded to the board with
// its settings at their defaults: a scene of smooth areas and edges with strong sensor noise,
// saved as a phone saves it (JPEG quality 92), and the same at the noise of a dim room; next to
// the baseline of the same photo written anew whole at quality 82, without a bound.

const WIDTH = 4000
const HEIGHT = 3000

/** A deterministic scene: a gradient, sixty blocks of colour, and noise of the given strength. */
async function photo(noise: number): Promise<Buffer> {
  const blocks = Array.from({ length: 60 }, (_, i) => {
    const [x, y, w, h] = [(i * 397) % WIDTH, (i * 613) % HEIGHT, 200 + ((i * 37) % 600), 150 + ((i * 53) % 500)]
    return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="hsl(${(i * 47) % 360},40%,${30 + ((i * 7) % 40)}%)"/>`
  })
  const svg = `<svg width="${WIDTH}" height="${HEIGHT}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#dfe9f3"/><stop offset="1" stop-color="#5b4a3a"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>${blocks.join('')}</svg>`
  const pixels = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer()
  let seed = 12345
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    pixels[i] = Math.max(0, Math.min(255, pixels[i]! + ((seed / 0x7fffffff) * 2 - 1) * noise))
  }
  return sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer()
}

function multipartBody(file: Buffer): { payload: Buffer; boundary: string } {
  const boundary = '----board-bench-photo'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\ninfoimage\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`
  return { payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]), boundary }
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'board-bench-photo-'))
  const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'warn' })
  const db = openDatabase(settings)
  await migrateToLatest(db)
  const app = await buildApp({ db, settings, clock: systemClock }, { logger: false })
  try {
    console.log(
      `12 MP photos (${WIDTH} × ${HEIGHT}) stored with long side ${settings.uploadMaxSide} px, JPEG quality ${settings.uploadJpegQuality}`,
    )
    for (const [label, noise] of [
      ['strong sensor noise (±40)', 40],
      ['dim-room noise (±20)', 20],
    ] as const) {
      const upload = await photo(noise)
      const { payload, boundary } = multipartBody(upload)
      const started = performance.now()
      const reply = await app.inject({
        method: 'POST',
        url: '/upload/app-image/',
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      })
      const took = performance.now() - started
      const { url, state } = reply.json<{ url: string; state: string }>()
      if (!url) throw new Error(`the upload was refused: ${state}`)
      const stored = fs.readFileSync(path.join(dataDir, 'uploads', 'public', url.slice('/uploads/'.length)))
      const { width, height } = await sharp(stored).metadata()
      const whole = await sharp(upload).rotate().flatten({ background: '#ffffff' }).jpeg({ quality: 82 }).toBuffer()
      console.log(
        `  ${label.padEnd(26)} upload ${mb(upload.length)} → stored ${(stored.length / 1024).toFixed(0)} KB, ${width} × ${height}` +
          ` (${((stored.length / upload.length) * 100).toFixed(1)} % of the upload), stored in ${took.toFixed(0)} ms;` +
          ` baseline, whole at quality 82: ${mb(whole.length)}`,
      )
    }
  } finally {
    await app.close()
    await db.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
