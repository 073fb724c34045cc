export { hasArrow, type CellClick, type CellEntry } from './cell'
export { default as MoxListCell } from './mox-list-cell.vue'
