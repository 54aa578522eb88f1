export { default as ShadeClose } from './shade-close.vue'
