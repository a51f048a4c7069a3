import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'

// The hash code in a file of its own, which the service worker keeps with the shell: after a
// release the board no longer serves the old build's files, and an old client must still be
// able to check the new package it downloads.

/** The hex SHA-256 of the bytes. */
export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes))
}
