import type { PathReply } from '@lc/contract/paths'
import { platform } from '../platform/index.ts'
import defaultPicture from './assets/default-picture.svg'
import { replace } from './shell/navigation.ts'
import { siteApp, type ReplyHandler } from './siteApp.ts'

/** The member record login, registration and reset return; sent whole by several calls. */
export interface MemberRecord {
  uid: number | string
  token: string
  [field: string]: unknown
}

export interface AreaRecord {
  id: string | number
  name: string
  pid?: string | number
}

const TEL_PATTERN = /^1[3456789][0-9]{9}$/

function readJson<T>(key: string): T | null {
  const text = platform().persistentStore.getItem(key)
  if (text === null) return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

function writeJson(key: string, value: unknown): void {
  platform().persistentStore.setItem(key, JSON.stringify(value))
}

function hasOwnId(value: unknown): value is AreaRecord {
  return typeof value === 'object' && value !== null && Object.prototype.hasOwnProperty.call(value, 'id')
}

/** Store-or-read: a value that counts as true is stored; anything else reads the key. */
export function local_storage_data<T = unknown>(key: string, value?: unknown): T | null {
  if (value) {
    writeJson(key, value)
    return null
  }
  return readJson<T>(key)
}

/** Store-or-read of a plain-text key (kept as the text itself, not as JSON): a non-empty text is stored. */
export function local_storage_text(key: string, value?: string | null): string | null {
  if (value) {
    platform().persistentStore.setItem(key, value)
    return null
  }
  return platform().persistentStore.getItem(key)
}

/** Stores an area that has an `id` of its own; otherwise reads the stored area (null without `id`). */
export function storage_area(area?: unknown): AreaRecord | null {
  if (hasOwnId(area)) {
    writeJson('area_info', area)
    return null
  }
  const stored = readJson<unknown>('area_info')
  // a damaged record whose id is no id is no stored area
  return hasOwnId(stored) && /^\d+$/.test(String(stored.id)) ? stored : null
}

/**
 * Stores a member record, or reads the stored one. Reading with the redirect flag and no
 * stored member replaces the current route by the login screen.
 */
export function token_member(member?: MemberRecord | null, redirect = false): MemberRecord | null {
  if (member) {
    writeJson('member_token', member)
    return null
  }
  const stored = readJson<MemberRecord>('member_token')
  if (stored) return stored
  if (redirect) void replace({ name: 'Member_login' })
  return null
}

/** Forgets the stored member record: the device is signed out. */
export function forget_member(): void {
  platform().persistentStore.removeItem('member_token')
}

export function check_tel(tel: string): boolean {
  return Boolean(tel) && TEL_PATTERN.test(tel)
}

/** The picture's address, or the built-in default picture when there is none. */
export function list_img(address?: string | null): string {
  return address ? address : defaultPicture
}

export function getWindowHeight(): number {
  return platform().viewport.windowHeight()
}

const SPINNER_CLASS = 'btn-loading-icon'

/** Disables a button and adds a spinning icon to its label, or undoes that. */
export function btn_loading(button: HTMLButtonElement, on: boolean): void {
  button.querySelector(`.${SPINNER_CLASS}`)?.remove()
  button.disabled = on
  if (on) {
    const icon = document.createElement('span')
    icon.className = SPINNER_CLASS
    icon.setAttribute('aria-hidden', 'true')
    button.append(icon)
  }
}

/** Asks the board to send an SMS code to the number. */
export function get_tel_code(tel: string, handler: ReplyHandler<PathReply<'/index/tel_code'>>): void {
  siteApp.http_request('POST', '/index/tel_code', { tel }, handler)
}

export const commonjs = {
  local_storage_data,
  local_storage_text,
  storage_area,
  token_member,
  check_tel,
  list_img,
  getWindowHeight,
  btn_loading,
  get_tel_code,
}
