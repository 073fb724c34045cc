// Coupon templates on offer, the copies users hold, and which of them a checkout can use.
export { default as couponRoutes } from './routes'
export {
  type CheckoutCoupons,
  copyValidity,
  CouponService,
  couponsForCheckout,
  markCouponUsed,
  type UsableCoupon,
} from './service'
