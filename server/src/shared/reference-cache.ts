import type { Db } from '../db'

/*
 * The shop's slowly changing reference data (categories, filter groups and their options, hot keywords,
 * page layouts, and each goods item's content: names, pictures, attributes, parameters, description), kept
 * in memory per database handle so that catalogue reads do not query it every time.
 *
 * Staleness is bounded two ways:
 * - whoever writes those tables through a handle calls `invalidateReferenceData(handle)`, and the next read
 *   through that handle loads afresh;
 * - a value is kept at most REFERENCE_TTL_MS, so a write by another server instance on the same database
 *   (or by a tool that writes the file directly) shows here within that time.
 */

/** How long a value read from the database is served before it is read again. */
export const REFERENCE_TTL_MS = 5_000

/** A fixed set of values, and one per goods item (its content); at most MAX_ENTRIES are kept. */
export type ReferenceKey =
  'categories' | 'hot-keywords' | 'filter-groups' | 'filter-reply' | 'layouts' | `goods:${number}`

/** Beyond this the least recently read value is let go, so that a large catalogue does not fill the memory. */
export const MAX_ENTRIES = 1000

interface Entry {
  value: Promise<unknown>
  readAt: number
}

class ReferenceCache {
  private readonly entries = new Map<ReferenceKey, Entry>()

  /** The kept value of `key`, or what `load` answers when there is none or it is older than the TTL. */
  read<T>(key: ReferenceKey, now: number, load: () => Promise<T>): Promise<T> {
    const kept = this.entries.get(key)
    // Map order is use order: the first key is the least recently read.
    if (kept) this.entries.delete(key)
    if (kept && now - kept.readAt < REFERENCE_TTL_MS && now >= kept.readAt) {
      this.entries.set(key, kept)
      return kept.value as Promise<T>
    }
    // Readers that arrive while it loads share the one load; a failed load is not kept.
    const value = load()
    const entry = { value, readAt: now }
    if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!)
    this.entries.set(key, entry)
    value.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key)
    })
    return value
  }

  invalidate(): void {
    this.entries.clear()
  }
}

const caches = new WeakMap<Db, ReferenceCache>()

/** The reference data read through `db`. */
export function referenceCache(db: Db): ReferenceCache {
  let cache = caches.get(db)
  if (!cache) {
    cache = new ReferenceCache()
    caches.set(db, cache)
  }
  return cache
}

/**
 * Call after writing categories, filter groups or options, the goods' filter options, hot keywords, layouts or
 * the content of goods (names, pictures, attributes, parameters, description), or after taking goods on or
 * off sale (the filters offer only options that goods on sale carry).
 */
export function invalidateReferenceData(db: Db): void {
  caches.get(db)?.invalidate()
}
