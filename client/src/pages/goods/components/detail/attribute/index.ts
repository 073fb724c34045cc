/** The goods' parameters in a bottom pop-up; its close is reported as `close`. */
export { default as AttributePopup } from './attribute.vue'
