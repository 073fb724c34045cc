// The text-and-pictures block has no model: its owner keeps the text and pictures and answers its events.
export { default as NotePictures } from './NotePictures.vue'
