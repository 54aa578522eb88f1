export { default as MoneyFmt } from './money-fmt.vue'
