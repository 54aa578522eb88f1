export { default as DateFilter } from './date-filter.vue'
