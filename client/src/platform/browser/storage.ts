import type { Storage } from '@/platform/types'

/**
 * Key-value storage over localStorage, values kept as JSON. Keys listed as `kept` belong to the platform itself
 * (the device id): the app never sees them, and clearing the app's storage leaves them in place.
 */
export function createBrowserStorage(backing: globalThis.Storage, kept: readonly string[] = []): Storage {
  const appKeys = () =>
    Array.from({ length: backing.length }, (_, i) => backing.key(i)).filter(
      (key): key is string => key !== null && !kept.includes(key),
    )
  return {
    get<T>(key: string): T | undefined {
      const text = backing.getItem(key)
      return text === null ? undefined : (JSON.parse(text) as T)
    },
    set(key, value) {
      if (value === undefined) backing.removeItem(key)
      else backing.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      backing.removeItem(key)
    },
    clear() {
      for (const key of appKeys()) backing.removeItem(key)
    },
    sizeKB() {
      const chars = appKeys().reduce((sum, key) => sum + key.length + (backing.getItem(key) ?? '').length, 0)
      return Math.ceil(chars / 1024)
    },
  }
}
