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

/*
 * Whole catalogue replies to visitors (requests without a token), by what they asked: the goods list by its
 * read query, the detail by goods. A visitor may see stock, sales, prices and whether goods are on sale (and
 * the detail's countdown) up to VISITOR_REPLY_TTL_MS old: a checkout, a cancel or a seed in this process
 * drops them at once (`invalidateVisitorReplies`), a write by another instance shows within that time. A
 * signed-in shopper is never answered from here, and the checkout always decides on the database.
 */

/** How long a visitor's catalogue reply is served before it is read again. */
export const VISITOR_REPLY_TTL_MS = 1_000

export type VisitorReplyKey = `list:${string}` | `detail:${number}`

/** At most this many visitor replies are kept (a goods page is a few kilobytes). */
export const MAX_VISITOR_REPLIES = 500

/*
 * The number of goods on sale that a list's keyword, prices and filters find, the same for every sort and
 * page of that list: counting a large catalogue costs more than reading one page of it. Dropped with the
 * visitors' replies (a change of sale state or price), and kept at most VISITOR_REPLY_TTL_MS for changes made
 * by another instance.
 */

/** At most this many numbers are kept. */
export const MAX_GOODS_COUNTS = 1000

interface Entry {
  value: Promise<unknown>
  readAt: number
}

/** Values kept for at most `ttlMs` each; beyond `maxEntries` the least recently read is let go. */
class KeptValues<K> {
  private readonly entries = new Map<K, Entry>()

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries: number,
  ) {}

  /** The kept value of `key`, or what `load` answers when there is none or it is older than the TTL. */
  read<T>(key: K, now: number, load: () => Promise<T>): Promise<T> {
    const kept = this.entries.get(key)
    // Map order is use order: the first key is the least recently read.
    if (kept) this.entries.delete(key)
    if (kept && now - kept.readAt < this.ttlMs && now >= kept.readAt) {
      this.entries.set(key, kept)
      return kept.value as Promise<T>
    }
    // Readers that arrive while it loads share the one load; a failed load is not kept.
    const value = load()
    const entry = { value, readAt: now }
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!)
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

interface KeptData {
  reference: KeptValues<ReferenceKey>
  visitorReplies: KeptValues<VisitorReplyKey>
  goodsCounts: KeptValues<string>
}

const caches = new WeakMap<Db, KeptData>()

function keptData(db: Db): KeptData {
  let kept = caches.get(db)
  if (!kept) {
    kept = {
      reference: new KeptValues(REFERENCE_TTL_MS, MAX_ENTRIES),
      visitorReplies: new KeptValues(VISITOR_REPLY_TTL_MS, MAX_VISITOR_REPLIES),
      goodsCounts: new KeptValues(VISITOR_REPLY_TTL_MS, MAX_GOODS_COUNTS),
    }
    caches.set(db, kept)
  }
  return kept
}

/** The reference data read through `db`. */
export function referenceCache(db: Db): KeptValues<ReferenceKey> {
  return keptData(db).reference
}

/** The catalogue replies to visitors read through `db`. */
export function visitorReplyCache(db: Db): KeptValues<VisitorReplyKey> {
  return keptData(db).visitorReplies
}

/** The numbers of goods that lists find, read through `db`, by what the list asked for besides sort and page. */
export function goodsCountCache(db: Db): KeptValues<string> {
  return keptData(db).goodsCounts
}

/**
 * Call after writing categories, filter groups or options, the goods' filter options, hot keywords, layouts or
 * the content of goods (names, pictures, attributes, parameters, description), or after taking goods on or
 * off sale (the filters offer only options that goods on sale carry).
 */
export function invalidateReferenceData(db: Db): void {
  caches.get(db)?.reference.invalidate()
  invalidateVisitorReplies(db)
}

/** Call after a transaction through `db` that changed stock, sales, prices or sale state has committed. */
export function invalidateVisitorReplies(db: Db): void {
  caches.get(db)?.visitorReplies.invalidate()
  caches.get(db)?.goodsCounts.invalidate()
}
