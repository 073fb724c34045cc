export { CartEmpty, type EmptyTexts } from './empty'
export { default as CartEmptyView } from './empty.vue'
