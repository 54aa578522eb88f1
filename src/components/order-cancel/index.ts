export { default as OrderCancel } from './order-cancel.vue'
export type { CancelArg } from './order-cancel'
