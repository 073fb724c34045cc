/** The picker's header: the fixed city "福州市" and a search box that only shows its placeholder. */
export { default as HeaderSearch } from './header-search.vue'
