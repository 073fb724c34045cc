/**
 * A ledger page's month groups: each month's header (the month, tapped to open the month picker, and its
 * income and expense) above its movements; 没有数据 when there is nothing, and the load-more line.
 */
export { default as MonthGroups } from './month-groups.vue'
