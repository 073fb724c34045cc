// The pages the app itself starts on, named once for the page table, the shell and the pages that go home.

export const DEFAULT_TITLE = 'Quillora'
/** The launch page, opened first on every start. */
export const ENTRY_PAGE = '/pages/index/index'
export const HOME_TAB = '/pages/tabbar/index/index'
