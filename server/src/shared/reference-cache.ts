import type { Db } from '../db'

/*
 * The shop's slowly changing reference data (categories, filter groups and their options, hot keywords,
 * page layouts), kept in memory per database handle so that catalogue reads do not query it every time.
 *
 * Staleness is bounded two ways:
 * - whoever writes those tables through a handle calls `invalidateReferenceData(handle)`, and the next read
 *   through that handle loads afresh;
 * - a value is kept at most REFERENCE_TTL_MS, so a write by another server instance on the same database
 *   (or by a tool that writes the file directly) shows here within that time.
 */

/** How long a value read from the database is served before it is read again. */
export const REFERENCE_TTL_MS = 5_000

/** Every value kept; a fixed set, so the cache cannot grow with requests. */
export type ReferenceKey = 'categories' | 'hot-keywords' | 'filter-groups' | 'filter-reply' | 'layouts'

interface Entry {
  value: Promise<unknown>
  readAt: number
}

class ReferenceCache {
  private readonly entries = new Map<ReferenceKey, Entry>()

  /** The kept value of `key`, or what `load` answers when there is none or it is older than the TTL. */
  read<T>(key: ReferenceKey, now: number, load: () => Promise<T>): Promise<T> {
    const kept = this.entries.get(key)
    if (kept && now - kept.readAt < REFERENCE_TTL_MS && now >= kept.readAt) return kept.value as Promise<T>
    // Readers that arrive while it loads share the one load; a failed load is not kept.
    const value = load()
    const entry = { value, readAt: now }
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
 * Call after writing categories, filter groups or options, the goods' filter options, hot keywords or layouts,
 * or after taking goods on or off sale (the filters offer only options that goods on sale carry).
 */
export function invalidateReferenceData(db: Db): void {
  caches.get(db)?.invalidate()
}
