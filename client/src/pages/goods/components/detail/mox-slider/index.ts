/** The goods pictures in a swipe. */
export { default as MoxSlider } from './mox-slider.vue'
