export { Gender, GENDER_ROWS, type GenderEvents, type GenderRow, type GenderValue } from './gender'
export { default as GenderView } from './gender.vue'
