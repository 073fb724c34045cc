/** The picker's header: the fixed city "福州市" and a search box that only shows its placeholder; a tap reports `tap`. */
export { default as HeaderSearch } from './header-search.vue'
