// The list cell has no model: its view, and the row types its owners build.
export type { CellClick, CellEntry } from './cell'
export { default as MoxListCell } from './mox-list-cell.vue'
