export { default as TechItem } from './tech-item.vue'
