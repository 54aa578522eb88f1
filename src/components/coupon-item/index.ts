export { default as CouponItem } from './coupon-item.vue'
