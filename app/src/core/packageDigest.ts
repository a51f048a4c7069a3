// The digest is computed in script rather than by crypto.subtle, which browsers offer only on
// secure pages: a board reached over plain http must be able to check its packages as well.
// The hash code is fetched only when a package is to be checked.

/** Whether the package's bytes have the announced hex SHA-256; an empty announcement never matches. */
export async function packageMatches(file: Blob, announced: string): Promise<boolean> {
  const expected = announced.trim().toLowerCase()
  if (!/^[0-9a-f]{64}$/.test(expected)) return false
  const { sha256Hex } = await import('./sha256Hex.ts')
  return sha256Hex(new Uint8Array(await file.arrayBuffer())) === expected
}
