import type { Storage } from '@/platform/types'

export const SEARCH_HISTORY_KEY = 'search@keyword'

/**
 * The stored search history: a JSON text of keywords, oldest first, each once. A keyword searched again
 * keeps its old place. Anything unreadable counts as an empty history rather than breaking the page.
 */
export function readSearchHistory(storage: Storage): string[] {
  let stored: unknown
  try {
    stored = storage.get(SEARCH_HISTORY_KEY)
    if (typeof stored === 'string') stored = JSON.parse(stored === '' ? '[]' : stored)
  } catch {
    return []
  }
  if (!Array.isArray(stored)) return []
  return unique(stored.filter((item): item is string => typeof item === 'string'))
}

export function writeSearchHistory(storage: Storage, keywords: string[]): void {
  storage.set(SEARCH_HISTORY_KEY, JSON.stringify(keywords))
}

export function withKeyword(history: string[], keyword: string): string[] {
  return unique([...history, keyword])
}

function unique(keywords: string[]): string[] {
  return [...new Set(keywords)]
}
