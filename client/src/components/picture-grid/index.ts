// The picture grid has no model: its owner keeps the pictures and answers its add and remove taps.
export { default as PictureGrid } from './PictureGrid.vue'
