export { default as PayPending } from './pay-pending.vue'
