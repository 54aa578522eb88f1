export { default as SafetyCenter } from './safety-center.vue'
