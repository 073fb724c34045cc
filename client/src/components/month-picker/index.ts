/**
 * The month picker: a bottom pop-up of years and months; "确定" reports `confirm` with the month ("2023-05"),
 * "取消" reports `cancel`. Its view, month-picker.vue, takes the model as `model`.
 */
export { FIRST_YEAR, MonthPicker, type MonthPickerEvents } from './month-picker'
