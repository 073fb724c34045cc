/**
 * The fixed top bar of a page without the shell's title bar: the status-bar spacer, then a row with
 * the search pill between optional `left` and `right` slots, then an optional `below` slot. The page
 * passes its `statusBarHeight`; the pill reports a tap as `search`.
 */
export { default as MoxPageHeader } from './mox-page-header.vue'
