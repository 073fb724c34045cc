import { Page, type AppPageEntry } from '@/app/context'
import { PAGES } from '@/page-table'

/** A page with no behaviour of its own: it stands for a page the test does not look at. */
export class StandInPage extends Page {}

const standInCode = {
  model: () => Promise.resolve({ default: StandInPage }),
  view: () => Promise.resolve({ default: {} }),
}

export interface PageTableChanges {
  /** Pages without code, as a page not built yet is. */
  unbuilt?: string[]
  /** Pages whose code is a stand-in; `'all'` for every page not listed as unbuilt. */
  standIn?: string[] | 'all'
}

/**
 * The app's page table (or `table`) with some pages not built and some replaced by stand-ins, so that a test of
 * "a page not built yet" or "opens that page quietly" does not depend on which pages the app has today.
 */
export function pageTable(changes: PageTableChanges, table: AppPageEntry<object>[] = PAGES): AppPageEntry<object>[] {
  const known = new Set(table.map((entry) => entry.path))
  const named = [...(changes.unbuilt ?? []), ...(changes.standIn === 'all' ? [] : (changes.standIn ?? []))]
  for (const path of named) if (!known.has(path)) throw new Error(`no page ${path} in the table`)
  return table.map((entry) => {
    if (changes.unbuilt?.includes(entry.path)) return withoutCode(entry)
    if (changes.standIn === 'all' || changes.standIn?.includes(entry.path)) return { ...entry, ...standInCode }
    return entry
  })
}

function withoutCode({ model: _model, view: _view, ...entry }: AppPageEntry<object>): AppPageEntry<object> {
  return entry
}
