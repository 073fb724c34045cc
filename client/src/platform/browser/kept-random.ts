/**
 * A random text of this browser (`bytes` bytes from its crypto, in hex), made once and kept in `backing` under
 * `key`; one that is not of that form is made anew. Such keys belong to the platform: the app's storage port
 * neither shows nor clears them.
 */
export function keptRandomHex(backing: globalThis.Storage, key: string, bytes: number): string {
  const kept = backing.getItem(key)
  if (kept !== null && kept.length === bytes * 2 && /^[0-9a-f]+$/.test(kept)) return kept
  const made = Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  )
  backing.setItem(key, made)
  return made
}
