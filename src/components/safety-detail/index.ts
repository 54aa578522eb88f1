export { default as SafetyDetail } from './safety-detail.vue'
