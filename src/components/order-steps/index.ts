export { default as OrderSteps } from './order-steps.vue'
export type { StepEntry } from './order-steps.vue'
