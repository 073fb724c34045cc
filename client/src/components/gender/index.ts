export { Gender, GENDER_ROWS, type GenderEvents, type GenderRow, type GenderValue } from './gender'
