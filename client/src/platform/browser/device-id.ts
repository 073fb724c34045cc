import { DEVICE_ID_KEY } from '@/app/storage-keys'

/** A random id for this browser, made once and kept, standing in for a phone's device id. */
export function deviceId(backing: globalThis.Storage): string {
  const kept = backing.getItem(DEVICE_ID_KEY)
  if (kept) return kept
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  backing.setItem(DEVICE_ID_KEY, id)
  return id
}
