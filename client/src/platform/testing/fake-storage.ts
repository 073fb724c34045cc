import type { Storage } from '@/platform/types'

/** Key-value storage holding JSON texts, so every read is a fresh copy as in a browser. */
export class FakeStorage implements Storage {
  private readonly texts = new Map<string, string>()
  private readError?: Error

  constructor(seed: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(seed)) this.set(key, value)
  }

  get<T = unknown>(key: string): T | undefined {
    if (this.readError) throw this.readError
    const text = this.texts.get(key)
    return text === undefined ? undefined : (JSON.parse(text) as T)
  }

  set(key: string, value: unknown): void {
    const text = JSON.stringify(value)
    if (text === undefined) this.texts.delete(key)
    else this.texts.set(key, text)
  }

  remove(key: string): void {
    this.texts.delete(key)
  }

  clear(): void {
    this.texts.clear()
  }

  sizeKB(): number {
    let chars = 0
    for (const [key, text] of this.texts) chars += key.length + text.length
    return Math.ceil(chars / 1024)
  }

  /** Every later `get` throws (as a browser may when storage is unreadable); pass nothing to undo. */
  failReads(error: Error | undefined = new Error('storage unreadable')): void {
    this.readError = error
  }

  /** Everything stored, as values; for assertions. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries([...this.texts].map(([key, text]) => [key, JSON.parse(text)]))
  }
}
