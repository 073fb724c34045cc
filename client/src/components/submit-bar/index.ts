/** The full-width button fixed at the bottom of a form page, with a spacer before it; reports `submit`. */
export { default as SubmitBar } from './submit-bar.vue'
