import fs from 'node:fs'
import path from 'node:path'
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import type { Settings } from '../settings.ts'

// ID-card numbers are personal data: stored sealed with AES-256-GCM, shown masked, never
// logged. The key comes from the ID_NUMBER_KEY setting; outside production a key is made once
// in the data folder when the setting is empty.

type KeySettings = Pick<Settings, 'idNumberKey' | 'production' | 'dataDir'>

const KEY_FILE = 'id-number.key'
export const SEALED_PREFIX = 'v1:'
const AAD = Buffer.from('real_names.id_number')

function parseKey(hex: string, where: string): Buffer {
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error(`${where} must be 64 hex digits (a 256-bit key)`)
  return Buffer.from(hex, 'hex')
}

function developmentKey(dataDir: string): Buffer {
  const file = path.join(dataDir, KEY_FILE)
  fs.mkdirSync(dataDir, { recursive: true })
  try {
    fs.writeFileSync(file, `${randomBytes(32).toString('hex')}\n`, { flag: 'wx', mode: 0o600 })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  return parseKey(fs.readFileSync(file, 'utf8').trim(), file)
}

/** The key that seals ID numbers: the setting, or the data folder's development key. */
export function idNumberKey(settings: KeySettings): Buffer {
  if (settings.idNumberKey) return parseKey(settings.idNumberKey, 'setting ID_NUMBER_KEY')
  if (settings.production) throw new Error('setting ID_NUMBER_KEY is required in production (64 hex digits)')
  return developmentKey(settings.dataDir)
}

const b64 = (bytes: Buffer) => bytes.toString('base64url')

/** Seals an ID number for storage; a fresh nonce each time. */
export function sealIdNumber(key: Buffer, plain: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', key, iv)
  cipher.setAAD(AAD)
  const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return `${SEALED_PREFIX}${b64(iv)}:${b64(cipher.getAuthTag())}:${b64(sealed)}`
}

export function isSealed(stored: string): boolean {
  return stored.startsWith(SEALED_PREFIX)
}

/**
 * The ID number of a stored value. Rows written before numbers were sealed hold them as they
 * were typed (the start-up seals those); an empty value is no number. A value this key did not
 * seal throws: it must never be shown as if it were a number.
 */
export function openIdNumber(key: Buffer, stored: string): string {
  if (!isSealed(stored)) return stored
  const [iv, tag, sealed] = stored.slice(SEALED_PREFIX.length).split(':')
  if (!iv || !tag || sealed === undefined) throw new Error('a sealed ID number is malformed')
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'))
  decipher.setAAD(AAD)
  decipher.setAuthTag(Buffer.from(tag, 'base64url'))
  try {
    return Buffer.concat([decipher.update(Buffer.from(sealed, 'base64url')), decipher.final()]).toString('utf8')
  } catch {
    throw new Error('a sealed ID number does not open with this key: is ID_NUMBER_KEY the one it was sealed with?')
  }
}

/** The first four and the last four characters, the rest as stars: "4401**********1234". */
export function maskIdNumber(plain: string): string {
  if (plain.length <= 8) return '*'.repeat(plain.length)
  return `${plain.slice(0, 4)}${'*'.repeat(plain.length - 8)}${plain.slice(-4)}`
}
