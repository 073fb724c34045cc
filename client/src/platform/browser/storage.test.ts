/*
 * Checks the JSON key-value storage and the kept random text against an in-memory `Storage`. Each
 * test holds on to its backing store, so it can look at the raw text beneath the port or plant a
 * value there before the code under test reads it.
 */
import { describe, expect, it } from 'vitest'
import { keptRandomHex } from './kept-random'
import { createBrowserStorage } from './storage'

/** The part of the Web Storage API the storage port uses, kept in a Map. */
class MemoryStorage implements globalThis.Storage {
  private readonly items = new Map<string, string>()
  get length() {
    return this.items.size
  }
  key(index: number) {
    // A Map keeps insertion order, which gives each key a stable index; past the end the answer is
    // null, as in the Web Storage API.
    return [...this.items.keys()][index] ?? null
  }
  getItem(key: string) {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string) {
    this.items.set(key, value)
  }
  removeItem(key: string) {
    this.items.delete(key)
  }
  clear() {
    this.items.clear()
  }
}

describe('createBrowserStorage', () => {
  it('keeps values as JSON and answers undefined for a missing key', () => {
    const backing = new MemoryStorage()
    const storage = createBrowserStorage(backing)
    storage.set('settlement@address', { address_id: 3, contact: '张三' })
    storage.set('lastStartTime', 1700000000000)
    expect(storage.get('settlement@address')).toEqual({ address_id: 3, contact: '张三' })
    expect(storage.get('lastStartTime')).toBe(1700000000000)
    expect(backing.getItem('lastStartTime')).toBe('1700000000000')
    expect(storage.get('login@token')).toBeUndefined()
  })

  it('clears and sizes only the app’s keys, leaving the platform’s own', () => {
    const backing = new MemoryStorage()
    backing.setItem('device@id', '"d-1"')
    const storage = createBrowserStorage(backing, ['device@id'])
    storage.set('k', 'x'.repeat(2000))
    // The key has 1 character and the JSON text 2002, quotes included: 2003 / 1024 is about 1.96,
    // rounded up to 2. The kept `device@id` is not counted, which is why the size is exactly 0
    // after `clear`.
    expect(storage.sizeKB()).toBe(2)
    storage.clear()
    expect(storage.sizeKB()).toBe(0)
    expect(storage.get('k')).toBeUndefined()
    expect(backing.getItem('device@id')).toBe('"d-1"')
  })
})

describe('keptRandomHex', () => {
  it('makes a random text once and keeps it; one of another form is made anew', () => {
    const backing = new MemoryStorage()
    const secret = keptRandomHex(backing, 'sandbox@secret', 32)
    expect(secret).toMatch(/^[0-9a-f]{64}$/)
    expect(keptRandomHex(backing, 'sandbox@secret', 32)).toBe(secret)
    expect(keptRandomHex(new MemoryStorage(), 'sandbox@secret', 32)).not.toBe(secret)

    // Not 64 hex digits, so the kept text is replaced instead of being returned.
    backing.setItem('sandbox@secret', 'device-1')
    expect(keptRandomHex(backing, 'sandbox@secret', 32)).toMatch(/^[0-9a-f]{64}$/)
  })
})
