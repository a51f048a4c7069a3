import { local_storage_text } from '../core/commonjs.ts'

// The shop's visitor id: handed out by the board on the first shop visit and kept on the
// device, as its plain decimal text, for every later run. It is not the member login.

const KEY = 'shop_temp_uid'

/** The stored visitor id; empty when the device has none yet. */
export function shop_temp_uid(): string {
  return local_storage_text(KEY) ?? ''
}

/** Keeps the id the board answered, once: a stored id is never replaced, an empty one never stored. */
export function keepVisitorId(userId: string | number | undefined): void {
  if (shop_temp_uid()) return
  local_storage_text(KEY, userId === undefined ? '' : String(userId))
}
