export { CouponPicker, UNUSABLE_TAB, USABLE_TAB, type CouponChoice, type CouponPickerEvents } from './coupon-picker'
