import type { Storage } from '@/platform/types'
import { SEARCH_HISTORY_KEY } from '@/config/storage-keys'

/**
 * The stored search history: a JSON text of keywords, oldest first, each once, of any length. A keyword
 * searched again keeps its old place. Anything unreadable counts as an empty history rather than breaking
 * the page.
 */
export function readSearchHistory(storage: Storage): string[] {
  let stored: unknown
  try {
    stored = storage.get(SEARCH_HISTORY_KEY)
    if (typeof stored === 'string') stored = JSON.parse(stored === '' ? '[]' : stored)
  } catch {
    return []
  }
  return keywordList(stored)
}

export function writeSearchHistory(storage: Storage, keywords: string[]): void {
  storage.set(SEARCH_HISTORY_KEY, JSON.stringify(keywords))
}

export function withKeyword(history: string[], keyword: string): string[] {
  return keywordList([...history, keyword])
}

/** The keywords of a list as stored or sent: each non-blank text once, in order; anything else is no list. */
export function keywordList(items: unknown): string[] {
  if (!Array.isArray(items)) return []
  const texts = items.filter((item): item is string => typeof item === 'string' && item.trim() !== '')
  return [...new Set(texts)]
}
