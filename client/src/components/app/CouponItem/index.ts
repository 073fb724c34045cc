export {
  CheckoutCouponItem,
  DEFAULT_COUPON_WIDTH,
  type CheckoutCouponItemEvents,
  type CheckoutCouponItemInputs,
} from './checkout-coupon-item'
