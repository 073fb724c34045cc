/*
 * Cross-checks the page and sub-window tables against the tab bar and the configured entry and
 * home paths. It compares imported constants and starts no app, so a failure points at the tables
 * themselves.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, HOME_TAB } from '@/config/paths'
import { TAB_BAR } from '@/config/tab-bar'
import { PAGES, SUB_WINDOWS } from './page-table'

// The tables are hand-written; these checks catch an entry that names a page or window the other tables lack.
describe('page table', () => {
  it('names every page once', () => {
    const paths = PAGES.map((page) => page.path)
    expect(new Set(paths).size).toBe(paths.length)
  })

  it('puts exactly the tab pages in the tab bar, each a root page', () => {
    const tabPages = PAGES.filter((page) => page.tab)
    // Sorting leaves the order of the tabs free; a page listed twice on one side still fails,
    // because arrays keep duplicates.
    expect(TAB_BAR.list.map((tab) => tab.page).sort()).toEqual(tabPages.map((page) => page.path).sort())
    expect(tabPages.every((page) => page.root)).toBe(true)
  })

  it('starts at a page that is not a tab and lands on a tab', () => {
    const findPage = (path: string) => PAGES.find((page) => page.path === path)
    expect(findPage(ENTRY_PAGE)?.tab).toBeFalsy()
    expect(findPage(HOME_TAB)?.tab).toBe(true)
  })

  it('gives every sub-window to the page that lists it, and no page lists a window it lacks', () => {
    // Page and id are compared as one string, so a window declared under the wrong page fails too.
    const owned = PAGES.flatMap((page) => (page.subWindows ?? []).map((id) => `${page.path} ${id}`))
    const declared = SUB_WINDOWS.map((win) => `${win.page} ${win.id}`)
    expect(declared.sort()).toEqual(owned.sort())
  })
})
